// Scroll hooks of collapsing headers. A scroll controller here is the scroll
// container element; both hooks read it on scroll events only.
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
 * Read on scroll only, so a header pinned before any scroll reads false.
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
    if (el === null) return;
    const onScroll = () => {
      const target = section.current;
      if (target === null) return;
      const scrolledPast = el.getBoundingClientRect().top - target.getBoundingClientRect().top;
      const next = scrolledPast - offset > 0;
      // Only a change is set: an unchanged value set again can still cost the view a render.
      if (next === shown.current) return;
      shown.current = next;
      setPinned(next);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [controller, section, offset]);
  return pinned;
}
