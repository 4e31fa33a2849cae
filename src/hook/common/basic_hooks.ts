// Small building blocks the views share.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';

/**
 * Runs after the browser has painted: the next animation frame, then the task after it. Answers a function that
 * calls it off if it has not run yet (an effect's cleanup).
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  let channel: MessageChannel | null = null;
  const run = () => {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      if (!cancelled) callback();
    };
    channel.port2.postMessage(null);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
  const timer = frame === null ? setTimeout(run, 0) : undefined;
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    channel?.port1.close();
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
