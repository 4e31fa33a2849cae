// A hairline under a header that fades in as its content scrolls; the opacity
// is written to the element on scroll, never through a render.
import { useEffect, useRef } from 'react';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import type { ScrollController } from '../../pkg/ui/scroll_controller';
import styles from './app_bar_bottom_border.module.css';

export interface AppBarBottomBorderProps {
  readonly controller: ScrollController;
  /** The scroll offset at which the line is fully shown. */
  readonly fadeExtent?: number;
  readonly height?: number;
}

export function AppBarBottomBorder({ controller, fadeExtent = 1, height = 1 }: AppBarBottomBorderProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = () => {
      if (ref.current !== null) ref.current.style.opacity = String(FadeOnScroll.calculateOpacity(fadeExtent, 0, controller.offset));
    };
    paint();
    return controller.addListener(paint);
  }, [controller, fadeExtent]);
  return <div ref={ref} className={styles.line} style={{ height, opacity: 0 }} data-testid="app-bar-bottom-border" aria-hidden />;
}
