// The heat-map views: a grid of a number of weeks ending with a date's week,
// a grid over a date range, one routine's grid and several routines' merged
// grid. The routine views read the timelines the widget bridge keeps and
// paint through one canvas each.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { WeekDay } from '../../class/week_day';
import { dateToString } from '../../graphql/model/scalars';
import { ScheduleHistories } from '../../model/schedule_histories';
import type { Task } from '../../model/task';
import type { Argb } from '../../pkg/ui/color';
import { usePalette } from '../../pkg/ui/palette_provider';
import type { VelColor6 } from '../../pkg/ui/vel_color';
import { getHomeWidgetStore, type HomeWidgetStore } from '../../platform/home_widget/home_widget_store';
import { ConfigSelector } from '../../store/selector/config_selector';
import { TaskSelector } from '../../store/selector/task_selector';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import { traceError } from '../../service/error_service';
import { HeatmapCanvas } from './heatmap_canvas';
import {
  dateRangeCellDates,
  dateRangeGeometry,
  heatmapCellDates,
  routinesHeatmapGeometry,
  type HeatmapCellDates,
} from './heatmap_model';
import styles from './heatmap.module.css';

export interface HeatmapProps {
  readonly histories: ScheduleHistories;
  readonly color: VelColor6;
  /** Its week is the last column. */
  readonly endDate: DateTime;
  readonly todayUTC: DateTime;
  readonly lastDateUTC: DateTime;
  readonly hideMonthLabel: boolean;
  readonly emptyColor: Argb;
  readonly baseColor: Argb;
  readonly height: number;
  readonly count: number;
  readonly startWeekday: WeekDay;
  /** What the picture shows, for assistive technology. */
  readonly label: string;
  readonly testId?: string;
}

/** The cell-date value of a view, kept while its defining day and numbers (`deps`) stay the same. */
function useCellDates(make: () => HeatmapCellDates, deps: ReadonlyArray<unknown>): HeatmapCellDates {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the days' values, not their objects
  return useMemo(make, deps);
}

export function Heatmap(props: HeatmapProps) {
  const palette = usePalette();
  const endKey = dateToString(props.endDate);
  const cellDates = useCellDates(
    () => heatmapCellDates(props.endDate, props.count, props.startWeekday),
    [endKey, props.count, props.startWeekday],
  );
  return (
    <HeatmapCanvas
      inputs={{
        columns: props.count,
        histories: props.histories,
        todayUTC: props.todayUTC,
        lastDateUTC: props.lastDateUTC,
        color: props.color,
        hideMonthLabels: props.hideMonthLabel,
        emptyColor: props.emptyColor,
        fillBase: props.baseColor,
        palette,
        startWeekday: props.startWeekday,
        cellDates,
      }}
      height={props.height}
      label={props.label}
      testId={props.testId}
    />
  );
}

/** The date of grid position n (n = row + 7 × column + 1) of a `count`-week grid ending with `endDate`'s week. */
Heatmap.pos2DateUTC = (endDate: DateTime, count: number, startWeekday: WeekDay, n: number): DateTime =>
  heatmapCellDates(endDate, count, startWeekday).at(n);

export interface DateRangeHeatmapProps {
  readonly histories: ScheduleHistories;
  readonly color: VelColor6;
  readonly todayUTC: DateTime;
  readonly startDateUTC: DateTime;
  readonly lastDateUTC: DateTime;
  readonly emptyColor: Argb;
  readonly baseColor: Argb;
  readonly startWeekday: WeekDay;
  readonly label: string;
  readonly testId?: string;
}

/** A grid over a date range with 14 px squares; days outside the range are transparent. */
export function DateRangeHeatmap(props: DateRangeHeatmapProps) {
  const palette = usePalette();
  const startKey = dateToString(props.startDateUTC);
  const lastKey = dateToString(props.lastDateUTC);
  const cellDates = useCellDates(
    () => dateRangeCellDates(props.startDateUTC, props.startWeekday),
    [startKey, props.startWeekday],
  );
  const { columns, width, height } = useMemo(
    () => dateRangeGeometry(props.startDateUTC, props.lastDateUTC, props.startWeekday),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the days' values, not their objects
    [startKey, lastKey, props.startWeekday],
  );
  return (
    <HeatmapCanvas
      inputs={{
        columns,
        histories: props.histories,
        todayUTC: props.todayUTC,
        startDateUTC: props.startDateUTC,
        lastDateUTC: props.lastDateUTC,
        color: props.color,
        hideMonthLabels: false,
        emptyColor: props.emptyColor,
        fillBase: props.baseColor,
        palette,
        startWeekday: props.startWeekday,
        cellDates,
      }}
      width={width}
      height={height}
      label={props.label}
      testId={props.testId}
    />
  );
}

DateRangeHeatmap.pos2DateUTC = (startDateUTC: DateTime, startWeekday: WeekDay, n: number): DateTime =>
  dateRangeCellDates(startDateUTC, startWeekday).at(n);

/**
 * The routines' stored timelines, read all at once and merged per routine and then across routines, padded up to
 * `lastUTC` with zero cells that are due where any of the routines' cycles is. Nothing stored gives empty cells.
 */
export async function loadRoutinesHistories(
  routines: ReadonlyArray<Task>,
  lastUTC: DateTime,
  startWeekday: WeekDay,
  store: HomeWidgetStore = getHomeWidgetStore(),
): Promise<ScheduleHistories> {
  const last = lastUTC.startOfUTCDate();
  const perRoutine = await Promise.all(
    routines.map(async (task) =>
      ScheduleHistories.merge(
        await Promise.all([...task.timelineKeys].map((k) => ScheduleHistories.fromHomeWidget(k, store))),
      ),
    ),
  );
  const merged = ScheduleHistories.merge(perRoutine);
  if (merged === null) return ScheduleHistories.empty(last);
  return merged.padded(last, (d) =>
    routines.some((t) => t.schedules.some((s) => s.isActiveAt(d, startWeekday))),
  );
}

/** The same list while its routines are the same objects in the same order. */
function useSameList<T>(list: ReadonlyArray<T>): ReadonlyArray<T> {
  const kept = useRef(list);
  const old = kept.current;
  if (old !== list && (old.length !== list.length || old.some((x, i) => x !== list[i]))) kept.current = list;
  return kept.current;
}

/**
 * The shown histories of the routines: empty cells ending at `lastUTC` until the read ends, then the read's. A
 * change of any key starts a new read; a read overtaken by a newer one, or ending after unmount, is dropped.
 */
function useRoutinesHistories(
  routines: ReadonlyArray<Task>,
  lastUTC: DateTime,
  startWeekday: WeekDay,
  keys: ReadonlyArray<unknown>,
): ScheduleHistories {
  const [shown, setShown] = useState(() => ScheduleHistories.empty(lastUTC.startOfUTCDate()));
  const lastRef = useRef(lastUTC);
  lastRef.current = lastUTC;
  // The keys stand for the routines' data and the day.
  useEffect(() => {
    let current = true;
    loadRoutinesHistories(routines, lastRef.current, startWeekday).then(
      (h) => {
        if (current) setShown((old) => (old.equals(h) ? old : h));
      },
      (e: unknown) => traceError('useRoutinesHistories', e),
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the days' values, not their objects
  }, [routines, startWeekday, ...keys]);
  return shown;
}

export interface RoutineHeatmapProps {
  readonly task: Task;
  readonly emptyColor: Argb;
  readonly baseColor: Argb;
  readonly height: number;
  readonly count: number;
  readonly todayUTC: DateTime;
  readonly label: string;
  readonly testId?: string;
}

/** One routine's heat map; a routine that ended shows the weeks up to its end. */
export function RoutineHeatmap(props: RoutineHeatmapProps) {
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const updatedMap = useSelector(TaskSelector.homeWidgetTimelineLastUpdatedAtMap);
  const endAt = props.task.data.endAt;
  const today = props.todayUTC.startOfUTCDate();
  const endDay = endAt === null ? null : endAt.startOfUTCDate();
  const last = endDay !== null && endDay.isBefore(today) ? endDay : today;
  const updated = updatedMap.get(props.task.data.id)?.millisecondsSinceEpoch ?? null;
  const routines = useMemo(() => [props.task], [props.task]);
  const histories = useRoutinesHistories(routines, last, startWeekday, [dateToString(last), updated]);
  return (
    <Heatmap
      histories={histories}
      color={props.task.velColor}
      endDate={last}
      todayUTC={props.todayUTC}
      lastDateUTC={last}
      hideMonthLabel={false}
      emptyColor={props.emptyColor}
      baseColor={props.baseColor}
      height={props.height}
      count={props.count}
      startWeekday={startWeekday}
      label={props.label}
      testId={props.testId}
    />
  );
}

export interface RoutinesHeatmapProps {
  readonly color: VelColor6;
  readonly routines: ReadonlyArray<Task>;
  /** The nominal square size; the grid takes as many columns of at least this size as fit. */
  readonly cellSize: number;
  readonly emptyColor: Argb;
  readonly baseColor: Argb;
  readonly todayUTC: DateTime;
  readonly label: string;
  readonly testId?: string;
}

/** Several routines merged into one grid as wide as its parent, month labels hidden. */
export function RoutinesHeatmap(props: RoutinesHeatmapProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth((old) => (old === w ? old : w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  let body: ReactNode = null;
  if (width !== null && width > 0) {
    const { count, height } = routinesHeatmapGeometry(width, props.cellSize);
    body = <RoutinesHeatmapBody {...props} count={count} height={height} />;
  }
  return (
    <div ref={box} className={styles.boundary} data-testid={props.testId}>
      {body}
    </div>
  );
}

function RoutinesHeatmapBody(
  props: RoutinesHeatmapProps & { readonly count: number; readonly height: number },
) {
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const updatedMap = useSelector(TaskSelector.homeWidgetTimelineLastUpdatedAtMap);
  const routines = useSameList(props.routines);
  let latest: number | null = null;
  for (const t of routines) {
    const at = updatedMap.get(t.data.id)?.millisecondsSinceEpoch;
    if (at !== undefined && (latest === null || at > latest)) latest = at;
  }
  const today = props.todayUTC.startOfUTCDate();
  const histories = useRoutinesHistories(routines, today, startWeekday, [
    props.count,
    dateToString(today),
    latest,
  ]);
  return (
    <Heatmap
      histories={histories}
      color={props.color}
      endDate={today}
      todayUTC={today}
      lastDateUTC={today}
      hideMonthLabel
      emptyColor={props.emptyColor}
      baseColor={props.baseColor}
      height={props.height}
      count={props.count}
      startWeekday={startWeekday}
      label={props.label}
    />
  );
}
