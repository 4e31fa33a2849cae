// The collapsing title header of the tabs: an in-flow block of the expanded
// height plus the status bar's inset. As the content scrolls, the height left
// below the inset, h, sets the title row's scale (1.2 open to 1.0 closed,
// about its bottom-left corner) and its shift down; the row shows while h is
// above about a third of the area and fades in 150 ms. Every value is written
// to the row's style once per frame, never through a render.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { T } from '../../../element/t';
import type { ScrollController } from '../../../pkg/ui/scroll_controller';
import { useEnclosingScrollController } from '../../../widget/sliver/z_index_scroll_view';
import {
  calcOpacity,
  calcScale,
  defaultExpandedHeight,
  headerHeightAt,
  titleShift,
} from './flexible_header_math';
import { useScrollFrame } from './scroll_frame';
import styles from './main_widgets.module.css';

export interface FlexibleHeaderProps {
  readonly title?: string;
  /** Shown instead of the text title. */
  readonly titleView?: ReactNode;
  /** The row's end; it reads the current title scale through `useHeaderScale`. */
  readonly trailing?: ReactNode;
  /** A CSS colour; absent is transparent. */
  readonly backgroundColor?: string;
  readonly transparent?: boolean;
  /** Absent: the enclosing scroll view's. */
  readonly controller?: ScrollController;
  readonly testId?: string;
}

/** The title scale of the enclosing header at this moment (1.2 open, 1.0 closed). */
const HeaderScaleContext = createContext<() => number>(() => 1.2);
export const useHeaderScale = (): (() => number) => useContext(HeaderScaleContext);

export function FlexibleHeader({
  title = '',
  titleView,
  trailing,
  backgroundColor,
  transparent = false,
  controller,
  testId,
}: FlexibleHeaderProps) {
  const enclosing = useEnclosingScrollController();
  const row = useRef<HTMLDivElement>(null);
  const scale = useRef(1.2);
  const shown = useRef<boolean | null>(null);
  useScrollFrame(controller ?? enclosing, (offset) => {
    const el = row.current;
    if (el === null) return;
    const h = headerHeightAt(offset);
    const s = calcScale(h);
    // Once closed the values stay; writing them again would cost a style pass per frame.
    if (s === scale.current && el.style.getPropertyValue('--fh-scale') !== '') return applyShown(el, h);
    scale.current = s;
    el.style.setProperty('--fh-scale', String(s));
    el.style.setProperty('--fh-shift', `${titleShift(s)}px`);
    applyShown(el, h);
  });
  const applyShown = (el: HTMLElement, h: number) => {
    const visible = calcOpacity(h) === 1;
    if (visible !== shown.current) {
      shown.current = visible;
      el.dataset.shown = String(visible);
    }
  };
  const getScale = useRef(() => scale.current).current;
  return (
    <header
      className={styles.flexHeader}
      style={{
        background: transparent ? 'transparent' : backgroundColor,
        ['--fh-expanded' as string]: `${defaultExpandedHeight}px`,
      }}
      data-testid={testId ?? 'flexible-header'}
    >
      <div ref={row} className={styles.flexRow} data-shown="true" data-testid="flexible-header-row">
        <div className={styles.flexTitle}>
          {titleView ?? <T text={title} size={18} weight={600} lineHeight={24} />}
        </div>
        <HeaderScaleContext.Provider value={getScale}>{trailing}</HeaderScaleContext.Provider>
      </div>
    </header>
  );
}
