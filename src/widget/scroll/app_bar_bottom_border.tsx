// The 1 px line under a top bar: always shown, or fading in over the first
// `fadeExtent` px of a scroll (through `FadeOnScroll`, so no render per frame).
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { paintCss, type Paint } from '../../pkg/ui/color';
import type { ScrollController } from '../../pkg/ui/scroll_controller';
import styles from './app_bar_bottom_border.module.css';

export interface AppBarBottomBorderProps {
  /** Absent: `Palette.border`. */
  readonly color?: Paint;
  /** px of scroll over which the line fades in; 0 shows it always. */
  readonly fadeExtent?: number;
  /** Needed when `fadeExtent` > 0. */
  readonly scrollController?: ScrollController;
}

export function AppBarBottomBorder({ color, fadeExtent = 0, scrollController }: AppBarBottomBorderProps) {
  const line = (
    <div
      className={styles.line}
      style={color === undefined ? undefined : { background: paintCss(color) }}
      data-testid={fadeExtent > 0 && scrollController !== undefined ? undefined : 'app-bar-bottom-border'}
      aria-hidden
    />
  );
  if (fadeExtent <= 0 || scrollController === undefined) return line;
  return (
    <FadeOnScroll
      controller={scrollController}
      start={0}
      end={fadeExtent}
      className={styles.fade}
      testId="app-bar-bottom-border"
    >
      {line}
    </FadeOnScroll>
  );
}

/** The height the line takes. */
AppBarBottomBorder.preferredHeight = 1;
