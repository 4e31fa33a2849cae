// Tells a scroll controller's listeners when its vertical scroll extents
// change without a scroll (content loaded, a section collapsed), so
// scroll-linked effects recompute. A ResizeObserver watches the scroll
// container and its content; the same extents notify nothing, and a
// horizontal scroll view inside changes no vertical extent.
import { useEffect, useRef, type ReactNode } from 'react';
import type { ScrollController } from '../../pkg/ui/scroll_controller';

export interface ScrollExtentListenerProps {
  readonly controller: ScrollController;
  /** The scrollable the controller is attached to. */
  readonly children: ReactNode;
}

export function ScrollExtentListener({ controller, children }: ScrollExtentListenerProps) {
  // The first observation always notifies: the last maximum starts infinite.
  const last = useRef({ min: 0, max: Number.POSITIVE_INFINITY });
  useEffect(() => {
    const el = controller.element;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const check = () => {
      const { min, max } = controller.extents;
      if (min === last.current.min && max === last.current.max) return;
      last.current = { min, max };
      controller.notifyListeners();
    };
    const observer = new ResizeObserver(check);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    const added = new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && observer.observe(n));
      check();
    });
    added.observe(el, { childList: true });
    return () => {
      observer.disconnect();
      added.disconnect();
    };
  }, [controller]);
  return <>{children}</>;
}
