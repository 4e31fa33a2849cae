// Scroll hooks of collapsing headers. A scroll controller here is the scroll
// container element.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';

export type ScrollController = RefObject<HTMLElement | null>;

const headerOpacity = (offset: number) => FadeOnScroll.calculateOpacity(32, 16, offset);

/** The header's opacity 0..1: 0 up to 16 px of scroll, 1 from 32 px, linear between. */
export function useHeaderAnimValue(controller: ScrollController): number {
  const [value, setValue] = useState(() => headerOpacity(controller.current?.scrollTop ?? 0));
  useEffect(() => {
    const el = controller.current;
    if (el === null) return;
    const onScroll = () => setValue(headerOpacity(el.scrollTop));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [controller]);
  return value;
}

/**
 * Whether the sticky header of the section behind `section` is pinned: the
 * section's top has scrolled more than `offset` past the container's top.
 * An IntersectionObserver on the container, its top moved up by `offset`,
 * tells when the section's top crosses that line, so a scroll reads no layout
 * (reading the two boxes at every scroll event laid the page out again
 * whenever a frame had written styles before the event).
 */
export function useIsPinnedHeader(
  section: RefObject<HTMLElement | null>,
  controller: ScrollController,
  offset = 0,
): boolean {
  const [pinned, setPinned] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    const el = controller.current;
    const target = section.current;
    if (el === null || target === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry === undefined || entry.rootBounds === null) return;
        const next = entry.boundingClientRect.top < entry.rootBounds.top;
        // Only a change is set: an unchanged value set again can still cost the view a render.
        if (next === shown.current) return;
        shown.current = next;
        setPinned(next);
      },
      // Crossing the line takes the section from wholly below it to partly above it (1) and from there on out (0).
      { root: el, rootMargin: `${offset}px 0px 0px 0px`, threshold: [0, 1] },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [controller, section, offset]);
  return pinned;
}
