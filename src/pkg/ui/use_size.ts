// The measured size of an element, followed with a ResizeObserver; null until
// it has been laid out.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function useSize<T extends HTMLElement>(): readonly [RefObject<T | null>, Size | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the previous object when both numbers match keeps the state identical, so React
      // has nothing to update; a fresh object on every observer call would render the view again.
      setSize((s) => (s !== null && s.width === width && s.height === height ? s : { width, height }));
    };
    // Measuring inside the layout effect puts the first size in place before the browser paints.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
