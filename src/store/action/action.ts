// The action bases of the store. Actions are class instances: reducers,
// effects and epics match them by class (`instanceof`) or by marker (see
// marker.ts). Every class states a fixed `actionType` text, because minified
// builds rename classes and these names appear in logs and error tags.
import { Observable, ReplaySubject, asapScheduler, observeOn } from 'rxjs';
import { cancellationMark } from '../../util/error_util';
import { uuidV4 } from '../../util/util';

/**
 * Base of every action. A concrete class sets `actionType` to its own
 * `<Family>$<Name>` text; a subclass of a concrete base overrides it.
 */
export abstract class Action {
  abstract readonly actionType: string;

  toString(): string {
    return this.actionType;
  }
}

/** Any class whose instances are actions, abstract ones included. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ActionClass<A extends Action = Action> = abstract new (...args: any[]) => A;

/**
 * The response stream a request carries: it takes exactly one response and
 * then closes. A response added before anyone listens is held for the
 * listener that comes later; delivery is always asynchronous (a later
 * microtask), never inside the call that subscribes or adds.
 */
export class ResponseChannel<R> {
  private readonly _subject = new ReplaySubject<R>(1);
  private _closed = false;
  readonly stream: Observable<R> = this._subject.pipe(observeOn(asapScheduler));

  get isClosed(): boolean {
    return this._closed;
  }

  /** Adds the one response and closes; false when the channel was already closed. */
  addAndClose(response: R): boolean {
    if (this._closed) return false;
    this._closed = true;
    this._subject.next(response);
    this._subject.complete();
    return true;
  }
}

/**
 * A request: run by exactly one epic and answered by exactly one response.
 * `TSuccess` is the success that answers it; it only serves the types (what
 * `dispatchFuture` resolves to, what an epic's run must return).
 */
export abstract class AsyncRequestAction<
  TSuccess extends AsyncSuccessAction = AsyncSuccessAction,
> extends Action {
  readonly id: string = uuidV4();
  readonly responseController = new ResponseChannel<AsyncResponseAction>();
  declare readonly __success?: TSuccess;

  override toString(): string {
    return `${this.actionType}:${this.id}`;
  }
}

export function isRequest(action: unknown): action is AsyncRequestAction {
  return action instanceof AsyncRequestAction;
}

/** The success type a request is answered with. */
export type SuccessOf<R> = R extends AsyncRequestAction<infer S> ? S : never;

/** Base of every response: success, failure or cancellation. */
export abstract class AsyncResponseAction extends Action {
  private _request: AsyncRequestAction | null = null;

  constructor(request?: AsyncRequestAction | null) {
    super();
    this._request = request ?? null;
  }

  /** The request answered, or null for a response that answers nobody. */
  get request(): AsyncRequestAction | null {
    return this._request;
  }

  /**
   * Ties the response to its request before it is dispatched. A response
   * object answers one request only: reusing one for a second request would
   * hand the first caller's response to the second, so that is refused.
   */
  attachRequest(request: AsyncRequestAction): this {
    if (this._request !== null && this._request !== request) {
      throw new ResponseReuseError(this, request);
    }
    this._request = request;
    return this;
  }

  override toString(): string {
    return `${this.actionType}:${this._request?.id ?? 'null'}`;
  }
}

export class ResponseReuseError extends Error {
  constructor(response: AsyncResponseAction, request: AsyncRequestAction) {
    super(`${response.toString()} already answers another request than ${request.toString()}`);
    this.name = 'ResponseReuseError';
  }
}

export class AsyncSuccessAction extends AsyncResponseAction {
  readonly actionType: string = 'AsyncSuccessAction';
}

export class AsyncSuccessResultAction<T> extends AsyncSuccessAction {
  override readonly actionType: string = 'AsyncSuccessResultAction';

  constructor(
    readonly result: T,
    request?: AsyncRequestAction | null,
  ) {
    super(request);
  }
}

export class AsyncPreloadSuccessAction<T> extends AsyncSuccessResultAction<T> {
  override readonly actionType: string = 'AsyncPreloadSuccessAction';

  /** `isFinal`: the value already came from the network, so no reload follows. */
  constructor(
    result: T,
    readonly isFinal: boolean,
    request?: AsyncRequestAction | null,
  ) {
    super(result, request);
  }
}

export class AsyncHydrateSuccessAction<T> extends AsyncSuccessResultAction<T> {
  override readonly actionType: string = 'AsyncHydrateSuccessAction';
}

/** A reload that follows a preload success. */
export abstract class AsyncHydrateRequestAction<
  TPreload extends AsyncPreloadSuccessAction<unknown> = AsyncPreloadSuccessAction<unknown>,
  TSuccess extends AsyncSuccessAction = AsyncSuccessAction,
> extends AsyncRequestAction<TSuccess> {
  constructor(readonly preloadSuccess: TPreload) {
    super();
  }
}

export class AsyncFailureAction extends AsyncResponseAction {
  readonly actionType: string = 'AsyncFailureAction';

  constructor(
    readonly error: unknown,
    request?: AsyncRequestAction | null,
  ) {
    super(request);
  }
}

/**
 * The answer of a request that was cancelled. `dispatchFuture` rejects with
 * the cancellation itself, so it is also what callers catch.
 */
export class AsyncCancelAction extends AsyncResponseAction {
  readonly actionType: string = 'AsyncCancelAction';
  readonly [cancellationMark] = true;
}

/** A response read as the answer of one request class, and it answers another (or none). */
export class WrongRequestError extends Error {
  constructor(response: AsyncResponseAction, expected: string) {
    const actual = response.request?.actionType ?? 'no request';
    super(`${response.actionType} answers ${actual}, not ${expected}`);
    this.name = 'WrongRequestError';
  }
}

/**
 * The request a response answers, as the request class its derived values
 * read; any other request is a programming error, named in the message.
 */
export function answeredRequest<R extends AsyncRequestAction>(
  response: AsyncResponseAction,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  cls: abstract new (...args: any[]) => R,
): R {
  const request = response.request;
  if (request instanceof cls) return request;
  throw new WrongRequestError(response, cls.name);
}
