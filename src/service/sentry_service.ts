// The crash-report service. Until `init` runs (and in tests), reports go to
// the console so none is lost from view; `init` connects the Sentry library
// when its DSN is set and otherwise sends nothing (`traceError` still prints).
// The error policy sends its reports here, so this service takes the policy,
// the release and the device id from its caller instead of importing them.
import { createElement, type ReactNode } from 'react';
import { buildConfig } from '../const/build_config';
import type { User } from '../model/user';
import { CallQueue } from '../platform/analytics/call_queue';
import type { CrashReportClient, CrashScopeUser } from '../platform/analytics/clients';
import { type CrashReportOptions, loadSentry } from '../platform/analytics/sdk_loaders';
import { testRecorders } from '../platform/analytics/test_recorders';
import { stackTraceOf } from '../util/error_util';
import { CrashReportBoundary } from './crash_report_boundary';
import { NavigatorChangeObserver, type RouteDescription } from './navigator_change_observer';

export interface CrashReporter {
  /** Sends one report; must not throw. */
  captureMessage(message: string, stackTrace: string | null): void;
}

export class LoggingCrashReporter implements CrashReporter {
  captureMessage(message: string, stackTrace: string | null): void {
    console.error(`[crash report] ${message}${stackTrace == null ? '' : `\n${stackTrace}`}`);
  }
}

/** Wraps the application's root in the guard that reports render errors. */
export type CrashGuard = (root: ReactNode) => ReactNode;

/** What the start-up hands the crash reporter. */
export interface SentryStartDeps {
  readonly release: () => string;
  readonly deviceId: () => string;
  /** The error policy: the window's uncaught errors, a view that throws and a failed start go through it. */
  readonly trace: (tag: string, error: unknown, stackTrace: string | null) => void;
}

export interface SentryInitDeps extends SentryStartDeps {
  readonly dsn: () => string | null;
  readonly load: (options: CrashReportOptions) => Promise<CrashReportClient>;
  readonly offClient: () => CrashReportClient | null;
  readonly target: Pick<Window, 'addEventListener'> | null;
}

function defaultInitDeps(): Omit<SentryInitDeps, keyof SentryStartDeps> {
  return {
    dsn: () => buildConfig().sentryDsn,
    load: loadSentry,
    offClient: () => testRecorders()?.sentry ?? null,
    target: typeof window === 'undefined' ? null : window,
  };
}

class _SentryService {
  private reporter: CrashReporter = new LoggingCrashReporter();
  private scope: CallQueue<CrashReportClient> | null = null;
  private initDeps: SentryInitDeps | null = null;

  /** Replaces the reporter; tests set a recording one. */
  setReporter(reporter: CrashReporter): void {
    this.reporter = reporter;
  }

  captureMessage(message: string, stackTrace: string | null = null): void {
    try {
      this.reporter.captureMessage(message, stackTrace);
    } catch (e) {
      console.error('[SentryService] the crash reporter failed', e);
    }
  }

  /**
   * Connects the reporter, installs the window's error guard, runs the
   * application with the render guard, then sets the scope without a user.
   */
  async init(
    run: (guard: CrashGuard) => void | Promise<void>,
    deps: SentryStartDeps & Partial<SentryInitDeps>,
  ): Promise<void> {
    const d: SentryInitDeps = { ...defaultInitDeps(), ...deps };
    this.initDeps = d;
    const dsn = d.dsn();
    const load =
      dsn === null
        ? Promise.resolve(d.offClient())
        : d.load({ dsn, release: d.release(), environment: 'production' });
    const queue = new CallQueue<CrashReportClient>(load, (e) =>
      console.error('[SentryService] loading failed', e),
    );
    this.scope = queue;
    this.reporter = {
      captureMessage: (message, stackTrace) => queue.run((c) => c.captureMessage(message, stackTrace)),
    };
    this.installGuard(d.target, d.trace);
    const onError = (error: unknown, stackTrace: string | null) =>
      d.trace('CrashReportBoundary', error, stackTrace);
    try {
      await run((root) => createElement(CrashReportBoundary, { onError }, root));
    } catch (e) {
      d.trace('SentryService.init', e, stackTraceOf(e));
    }
    this.configureScope(null);
  }

  configureScope(user: User | null): void {
    const deps = this.initDeps;
    if (deps === null || this.scope === null) return;
    const scopeUser: CrashScopeUser =
      user === null
        ? { id: deps.deviceId() }
        : { id: user.id, username: user.username, ...(user.email === null ? {} : { email: user.email }) };
    this.scope.run((c) => c.setUser(scopeUser));
  }

  /** Breadcrumbs of page changes for the reports. */
  getNavigatorObserver(): NavigatorChangeObserver {
    return new NavigatorChangeObserver(
      (route: RouteDescription | null, previous: RouteDescription | null) => {
        if (route === null || !route.isPage) return;
        this.scope?.run((c) => c.addBreadcrumb('navigation', `${previous?.name ?? '-'} → ${route.name}`));
      },
    );
  }

  private installGuard(
    target: Pick<Window, 'addEventListener'> | null,
    trace: SentryStartDeps['trace'],
  ): void {
    if (target === null) return;
    target.addEventListener('error', (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      trace('window.error', error, stackTraceOf(error));
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      trace('unhandledrejection', reason, stackTraceOf(reason));
    });
  }
}

export const SentryService = new _SentryService();
export type { _SentryService };
