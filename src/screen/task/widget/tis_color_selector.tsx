// The colour sheet: pages of colour sets (four a page, sized from the body's
// width), page dots, and the colours of the chosen set. Every choice is
// written into the caller's colour cell at once, so any close keeps it.
import { useLayoutEffect, useRef, useState } from 'react';
import { T } from '../../../element/t';
import { StorageKey } from '../../../class/storage_key';
import { colorSets, type ColorSet } from '../../../pkg/ui/color_set';
import { toCss } from '../../../pkg/ui/color';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { HexColor, VelColor6 } from '../../../pkg/ui/vel_color';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { StorageService } from '../../../service/storage_service';
import { randInt } from '../../../util/util';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { colorSelectorFirstPage, colorSelectorLayout } from '../task_input_model';
import { TISColor } from './tis_color';
import styles from './tis.module.css';

/**
 * `width` is in pixels and drives the whole tile: the box height, the corner radius and the
 * button's own width all derive from it. The tile keeps no state, so `selected` has to come from
 * the parent.
 */
export interface TISColorSetProps {
  readonly width: number;
  readonly set: ColorSet;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One set's tile: its colours as bands in a rounded box twice as high as wide, and its name. */
export function TISColorSet({ width: a, set, selected, onTap }: TISColorSetProps) {
  // The bands sit inside 4px of padding, so their outer corners use a radius 4 smaller to stay
  // parallel to the box. A width of 80 gives a box of 80 by 160 with radius 16, and band corners
  // of 12.
  const radius = a / 5;
  // The first inset shadow paints over the second, so a selected tile shows 3px of primary at the
  // edge and then 3px of background, not a 6px band. Swapping the two would hide the primary ring.
  // The unselected ring is 4px, the same as the box's padding.
  const ring = selected
    ? `inset 0 0 0 3px var(--p-primary), inset 0 0 0 6px var(--p-bg)`
    : `inset 0 0 0 4px var(--p-separator)`;
  return (
    <button
      type="button"
      className={styles.colorSetTile}
      style={{ width: a }}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`color-set-${set.name}`}
    >
      <span
        className={styles.colorSetBands}
        style={{ width: a, height: 2 * a, borderRadius: radius, padding: 4 }}
      >
        {set.colors.map((c, i) => (
          <span
            key={i}
            style={{
              background: toCss(c),
              borderRadius:
                i === 0
                  ? `${radius - 4}px ${radius - 4}px 0 0`
                  : i === set.colors.length - 1
                    ? `0 0 ${radius - 4}px ${radius - 4}px`
                    : undefined,
            }}
          />
        ))}
        <span className={styles.colorSetRing} style={{ borderRadius: radius, boxShadow: ring }} />
      </span>
      <T
        text={set.label}
        size={12}
        weight={600}
        color="var(--p-grey-6)"
        className={styles.colorSetName}
        maxLines={1}
        overflow="ellipsis"
      />
    </button>
  );
}

export interface TISColorSelectorProps {
  /**
   * Drawn as the heading over the colours, and also the accessible name of their radio group.
   */
  readonly title: string;
  /**
   * The caller's own cell, written on each choice; there is no working copy to confirm or roll
   * back.
   */
  readonly color: ValueNotifier<VelColor6>;
  /** The body width before the first measurement (tests, the first frame). */
  readonly initialWidth?: number;
}

export function TISColorSelector({ title, color, initialWidth }: TISColorSelectorProps) {
  // The subscription redraws the sheet after a write, and that is how the colour buttons learn
  // which of them is on.
  const current = useValueListenable(color);
  // Read from storage once, on the first render. The stored set decides the opening state, not the
  // caller's colour, so the sheet can open on a set that lacks that colour, with no button marked.
  const [selected, setSelected] = useState<ColorSet>(() => StorageService.lastSelectedColorSet);
  // The argument is worked out on each render, but a ref keeps just its first value, so choosing
  // another set later does not change the opening page. A name that is not in `colorSets` passes
  // -1 to `colorSelectorFirstPage`.
  const firstPage = useRef(colorSelectorFirstPage(colorSets.findIndex((s) => s.name === selected.name)));
  const [page, setPage] = useState(firstPage.current);
  const [width, setWidth] = useState(() => initialWidth ?? Math.min(window.innerWidth, 600));
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const measure = () => {
      // A body without layout measures 0; that reading is dropped so the last usable width stays
      // in force.
      const w = el.getBoundingClientRect().width;
      if (w > 0) setWidth(w);
    };
    // Measured by hand before observing, inside a layout effect, so the real width replaces the
    // guess before the browser paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The opening page, once the pages have their width.
  const placed = useRef(false);
  // Runs again on each width change until the pager has been placed, then `placed` stops it, so a
  // later resize cannot pull the user back to the opening page. Page 2 of a pager 390 wide is
  // placed at scroll offset 780.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el === null || placed.current || width <= 0) return;
    placed.current = true;
    el.scrollLeft = firstPage.current * el.clientWidth;
  }, [width]);
  const l = colorSelectorLayout(width, colorSets.length);
  // Each page takes the next four sets and the last takes what is left: ten sets over three pages
  // come out as 4, 4 and 2.
  const pages = Array.from({ length: l.pages }, (_, p) => colorSets.slice(4 * p, 4 * p + 4));
  // Choosing a set also replaces the caller's colour with one drawn at random from it, so the cell
  // changes even if no single colour is tapped afterwards. The name is saved because both the
  // opening page and the selected tile are matched by name. The save is not awaited, so the sheet
  // responds without waiting for storage.
  const selectSet = (set: ColorSet) => {
    EventService.event('tis_color_selector/select_color_set');
    setSelected(set);
    color.value = VelColor6.of(set.colors[randInt(set.colors.length - 1)] as number);
    void StorageService.setString(StorageKey.lastSelectedColorSet, set.name);
  };
  return (
    <div ref={root} className={styles.colorSheet} data-testid="tis-color-selector">
      <div
        ref={pager}
        className={styles.colorPager}
        style={{ height: l.pagerHeight }}
        onScroll={(e) => {
          // The nearest page wins: offset 200 in a pager 390 wide is 0.51 and rounds to page 1.
          // Scroll events come in quick succession, so state is set just when the page differs,
          // and a pager without width counts as page 0 instead of dividing by zero.
          const el = e.currentTarget;
          const p = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
          if (p !== page) setPage(p);
        }}
        data-testid="color-set-pager"
      >
        {pages.map((sets, p) => (
          <div key={p} className={styles.colorPage} style={{ padding: `0 ${l.inset}px 16px` }} data-page={p}>
            {sets.map((set) => (
              <div key={set.name} className={styles.colorSlot} style={{ width: l.tile + l.extra }}>
                <TISColorSet
                  width={l.tile}
                  set={set}
                  selected={set.name === selected.name}
                  onTap={() => selectSet(set)}
                />
              </div>
            ))}
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden data-testid="color-set-dots">
        {pages.map((_, p) => (
          <span key={p} className={styles.dot} data-active={p === page} />
        ))}
      </div>
      <div style={{ height: 28 }} />
      <div style={{ padding: '0 24px' }}>
        <T text={title} size={16} weight={600} color="var(--p-text)" />
      </div>
      <div className={styles.colorRow} role="radiogroup" aria-label={title}>
        {selected.colors.map((c) => {
          // Strict equality decides the mark, so both sides must come from `VelColor6.of` or the
          // same value. The raw colour is the React key, which requires the colours within one set
          // to be distinct.
          const v = VelColor6.of(c);
          const on = v === current;
          return (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={HexColor.toHex(c)}
              className={styles.colorButton}
              onClick={() => {
                // Nothing local is updated here: the write notifies the subscription above, and
                // the next render moves the mark.
                EventService.event('tis_color_selector/select');
                color.value = v;
              }}
              data-testid={`color-${HexColor.toHex(c).slice(1)}`}
            >
              <TISColor color={v} size={56} selected={on} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the sheet on the caller's colour cell; resolves when it closes. */
TISColorSelector.show = (title: string, color: ValueNotifier<VelColor6>): Promise<void> =>
  VelBottomSheets.show<void>(
    (ctx) => (
      <VelBottomSheet
        ctx={ctx}
        title={I18nService.tr('task_input_screen.select_color_theme')}
        headerHeight={64}
        insets="0"
        fit="loose"
      >
        <TISColorSelector title={title} color={color} />
      </VelBottomSheet>
    ),
    { testId: 'color-sheet' },
  ).then(() => undefined);
