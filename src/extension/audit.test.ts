// @vitest-environment node
import { Observable, Subject, take, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { audit, auditMap } from './audit';

/**
 * A zero-delay timer fires only after the pending microtasks have run. `auditMap` starts its runs
 * from a microtask, so a test has to await this before it can see which run started.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A mapper whose runs stay open until the test ends them, recording what ran. */
function controlledRuns() {
  const started: string[] = [];
  // Keyed by the mapped value, so a test uses each value once: a repeat would replace the earlier
  // subject, and `end` could no longer reach that run.
  const runs = new Map<string, Subject<string>>();
  const mapper = (v: string): Observable<string> => {
    started.push(v);
    const s = new Subject<string>();
    runs.set(v, s);
    return s;
  };
  const end = (v: string): void => {
    const s = runs.get(v);
    // The result goes out before the completion, because a completed subject drops later values. A
    // value that never started has no subject, and ending it does nothing.
    s?.next(`done ${v}`);
    s?.complete();
  };
  return { started, mapper, end };
}

describe('auditMap', () => {
  it('runs the first value, then only the newest that arrived during the run', async () => {
    const source = new Subject<string>();
    const { started, mapper, end } = controlledRuns();
    const out: string[] = [];
    source.pipe(auditMap(mapper)).subscribe((r) => out.push(r));

    source.next('e1');
    await tick();
    source.next('e2');
    // With e1 still running, e2 and e3 only overwrite the held value and queue no start, so e2 is
    // gone before e1 ends.
    source.next('e3');
    await tick();
    expect(started).toEqual(['e1']); // e1 is never cancelled
    end('e1');
    await tick();
    expect(started).toEqual(['e1', 'e3']);
    end('e3');
    await tick();
    expect(started).toEqual(['e1', 'e3']);
    expect(out).toEqual(['done e1', 'done e3']);
  });

  it('folds values pushed in one synchronous burst while idle into the newest', async () => {
    const source = new Subject<string>();
    const { started, mapper } = controlledRuns();
    source.pipe(auditMap(mapper)).subscribe();
    source.next('e1');
    // The first push has already queued the start. This one only replaces the held value, so the
    // mapper sees e2 when the microtask runs.
    source.next('e2');
    await tick();
    expect(started).toEqual(['e2']);
  });

  it('goes on with the next value when the mapper throws or its stream fails', async () => {
    const source = new Subject<string>();
    const errors: unknown[] = [];
    const ran: string[] = [];
    const mapper = (v: string): Observable<string> => {
      ran.push(v);
      // Thrown before any stream exists, so it takes the catch around the mapper call, while the
      // next case arrives as an error notification. Both must reach `onError` and free the queue.
      if (v === 'throw') throw new Error('mapper threw');
      if (v === 'fail') return throwError(() => new Error('stream failed'));
      return new Subject<string>(); // stays open
    };
    let completed = false;
    source
      .pipe(auditMap(mapper, { onError: (e) => errors.push(e) }))
      .subscribe({ complete: () => (completed = true) });

    source.next('throw');
    await tick();
    source.next('fail');
    await tick();
    source.next('ok');
    await tick();
    expect(ran).toEqual(['throw', 'fail', 'ok']);
    expect(errors.map((e) => (e as Error).message)).toEqual(['mapper threw', 'stream failed']);
    expect(completed).toBe(false);
  });

  it('completes after the source ends and the last run has finished', async () => {
    const source = new Subject<string>();
    const { started, mapper, end } = controlledRuns();
    let completed = false;
    source.pipe(auditMap(mapper)).subscribe({ complete: () => (completed = true) });
    source.next('a');
    await tick();
    source.next('b');
    // The source ends with a running and b held. Completion has to wait for both, so ending a
    // starts b instead of completing the result.
    source.complete();
    end('a');
    await tick();
    expect(started).toEqual(['a', 'b']);
    expect(completed).toBe(false);
    end('b');
    await tick();
    expect(completed).toBe(true);
  });
  it('ends a run whose first value makes the subscriber leave', async () => {
    const source = new Subject<number>();
    let ended = false;
    // Emits while `auditMap` is still subscribing, before it has stored the run's subscription.
    // The stream never completes by itself, so `ended` can only turn true through an unsubscribe.
    const mapper = (v: number): Observable<number> =>
      new Observable<number>((s) => {
        s.next(v);
        return () => {
          ended = true;
        };
      });
    const out: number[] = [];
    source.pipe(auditMap(mapper), take(1)).subscribe((v) => out.push(v));
    source.next(1);
    await tick();
    expect(out).toEqual([1]);
    expect(ended).toBe(true);
  });
});

describe('audit', () => {
  it('a window that closed while a new one opened from its value never closes the new one', () => {
    const source = new Subject<number>();
    const windows = new Map<number, Subject<void>>();
    const out: number[] = [];
    source
      .pipe(
        audit((v: number) => {
          // The first window closes at once, while it is still being subscribed.
          if (v === 1) return new Observable<void>((s) => s.next());
          const w = new Subject<void>();
          windows.set(v, w);
          return w;
        }),
      )
      .subscribe((v) => {
        out.push(v);
        // Window 2 opens while the subscribe call for window 1 is still on the stack. When that
        // call returns, it must drop its own subscription and leave window 2's in place.
        if (v === 1) source.next(2); // opens the next window from inside the emission
      });

    source.next(1);
    // Replaces the held 2, so closing window 2 emits 3 and 2 is never seen.
    source.next(3);
    windows.get(2)!.next();
    expect(out).toEqual([1, 3]);
    source.next(4);
    source.next(5);
    windows.get(2)!.next(); // the closed window of 2 must not end the window of 4
    expect(out).toEqual([1, 3]);
    windows.get(4)!.next();
    expect(out).toEqual([1, 3, 5]);
  });

  it('emits the newest value held when its window closes', () => {
    const source = new Subject<number>();
    const windows: Subject<void>[] = [];
    const out: number[] = [];
    source
      .pipe(
        audit(() => {
          const w = new Subject<void>();
          windows.push(w);
          return w;
        }),
      )
      .subscribe((v) => out.push(v));

    source.next(1);
    source.next(2);
    source.next(3);
    expect(windows).toHaveLength(1);
    windows[0]!.next();
    expect(out).toEqual([3]);
    // The close cleared the held value and unsubscribed from this window, so a further signal
    // finds nothing to emit.
    windows[0]!.next(); // a closed window emits nothing more
    source.next(4);
    expect(windows).toHaveLength(2);
    windows[1]!.complete(); // ending the window closes it too
    expect(out).toEqual([3, 4]);
  });

  it('passes on an error of the window stream', () => {
    const source = new Subject<number>();
    let error: unknown;
    source.pipe(audit(() => throwError(() => new Error('window failed')))).subscribe({
      error: (e: unknown) => {
        error = e;
      },
    });
    // No tick is needed: `audit` opens its window synchronously, so the error arrives during this
    // call. Unlike a failed run in `auditMap`, it ends the result.
    source.next(1);
    expect((error as Error).message).toBe('window failed');
  });
});
