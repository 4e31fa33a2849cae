// Small building blocks the views share.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';

interface PaintWaiter {
  readonly callback: () => void;
  cancelled: boolean;
}

// The callbacks of one frame share its frame callback and one message channel: a channel made per callback cost a
// frame with a dozen of them a few milliseconds on a slow phone, inside the frame that paints a tap. Each callback
// still runs in a task of its own, in the order they were asked for.
let framed: PaintWaiter[] = [];
let frameRequest: { cancel(): void } | null = null;
const posted: PaintWaiter[] = [];
let channel: MessageChannel | null = null;

function onPosted(): void {
  const waiter = posted.shift();
  // Closed once nothing waits, so an idle page (or a test's process) keeps no open port.
  if (posted.length === 0) {
    channel?.port1.close();
    channel = null;
  }
  if (waiter !== undefined && !waiter.cancelled) waiter.callback();
}

function postFramed(): void {
  frameRequest = null;
  const waiters = framed;
  framed = [];
  for (const waiter of waiters) {
    if (waiter.cancelled) continue;
    if (channel === null) {
      channel = new MessageChannel();
      channel.port1.onmessage = onPosted;
    }
    posted.push(waiter);
    channel.port2.postMessage(null);
  }
}

/**
 * Runs after the browser has painted: the next animation frame, then the task after it. Answers a function that
 * calls it off if it has not run yet (an effect's cleanup).
 */
export function afterNextPaint(callback: () => void): () => void {
  const waiter: PaintWaiter = { callback, cancelled: false };
  framed.push(waiter);
  if (frameRequest === null) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(postFramed);
      frameRequest = { cancel: () => cancelAnimationFrame(id) };
    } else {
      const id = setTimeout(postFramed, 0);
      frameRequest = { cancel: () => clearTimeout(id) };
    }
  }
  return () => {
    if (waiter.cancelled) return;
    waiter.cancelled = true;
    // A frame asked for nothing that still waits is called off.
    if (frameRequest !== null && framed.every((w) => w.cancelled)) {
      frameRequest.cancel();
      frameRequest = null;
      framed = [];
    }
  };
}

/** Runs the callback once after the frame that follows each build in which the keys changed. */
export function usePostEffect(callback: () => void, keys: DependencyList): void {
  useEffect(() => {
    afterNextPaint(callback);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's keys are the dependencies, as with useEffect itself
  }, keys);
}

/** A function, kept for the view's life, that re-renders the view. */
export function useUpdate(): () => void {
  const [, setFlag] = useState(false);
  return useCallback(() => setFlag((f) => !f), []);
}

/** A subject made at the first build, completed when the view goes away. */
export function usePublishSubject<T>(): Subject<T> {
  const ref = useRef<Subject<T> | null>(null);
  ref.current ??= new Subject<T>();
  const subject = ref.current;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development remount runs its clean-up and set-up in one go; only a real unmount completes the subject.
      queueMicrotask(() => {
        if (!mounted.current) subject.complete();
      });
    };
  }, [subject]);
  return subject;
}

/** Whether the view is still shown: screens check it after every await before they navigate, toast or report. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
