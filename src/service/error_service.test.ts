// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CacheMissException,
  HttpClientException,
  NetworkException,
  ResponseParseException,
  ServerException,
  TimeoutException,
} from '../graphql/client/link_exceptions';
import { SqliteException } from '../db/errors';
import { GQLResultError, OperationException } from '../graphql/result';
import { I18nService } from '../service/i18n_service';
import { LoggingCrashReporter, SentryService } from '../service/sentry_service';
import { LoggingToastPresenter, ToastService } from '../service/toast_service';
import type { ToastItem, ToastKind } from '../service/toast_service';
import { AsyncCancelAction } from '../store/action/action';
import { AuthError, ignoreFutureError, isNetworkError } from '../util/error_util';
import {
  configureErrorUtil,
  handleCommonErrors,
  onlyOnline,
  traceError,
  tryFutureOrToast,
  unhandledError,
} from '../service/error_service';

/**
 * Both lists are replaced before each test, and the fakes below push to whichever list is current,
 * so an assertion sees the toasts and reports of its own test.
 */
let toasts: ToastItem[];
let reports: Array<{ message: string; stackTrace: string | null }>;

beforeEach(() => {
  toasts = [];
  reports = [];
  // The fake presenter records the toast and hands the same object back, which lets a test compare
  // what was shown with what the error function returned.
  ToastService.setPresenter({
    show(kind: ToastKind, title: string, description: string | null) {
      const toast = { kind, title, description };
      toasts.push(toast);
      return toast;
    },
  });
  SentryService.setReporter({
    captureMessage: (message, stackTrace) => reports.push({ message, stackTrace }),
  });
  // Keeps the expected error lines out of the test output and doubles as the spy that the
  // traceError test inspects.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The presenter, the reporter and the health check live in module-level state, so a replacement
// made by one test would stay in force for the next one. The offline tests in particular would
// leave onlyOnline refusing to run its function.
afterEach(() => {
  ToastService.setPresenter(new LoggingToastPresenter());
  SentryService.setReporter(new LoggingCrashReporter());
  configureErrorUtil({ isServerHealthy: () => true });
  vi.restoreAllMocks();
});

const op = (link: ConstructorParameters<typeof OperationException>[0]) => new OperationException(link);
/**
 * A NetworkException as the link exception is what leads handleCommonErrors to the network toast;
 * other link failures, such as a time-out, take silent or unhandled branches.
 */
const socket = op({ linkException: new NetworkException(new TypeError('fetch failed')) });
const network = {
  title: I18nService.tr('error.network.title'),
  description: I18nService.tr('error.network.description'),
};
/**
 * The texts are written out instead of being read through shellText, so a changed wording fails
 * the test.
 */
const storageFull = {
  title: "Your phone's storage is full.",
  description: 'This change was not saved. Free up some space, then try again.',
};
/**
 * The description depends on the error: new RangeError('index 9') gives "RangeError: index 9",
 * while the thrown text 'broken' gives just "broken".
 */
const common = (error: unknown) => ({ title: I18nService.tr('error.common'), description: String(error) });

describe('what the user sees of an unhandled error', () => {
  // Each row is one path through unhandledError. A null toast means the error is swallowed
  // silently, an object is the exact toast expected, and 'common' stands for the fallback toast,
  // which goes together with a report. The three storage errors are mapped to one shared
  // expectation; they are not OperationExceptions, so they depend on the storage check running
  // before the type check in handleCommonErrors.
  it.each([
    { name: 'a cancellation', error: new AsyncCancelAction(), toast: null, reported: false },
    {
      name: 'an unauthorised answer',
      error: op({ graphqlErrors: [{ message: 'no', extensions: { code: 'ERR_UNAUTHORIZED' } }] }),
      toast: null,
      reported: false,
    },
    { name: 'a socket error', error: socket, toast: network, reported: false },
    {
      name: 'a time-out',
      error: op({ linkException: new TimeoutException(60_000) }),
      toast: null,
      reported: false,
    },
    {
      name: 'a server error caused by the HTTP client',
      error: op({ linkException: new ServerException(null, null, new HttpClientException('TypeError')) }),
      toast: null,
      reported: false,
    },
    {
      name: 'a parse error caused by a format error',
      error: op({ linkException: new ResponseParseException(502, new SyntaxError('Unexpected token <')) }),
      toast: null,
      reported: false,
    },
    {
      name: 'a server failure (HTTP 500)',
      error: op({ linkException: new ServerException(500, {}) }),
      toast: 'common',
      reported: true,
    },
    {
      name: 'another server code',
      error: op({ graphqlErrors: [{ message: 'taken', extensions: { code: 'ERR_DUPLICATED' } }] }),
      toast: 'common',
      reported: true,
    },
    {
      name: 'a cache miss',
      error: op({ linkException: new CacheMissException('Tasks') }),
      toast: 'common',
      reported: true,
    },
    { name: 'a result without data', error: new GQLResultError(), toast: 'common', reported: true },
    ...[
      {
        name: 'a write refused as disk I/O (the pool storage over its quota)',
        error: new SqliteException('disk I/O error', 778),
      },
      { name: 'a full database', error: new SqliteException('database or disk is full', 13) },
      {
        name: 'a quota refusal of a browser store',
        error: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      },
    ].map((c) => ({ ...c, toast: storageFull, reported: false })),
    {
      name: 'another database failure',
      error: new SqliteException('constraint failed', 1555),
      toast: 'common',
      reported: true,
    },
    { name: 'a plain application error', error: new RangeError('index 9'), toast: 'common', reported: true },
    { name: 'a thrown text', error: 'broken', toast: 'common', reported: true },
  ])('$name', ({ error, toast, reported }) => {
    const shown = unhandledError('Button.onPressed_', error);
    // 'common' is resolved only here because its description needs the row's own error.
    const expected: { title: string; description: string } | null =
      toast === 'common' ? common(error) : (toast as { title: string; description: string } | null);
    expect(toasts).toEqual(expected == null ? [] : [{ kind: 'warning', ...expected }]);
    // The returned toast is checked apart from the shown one, since callers receive it as the
    // result; a silent error must return null.
    expect(shown).toEqual(expected == null ? null : { kind: 'warning', ...expected });
    // A reported error carries its tag and text in one line, for example "[Button.onPressed_]
    // traceError: RangeError: index 9"; an unreported one must leave the list empty.
    expect(reports.map((r) => r.message)).toEqual(
      reported ? [`[Button.onPressed_] traceError: ${String(error)}`] : [],
    );
  });
});

describe('handleCommonErrors', () => {
  it('a socket error is handled even when its toast cannot be shown', () => {
    ToastService.setPresenter({
      show: () => {
        throw new Error('overlay not mounted');
      },
    });
    // The failure to show the toast is caught inside, so handled stays true and unhandledError
    // does not go on to report a socket error as a crash.
    expect(handleCommonErrors(socket)).toMatchObject({ handled: true, toast: null });
  });

  it('an error that is not an operation failure is left to the caller', () => {
    // handled false is the signal on which unhandledError traces the error and shows the common
    // toast; handleCommonErrors itself must stay silent here.
    expect(handleCommonErrors(new AuthError())).toMatchObject({ handled: false, toast: null });
    expect(toasts).toEqual([]);
  });
});

describe('traceError', () => {
  it('logs a network error but reports nothing', () => {
    traceError('SyncServerTaskSchedules', socket);
    // Confirms the precondition: the report is left out because the error counts as a network
    // error, while the console line is written either way.
    expect(isNetworkError(socket)).toBe(true);
    expect(console.error).toHaveBeenCalledWith(`[SyncServerTaskSchedules] traceError: ${String(socket)}`);
    expect(reports).toEqual([]);
  });

  it('reports the logged line with the stack trace, and never throws', () => {
    const error = new Error('disk full');
    traceError('buildEpicCreator', error, 'at somewhere');
    // The stack trace passed by the caller takes precedence over the one the error carries.
    expect(reports).toEqual([
      { message: '[buildEpicCreator] traceError: Error: disk full', stackTrace: 'at somewhere' },
    ]);
    // An error whose text conversion throws would break the building of the log line; that step
    // sits inside the try block, so the caller is not hit by a second failure.
    const hostile = {
      toString: () => {
        throw new Error('no text');
      },
    };
    expect(() => traceError('x', hostile)).not.toThrow();
  });
});

describe('tryFutureOrToast and ignoreFutureError', () => {
  it('a function that succeeds gives its value and shows nothing', async () => {
    expect(await tryFutureOrToast('RoutineCardMoreButton.delete', async () => 7)).toBe(7);
    expect(toasts).toEqual([]);
  });

  it('a failure gives null after the standard reaction', async () => {
    const error = new Error('nope');
    // The rejection arrives after the function has returned its promise; it is caught because
    // tryFutureOrToast awaits the result inside its try block.
    expect(await tryFutureOrToast('RoutineCardMoreButton.delete', () => Promise.reject(error))).toBeNull();
    expect(toasts).toEqual([{ kind: 'warning', ...common(error) }]);
    expect(reports).toHaveLength(1);
  });

  it('ignoreFutureError gives null and neither shows nor reports', async () => {
    expect(await ignoreFutureError(() => Promise.reject(new Error('x')))).toBeNull();
    // The function may also return a plain value instead of a promise.
    expect(await ignoreFutureError(() => 'ok')).toBe('ok');
    expect(toasts).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('onlyOnline', () => {
  it('runs the function while the server is reachable', () => {
    expect(onlyOnline(() => 'ran')).toBe('ran');
    expect(toasts).toEqual([]);
  });

  it('while offline does not run it, shows the offline toast, then calls the offline callback', () => {
    configureErrorUtil({ isServerHealthy: () => false });
    // The callback records how many toasts exist at the moment it runs, so "unfocus after 1 toast"
    // proves that the toast came first; with the order reversed the text would say 0.
    const order: string[] = [];
    const fn = vi.fn(() => 'ran');
    const result = onlyOnline(fn, () => order.push(`unfocus after ${toasts.length} toast`));
    expect(result).toBeNull();
    expect(fn).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      {
        kind: 'warning',
        title: I18nService.tr('error.unavailable_offline.title'),
        description: I18nService.tr('error.unavailable_offline.description'),
      },
    ]);
    expect(order).toEqual(['unfocus after 1 toast']);
  });

  it('while offline and the toast cannot be shown, still refuses quietly and calls the offline callback', () => {
    configureErrorUtil({ isServerHealthy: () => false });
    ToastService.setPresenter({
      show: () => {
        throw new Error('overlay not mounted');
      },
    });
    const fn = vi.fn(() => 'ran');
    const onOffline = vi.fn();
    expect(onlyOnline(fn, onOffline)).toBeNull();
    expect(fn).not.toHaveBeenCalled();
    // The callback comes after the guarded toast call, so a screen can still release its field
    // when the overlay is missing.
    expect(onOffline).toHaveBeenCalledOnce();
  });
});
