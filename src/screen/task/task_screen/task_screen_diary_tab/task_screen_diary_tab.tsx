// The diary timeline: the routine's diary texts newest first, one measured
// row per day (keyed by client id, "today" for the placeholder), virtualised
// over the Daily Entry tab's scroll container. The month most of the rows on
// screen belong to goes to the scrollbar's pill; it is worked out on scroll
// from the virtual rows inside the viewport, without a render.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { dateToString } from '#/graphql/model/scalars';
import { useSchedulesWithActivity } from '#/hook/common/data_hooks';
import { usePalette } from '#/pkg/ui/palette_provider';
import type { ValueNotifier } from '#/pkg/ui/value_notifier';
import { I18nService } from '#/service/i18n_service';
import type { DateTime } from '#/util/date_time';
import { diaryRows, mostFrequentMonthUTC, type DiaryRow } from '../task_screen_model';
import { useTaskScreenParams } from '../task_screen_params';
import { TSDTActivityContext, TSDTHistoryItem } from './widget/tsdt_history_item';
import styles from './task_screen_diary_tab.module.css';

export interface TaskScreenDiaryTabProps {
  readonly monthLabel: ValueNotifier<string>;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/** A first guess of a row's height before it is measured: card, gap, heading. */
function estimateRow(row: DiaryRow): number {
  return 44 + (row.isLast ? 16 : 12) + (row.showMonth ? 36 : 0);
}

/**
 * The visible set after a scroll: keys that left are dropped, keys that came
 * in are added at the end, so the set keeps the order in which rows entered.
 */
export function updateVisibleDates(visible: Set<string>, now: ReadonlyArray<string>): void {
  const shown = new Set(now);
  for (const k of [...visible]) if (!shown.has(k)) visible.delete(k);
  for (const k of now) visible.add(k);
}

/** The pill's text for the visible set, or for the reported date when the set gives none. */
export function monthLabelOf(visible: Iterable<string>, fallback: DateTime): string {
  const month = mostFrequentMonthUTC(visible) ?? fallback;
  return month.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale);
}

export const TaskScreenDiaryTab = memo(function TaskScreenDiaryTab({
  monthLabel,
  scrollRef,
}: TaskScreenDiaryTabProps) {
  const { task, entries, todayUTC } = useTaskScreenParams();
  const palette = usePalette();
  const rows = useMemo(() => diaryRows(entries, todayUTC), [entries, todayUTC]);
  const oldest = rows[rows.length - 1]?.dateUTC ?? todayUTC;
  // One load of the periods over the whole timeline serves every row.
  const instances = useSchedulesWithActivity(oldest, todayUTC, task.schedules);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (list === null || scroller === null) return;
    setScrollMargin(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
  }, [scrollRef]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateRow(rows[i]!),
    getItemKey: (i) => rows[i]!.key,
    overscan: 6,
    scrollMargin,
  });
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const visible = useRef(new Set<string>());
  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // The virtualizer's own reading of the offset and the viewport: no layout is read here.
      const top = virtualizer.scrollOffset ?? scroller.scrollTop;
      const bottom = top + (virtualizer.scrollRect?.height ?? scroller.clientHeight);
      const current = rowsRef.current;
      const keys: string[] = [];
      let last: DateTime | null = null;
      for (const item of virtualizer.getVirtualItems()) {
        const row = current[item.index];
        if (row === undefined) continue;
        if (item.end > top && item.start < bottom) {
          keys.push(dateToString(row.dateUTC));
          last = row.dateUTC;
        }
      }
      if (last === null) return;
      updateVisibleDates(visible.current, keys);
      monthLabel.value = monthLabelOf(visible.current, last);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollRef, virtualizer, monthLabel, rows]);
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  return (
    <TSDTActivityContext.Provider value={instances ?? EMPTY}>
      <div
        ref={listRef}
        className={styles.list}
        style={{ height: virtualizer.getTotalSize() }}
        data-testid="tsdt-list"
        data-rows={rows.length}
      >
        <div
          className={styles.window}
          style={{ transform: `translateY(${(first?.start ?? scrollMargin) - scrollMargin}px)` }}
        >
          {items.map((item) => {
            const row = rows[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                data-testid="tsdt-row"
              >
                <TSDTHistoryItem
                  task={task}
                  entry={row.entry}
                  text={row.text}
                  dateUTC={row.dateUTC}
                  isToday={row.isToday}
                  isLast={row.isLast}
                  showMonth={row.showMonth}
                  backgroundColor={palette.bgDark}
                />
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 64px)' }} />
    </TSDTActivityContext.Provider>
  );
});

const EMPTY: never[] = [];
