// Stream operators that run work one at a time while keeping only the newest
// waiting request: the widget bridge and the home tab use them so that a burst
// of refresh requests costs one run now and at most one run afterwards.

import { type ObservableInput, Observable, type OperatorFunction, type Subscription, from } from 'rxjs';

/**
 * Holds the newest source value while a window is open and emits it when the
 * window closes. A window opens at a source value that arrives while none is
 * open; its stream is `windowFn(value)`, and it closes at that stream's first
 * value or at its end. Errors of the window stream and of the source are
 * passed on. When the source completes, a value still held is emitted at the
 * end of its window before the result completes, so nothing is dropped.
 */
export function audit<T>(windowFn: (value: T) => ObservableInput<unknown>): OperatorFunction<T, T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let held: { value: T } | null = null;
      let windowSub: Subscription | null = null;
      // The open window, by identity: a window stream that is still winding
      // down after its window closed (a downstream handler can push a new
      // value, and so open the next window, while the old one is still being
      // subscribed) must never close or fail a later window.
      let openWindow: object | null = null;
      let sourceDone = false;
      let closed = false;

      const closeWindow = (w: object): void => {
        if (openWindow !== w) return;
        openWindow = null;
        windowSub?.unsubscribe();
        windowSub = null;
        const h = held;
        held = null;
        if (h) subscriber.next(h.value);
        if (sourceDone && openWindow === null) subscriber.complete();
      };

      const sourceSub = source.subscribe({
        next: (value) => {
          held = { value };
          if (openWindow !== null) return;
          const w = {};
          openWindow = w;
          let windowStream: Observable<unknown>;
          try {
            windowStream = from(windowFn(value));
          } catch (e) {
            subscriber.error(e);
            return;
          }
          const sub = windowStream.subscribe({
            next: () => closeWindow(w),
            error: (e: unknown) => {
              if (openWindow === w) subscriber.error(e);
            },
            complete: () => closeWindow(w),
          });
          // The window may already have closed, or the result been
          // unsubscribed, while subscribing.
          if (openWindow === w && !closed) windowSub = sub;
          else sub.unsubscribe();
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => {
          sourceDone = true;
          if (openWindow === null) subscriber.complete();
        },
      });

      return () => {
        closed = true;
        sourceSub.unsubscribe();
        windowSub?.unsubscribe();
      };
    });
}

/** Where `auditMap` reports a failed run when its caller gives no handler. */
export function reportAuditError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}

export interface AuditMapOptions {
  /**
   * Receives the failure of a run: an error of the mapped stream, or an error
   * thrown by `mapper` itself. The queue goes on with the newest waiting value
   * either way. Default: `reportAuditError`.
   */
  readonly onError?: (error: unknown) => void;
}

/**
 * Runs `mapper` for one value at a time and passes on the values of its
 * stream. While a run is going on only the newest waiting value is kept; it
 * runs, once, after the current run's stream has ended. No run is cancelled by
 * a newer value. Values pushed one after another in the same synchronous code
 * while idle are folded into the newest of them, because a run starts only
 * after that code has finished.
 *
 * A failed run does not end the result: its error goes to `onError` and the
 * next waiting value runs, so one failure never stalls later requests.
 * When the source completes, the result completes once the last run has ended.
 */
export function auditMap<T, R>(
  mapper: (value: T) => ObservableInput<R>,
  options: AuditMapOptions = {},
): OperatorFunction<T, R> {
  const onError = options.onError ?? reportAuditError;
  return (source) =>
    new Observable<R>((subscriber) => {
      let held: { value: T } | null = null;
      let running = false;
      let startQueued = false;
      let sourceDone = false;
      let closed = false;
      let runSub: Subscription | null = null;

      const finish = (): void => {
        if (sourceDone && !running && held === null && !startQueued) subscriber.complete();
      };

      const startNext = (): void => {
        startQueued = false;
        if (closed || running) return;
        const h = held;
        if (h === null) {
          finish();
          return;
        }
        held = null;
        running = true;
        const endRun = (): void => {
          running = false;
          runSub = null;
          queueStart();
        };
        let stream: Observable<R>;
        try {
          stream = from(mapper(h.value));
        } catch (e) {
          onError(e);
          endRun();
          return;
        }
        const sub = stream.subscribe({
          next: (r) => subscriber.next(r),
          error: (e: unknown) => {
            onError(e);
            endRun();
          },
          complete: endRun,
        });
        // Unsubscribed while the run emitted synchronously (a `take(1)`
        // downstream): the teardown has already passed, so end the run here.
        if (closed) sub.unsubscribe();
        else if (running) runSub = sub;
      };

      // The idle check is made after the current synchronous code has
      // finished, so a burst of values folds into its newest.
      const queueStart = (): void => {
        if (startQueued) return;
        startQueued = true;
        queueMicrotask(startNext);
      };

      const sourceSub = source.subscribe({
        next: (value) => {
          held = { value };
          if (!running) queueStart();
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => {
          sourceDone = true;
          finish();
        },
      });

      return () => {
        closed = true;
        sourceSub.unsubscribe();
        runSub?.unsubscribe();
      };
    });
}

export const AuditExtensions = { audit, auditMap } as const;
