// A view that fades in between two scroll offsets of a controller (the line
// under a pinned header). The opacity is written to the element on every
// scroll, never through a render.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ScrollController } from './scroll_controller';

export interface FadeOnScrollProps {
  readonly controller: ScrollController;
  /** The offset at which the view begins to appear. */
  readonly start: number;
  /** The offset at which it is fully opaque (below `start`: it fades out as the offset grows). */
  readonly end: number;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function FadeOnScroll({
  controller,
  start,
  end,
  children,
  className,
  style,
  testId,
}: FadeOnScrollProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The controller of the first build is the one listened to, for the view's life.
  const first = useRef(controller);
  useEffect(() => {
    const c = first.current;
    const paint = () => {
      if (ref.current !== null)
        ref.current.style.opacity = String(
          FadeOnScroll.calculateOpacity(end, start, c.hasClients ? c.offset : 0),
        );
    };
    paint();
    return c.addListener(paint);
  }, [start, end]);
  return (
    <div
      ref={ref}
      className={className}
      style={{
        opacity: FadeOnScroll.calculateOpacity(end, start, controller.hasClients ? controller.offset : 0),
        ...style,
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** With `end` equal to `start`: 0 below it and 1 from it on; else linear from start to end, clamped to 0..1. */
FadeOnScroll.calculateOpacity = (end: number, start: number, offset: number): number => {
  if (end === start) return offset < start ? 0 : 1;
  return Math.min(1, Math.max(0, (offset - start) / (end - start)));
};
