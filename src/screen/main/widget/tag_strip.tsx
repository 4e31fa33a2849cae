// The chip row of the home and list tabs: tag and status chips scrolling sideways, pinned under the tab's header,
// and a "Manage Tags" link at its end. Pinned, the chips lighten and flatten their shadow and the link shrinks away
// (250 ms, CSS transitions). Each tab says which chips it shows and what a tap selects.
import { useEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { VelChip } from '#/element/basic';
import { useIsMounted, usePostEffect } from '#/hook/common/basic_hooks';
import { useRenderProbe } from '#/hook/common/render_probe';
import { useIsPinnedHeader } from '#/hook/common/scroll_hooks';
import { Curves } from '#/pkg/ui/curves';
import { glassBorderStyle, gradientBorderClass } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import { BoxShadow, chipShadow } from '#/pkg/ui/shadows';
import { onlyOnline } from '#/service/error_service';
import { I18nService } from '#/service/i18n_service';
import { useRouter } from '../../router/router_context';
import { mainLabel } from './main_labels';
import { animateScrollLeft } from './scroll_left';
import styles from './tag_strip.module.css';

const pinnedShadow = new BoxShadow(0x0d000000, 1.2, 0, 1, 4).css;

/** A chip's value: the home tab's `HTTab` or the list tab's `LTTab`. */
export interface TabValue {
  readonly str: string;
  /** Equal for equal chips and different otherwise. */
  readonly key: string;
  equals(other: unknown): boolean;
}

export interface TagStripChip<V extends TabValue> {
  readonly tab: V;
  readonly text: string;
}

/** Whether the row has been carried `offset` px past where `gap` rests in the scroll view. */
export function useStripPinned(
  gap: RefObject<HTMLElement | null>,
  scroller: { readonly element: HTMLElement | null } | null,
  offset: number,
): boolean {
  const scrollRef = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      get current() {
        return scroller?.element ?? null;
      },
    }),
    [scroller],
  );
  return useIsPinnedHeader(gap, scrollRef, offset);
}

/**
 * When the selected chip is no longer among the chips, `fallBack` runs after the frame and the row scrolls back to
 * its start. `selected` is read when the frame has passed, so it may be the store's state rather than a prop.
 */
export function useStripFallBack<V extends TabValue>(
  chips: ReadonlyArray<TagStripChip<V>>,
  selectedKey: string,
  selected: () => V,
  fallBack: () => void,
  row: RefObject<HTMLElement | null>,
): void {
  const mounted = useIsMounted();
  const latest = useRef({ selected, fallBack });
  latest.current = { selected, fallBack };
  usePostEffect(() => {
    if (!mounted()) return;
    const current = latest.current.selected();
    if (chips.some((c) => c.tab.equals(current))) return;
    latest.current.fallBack();
    if (row.current !== null) void animateScrollLeft(row.current, 0, 250, Curves.easeInOut).done;
  }, [chips, selectedKey]);
}

export interface TagStripProps<V extends TabValue> {
  readonly chips: ReadonlyArray<TagStripChip<V>>;
  readonly selected: V;
  readonly onTap: (value: V) => void;
  readonly pinned: boolean;
  /** The sideways scroller, for the tab's own fall back. */
  readonly row: RefObject<HTMLDivElement | null>;
  readonly className?: string;
  readonly contentClassName?: string;
  readonly style?: CSSProperties;
  readonly testId: string;
  readonly manageTestId: string;
}

export function TagStrip<V extends TabValue>(props: TagStripProps<V>) {
  const { chips, selected, onTap, pinned, row } = props;
  const router = useRouter();
  return (
    <div
      className={props.className === undefined ? styles.sticky : `${styles.sticky} ${props.className}`}
      style={props.style}
      data-pinned={pinned || undefined}
      data-testid={props.testId}
    >
      <div ref={row} className={styles.row} role="toolbar" aria-label={mainLabel('filters')}>
        <div
          className={
            props.contentClassName === undefined
              ? styles.content
              : `${styles.content} ${props.contentClassName}`
          }
        >
          {chips.map((chip) => (
            <TabItem
              key={chip.tab.key}
              value={chip.tab}
              selected={chip.tab.equals(selected)}
              label={chip.text}
              pinned={pinned}
              scroller={row}
              onTap={onTap}
            />
          ))}
          <div className={styles.space} />
          <div className={styles.manage} aria-hidden={pinned || undefined}>
            <button
              type="button"
              className={styles.manageButton}
              tabIndex={pinned ? -1 : undefined}
              data-testid={props.manageTestId}
              onClick={() => onlyOnline(() => void router.push('/tag'))}
            >
              {I18nService.tr('common.manage_tags')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export interface TabItemProps<V extends TabValue> {
  readonly value: V;
  readonly selected: boolean;
  readonly onTap: (value: V) => void;
  readonly label: string;
  /** The row's pin state: the chips' look blends toward it over 250 ms. */
  readonly pinned: boolean;
  /** The horizontal scroller the chip centres itself in when it becomes selected. */
  readonly scroller: RefObject<HTMLElement | null>;
}

export function TabItem<V extends TabValue>({
  value,
  selected,
  onTap,
  label,
  pinned,
  scroller,
}: TabItemProps<V>) {
  useRenderProbe('htChip');
  const palette = usePalette();
  const self = useRef<HTMLButtonElement>(null);
  const wasSelected = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasSelected.current;
    wasSelected.current = selected;
    if (before === null || before || !selected) return;
    const el = self.current;
    const box = scroller.current;
    if (el === null || box === null) return;
    const target = el.offsetLeft + el.offsetWidth / 2 - box.clientWidth / 2;
    const max = box.scrollWidth - box.clientWidth;
    void animateScrollLeft(box, Math.max(0, Math.min(max, target)), 250, Curves.easeInOut).done;
  }, [selected, scroller]);
  const fillArgb = selected
    ? palette.primary
    : pinned || palette.brightness === 'dark'
      ? palette.bg
      : palette.grey.$3;
  const fill = selected
    ? 'var(--p-primary)'
    : pinned || palette.brightness === 'dark'
      ? 'var(--p-bg)'
      : 'var(--p-grey-3)';
  const glass = glassBorderStyle(fillArgb, 15, { widths: { left: 1, top: 1, right: 1, bottom: 1 } });
  return (
    <button
      ref={self}
      type="button"
      className={styles.tabItem}
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-tab={value.str}
      onClick={() => onTap(value)}
    >
      <VelChip
        height={30}
        selected
        color={fill}
        borderWidth={0}
        border={{ className: gradientBorderClass, style: glass }}
        insets={{ left: 9, right: 9 }}
        boxShadow={pinned ? pinnedShadow : chipShadow.css}
        child={<span className={styles.tabText}>{label}</span>}
      />
    </button>
  );
}
