// The custom interval sheets: first a choice of shape on four swipeable tab
// pages (day, week, month, year), each shape a card with its example strip;
// then, for a shape with numbers, a sentence with one or two number fields.
// The arithmetic lives in `tis_schedule_model`; these views hold the working
// copy and hand it on.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { type IntervalDetailType, IntervalDetailTypeExt } from '../../../class/interval_detail_type';
import { IntervalUnitValues, type IntervalUnit } from '../../../class/interval_unit';
import { T } from '../../../element/t';
import { afterNextPaint } from '../../../hook/common/basic_hooks';
import { I18nService } from '../../../service/i18n_service';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { prefersReducedMotion } from '../../router/transitions';
import {
  applyM,
  applyN,
  chooseTab,
  confirmIntervalDetail,
  exampleCells,
  exampleGapAfter,
  initialMText,
  initialNText,
  needsInput,
  selectShape,
  shapesOfUnit,
  TISIntervalDetailData,
} from './tis_schedule_model';
import { TISNumberInput } from './tis_number_input';
import styles from './tis_schedule.module.css';
import { intervalUnitLabel } from '../../../pkg/i18n/value_texts';

/**
 * Draws the cells the model computes for a shape. A cell with several numbers is a group, and
 * `marked` names the number to highlight, or null for none.
 */
function ExampleStrip({ type }: { readonly type: IntervalDetailType }) {
  const cells = exampleCells(type);
  return (
    <span className={styles.strip} data-testid="interval-example">
      {cells.map((cell, i) => {
        // A group gets no fixed width and grows with its numbers. A single number gets 16px when
        // marked and 12px otherwise. The right margin depends on the neighbours, so the model is
        // given the whole list and the index.
        const group = cell.numbers.length > 1;
        const marked = cell.marked !== null;
        const style: CSSProperties = { marginRight: exampleGapAfter(cells, i) };
        if (!group) style.width = marked ? 16 : 12;
        return (
          <span key={i} className={styles.cell} data-marked={marked} data-group={group} style={style}>
            {cell.numbers.map((n) => (
              <span key={n} className={n === cell.marked ? styles.cellMarked : undefined}>
                {n}
              </span>
            ))}
          </span>
        );
      })}
    </span>
  );
}

/**
 * One shape as a radio button. It holds no state: the sheet decides which shape is chosen, so
 * picking one clears the mark on the former.
 */
function Item({
  type,
  chosen,
  onTap,
}: {
  readonly type: IntervalDetailType;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  // A null key means the shape has no example; then neither the text nor the strip is drawn, and
  // the card shows its title alone.
  const description = IntervalDetailTypeExt.descriptionTrKey(type);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={styles.item}
      onClick={onTap}
      data-testid={`interval-item-${type}`}
    >
      <span className={styles.itemTexts}>
        <T
          text={I18nService.tr(IntervalDetailTypeExt.titleTrKey(type))}
          size={16}
          weight={600}
          maxLines={1}
        />
        {description === null ? null : (
          <span className={styles.itemExample}>
            <T text={`${I18nService.tr(description)} → `} size={12} />
            <ExampleStrip type={type} />
          </span>
        )}
      </span>
      <span className={styles.mark} aria-hidden>
        <span className={styles.markDot} />
      </span>
    </button>
  );
}

/**
 * Keeps one working copy of the interval, changed by taps on cards, taps on tabs and swipes. The
 * active tab is derived from that copy, while the pager's scroll position is a second truth that
 * the handlers below keep in step with it. The caller's data is not replaced until the sheet is
 * submitted.
 */
function SelectorSheet({
  ctx,
  data,
}: {
  readonly ctx: OverlayContext<TISIntervalDetailData>;
  readonly data: TISIntervalDetailData;
}) {
  // The copy lives in state for drawing and in a ref for handlers. The scroll listeners are
  // attached once and would otherwise keep seeing the value from their first render.
  const [chosen, setChosen] = useState(data);
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  const index = IntervalUnitValues.indexOf(chosen.intervalUnit);
  // The first frame draws the opening page alone; the other three pages follow right after it.
  const [allPages, setAllPages] = useState(false);
  // The opening page's cards alone are needed for the first paint. The other page elements exist
  // from the start, just empty, so the pager can already be scrolled to any of them.
  useEffect(() => afterNextPaint(() => setAllPages(true)), []);
  // Frozen at the first render; otherwise a tab change before the remaining pages are filled in
  // would empty the page on show.
  const openingUnit = useRef(chosen.intervalUnit).current;

  // The ref is written before the state, so a second event arriving before React renders builds on
  // the new choice and not on the old one.
  const choose = useCallback((next: TISIntervalDetailData) => {
    chosenRef.current = next;
    setChosen(next);
  }, []);

  // The indicator follows the pager's scroll through a CSS variable, without a render per frame.
  const follow = useCallback(() => {
    // The position is a fraction of pages: an offset of 540 in a pager 360 wide gives 1.5000,
    // halfway between the second and third tab. Without a width there is nothing to divide by, and
    // the indicator stays where it was.
    const el = pager.current;
    if (el === null || el.clientWidth <= 0) return;
    tabs.current?.style.setProperty('--tab-pos', (el.scrollLeft / el.clientWidth).toFixed(4));
  }, []);

  // Done before the first paint, so the sheet does not flash the first page before jumping to the
  // chosen unit. `follow` is called directly so the indicator is right without waiting for a
  // scroll event.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el === null) return;
    el.scrollLeft = index * el.clientWidth;
    follow();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the opening page is placed here; later pages come from taps and swipes
  }, []);

  /** The page a tab tap is scrolling to: settling elsewhere on the way there chooses nothing. */
  const heading = useRef<number | null>(null);

  useEffect(() => {
    const el = pager.current;
    if (el === null) return;
    let timer = 0;
    // Turns the page the pager rests on into a choice of unit. With a width of 360, offset 700
    // rounds to page 2.
    const settle = () => {
      const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      // A tab tap has already chosen its unit. If the scroll from page 0 to page 3 pauses at page
      // 1, taking that page would overwrite the choice; the target is cleared on arrival, and
      // swipes count again from then on.
      if (heading.current !== null) {
        if (page !== heading.current) return;
        heading.current = null;
      }
      const unit = IntervalUnitValues[page];
      // Resting on the current unit must not go through `chooseTab`, so a shape already picked on
      // that page stays untouched when the pager springs back.
      if (unit !== undefined && unit !== chosenRef.current.intervalUnit)
        choose(chooseTab(chosenRef.current, unit));
    };
    // Browsers with `scrollend` settle through that event. For the others each scroll event
    // restarts a 120 ms timer, so `settle` runs once the events stop.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      follow();
      if (hasScrollEnd) return;
      window.clearTimeout(timer);
      // Where `scrollend` is missing, a pause in scrolling stands for it.
      timer = window.setTimeout(settle, 120);
    };
    // A finger on the pager takes over from a tab's scroll.
    const onTouch = () => (heading.current = null);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('pointerdown', onTouch, { passive: true });
    // The timer is cleared along with the listeners, so a pause that was still pending cannot
    // settle after the sheet is gone.
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('pointerdown', onTouch);
    };
  }, [choose, follow]);

  // The choice comes first and the scroll second: the tab is marked at once, and when the scroll
  // arrives `settle` finds the unit already chosen.
  const goTo = (unit: IntervalUnit) => {
    choose(chooseTab(chosenRef.current, unit));
    const el = pager.current;
    if (el === null) return;
    const page = IntervalUnitValues.indexOf(unit);
    // If the pager is already nearest to the wanted page, no target is set, since there may be no
    // scroll to clear it and later swipes would then be ignored. From page 0 to page 2 at width
    // 360, the target is 2 and the scroll goes to 720.
    heading.current = Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) === page ? null : page;
    el.scrollTo({
      left: IntervalUnitValues.indexOf(unit) * el.clientWidth,
      behavior: prefersReducedMotion() ? 'instant' : 'smooth',
    });
  };

  // Submitting closes with the ref, which holds the latest choice even before a render. Cancelling
  // closes without a value, and `show` passes that on as undefined.
  return (
    <VelBottomSheet
      ctx={ctx}
      title={I18nService.tr('tis_interval_detail_selector.title')}
      headerHeight={64}
      insets="0"
      showCancel
      submitLabel={I18nService.tr('common.next')}
      onSubmit={() => ctx.close(chosenRef.current)}
      onCancel={() => ctx.close()}
      testId="interval-detail-selector"
    >
      <div ref={tabs} className={styles.tabs} role="tablist" data-testid="interval-tabs">
        <span className={styles.tabIndicator} aria-hidden />
        {IntervalUnitValues.map((unit, i) => (
          <button
            key={unit}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={i === index}
            onClick={() => goTo(unit)}
            data-testid={`interval-tab-${unit}`}
          >
            <T text={intervalUnitLabel(unit)} size={16} weight={600} />
          </button>
        ))}
      </div>
      <div ref={pager} className={styles.pager} data-vaul-no-drag="" data-testid="interval-pager">
        {IntervalUnitValues.map((unit) => (
          <div
            key={unit}
            className={styles.page}
            role="radiogroup"
            aria-label={intervalUnitLabel(unit)}
            data-testid={`interval-page-${unit}`}
          >
            {allPages || unit === openingUnit
              ? shapesOfUnit[unit].map((type) => (
                  <Item
                    key={type}
                    type={type}
                    chosen={chosen.intervalDetailType === type}
                    onTap={() => choose(selectShape(chosenRef.current, type))}
                  />
                ))
              : null}
          </div>
        ))}
      </div>
    </VelBottomSheet>
  );
}

/**
 * The second step, for shapes with numbers. The sentence is laid out once from `data`; what is
 * typed goes to a ref.
 */
function InputSheet({
  ctx,
  data,
}: {
  readonly ctx: OverlayContext<TISIntervalDetailData>;
  readonly data: TISIntervalDetailData;
}) {
  // A ref and not state, because nothing drawn here depends on the numbers: each field keeps its
  // own text, and typing does not render the sheet again.
  const state = useRef(data);
  const mField = useRef<HTMLDivElement>(null);
  const type = data.intervalDetailType;
  // The one shape with two numbers; for it the keyboard's action in the first field leads to the
  // second instead of confirming.
  const onOff = type === 'dayNM';
  // Both the sheet's button and the keyboard action end here, so the typed numbers pass through
  // `confirmIntervalDetail` on either way out.
  const confirm = () => ctx.close(confirmIntervalDetail(state.current));
  const n = (
    <TISNumberInput
      key="n"
      initialText={initialNText(data)}
      enterKeyHint={onOff ? 'next' : 'done'}
      label="n"
      testId="interval-n"
      onChanged={(v) => (state.current = applyN(state.current, v))}
      onAction={() => (onOff ? mField.current?.querySelector('input')?.focus() : confirm())}
    />
  );
  // The wrapper exists to find the input for focusing; `display: contents` gives it no box, so the
  // field still sits in the sentence like the other parts. It does not take focus on opening,
  // leaving that to the n field.
  const m = onOff ? (
    <span key="m" ref={mField} style={{ display: 'contents' }}>
      <TISNumberInput
        autoFocus={false}
        initialText={initialMText(data)}
        label="m"
        testId="interval-m"
        onChanged={(v) => (state.current = applyM(state.current, v))}
        onAction={confirm}
      />
    </span>
  ) : null;
  // The translation returns text pieces with the markers 'n' and 'm' among them, so each language
  // decides where the fields stand in its sentence.
  const parts = I18nService.translation.buildIntervalDetailSelectorContent<'n' | 'm'>('m', 'n', type);
  return (
    <VelBottomSheet
      ctx={ctx}
      title={I18nService.tr('tis_interval_detail_selector.title')}
      headerHeight={64}
      onSubmit={confirm}
      testId="interval-detail-input"
    >
      <div className={styles.sentence} data-testid="interval-sentence">
        {parts.map((part, i) => (part === 'n' ? n : part === 'm' ? m : <T key={i} text={part} size={20} />))}
      </div>
    </VelBottomSheet>
  );
}

export const TISIntervalDetailInput = {
  show(data: TISIntervalDetailData): Promise<TISIntervalDetailData | undefined> {
    return VelBottomSheets.show<TISIntervalDetailData>((ctx) => <InputSheet ctx={ctx} data={data} />, {
      testId: 'interval-detail-input',
    });
  },
} as const;

export const TISIntervalDetailSelector = {
  /**
   * The shape sheet, then the numbers sheet for a shape with numbers; undefined when either is closed without an
   * answer or the row that asked has gone.
   */
  async show(
    data: TISIntervalDetailData,
    stillShown: () => boolean = () => true,
  ): Promise<TISIntervalDetailData | undefined> {
    // Resolves to undefined when the sheet closes without an answer, which is kept apart from a
    // shape that needs no numbers.
    const chosen = await VelBottomSheets.show<TISIntervalDetailData>(
      (ctx) => <SelectorSheet ctx={ctx} data={data} />,
      { testId: 'interval-detail-selector' },
    );
    if (chosen !== undefined && !needsInput(chosen)) return chosen;
    // Time has passed while the first sheet was open, so the caller is asked again before a second
    // sheet is opened for a row that may have gone.
    if (chosen === undefined || !stillShown()) return undefined;
    // Closing the numbers sheet without an answer drops the shape picked in the first sheet too,
    // so the caller keeps its former interval.
    return TISIntervalDetailInput.show(chosen);
  },
} as const;
