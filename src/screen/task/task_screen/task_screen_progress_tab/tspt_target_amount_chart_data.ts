// The data of the goal and days chart: one bar per period (periods that overlap
// fold into one bar), the header's sentence and average, the date-range line
// and the bars' titles. Pure; the views memoise them on the period list.
import { IntervalUnit, intervalUnitStrMap } from '#/class/interval_unit';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { I18nService } from '#/service/i18n_service';
import type { DateTime } from '#/util/date_time';
import { escapeStyledText } from '#/util/util';
import { intervalUnitAmountLabel } from '#/pkg/i18n/value_texts';

type List = ReadonlyArray<TaskScheduleInstanceWithActivity>;

export const TSPTTargetAmountChartType = { days: 'days', amount: 'amount' } as const;
export type TSPTTargetAmountChartType =
  (typeof TSPTTargetAmountChartType)[keyof typeof TSPTTargetAmountChartType];

const DAY_MS = 86_400_000;
const dayIndex = (d: DateTime): number => Math.floor(d.millisecondsSinceEpoch / DAY_MS);

export class TargetAmountPeriod {
  constructor(
    /** Start of the first period (the instant of a point period). */
    readonly from: DateTime,
    /** Last day of the last period. */
    readonly lastDate: DateTime,
    readonly unit: string | null,
    readonly target: number,
    readonly amount: number,
  ) {}

  static merge(bars: ReadonlyArray<TargetAmountPeriod>): TargetAmountPeriod {
    const [first, ...rest] = bars;
    if (first === undefined) throw new RangeError('merge of no bars');
    let from = first.from;
    let lastDate = first.lastDate;
    let unit = first.unit;
    let target = first.target;
    let amount = first.amount;
    for (const b of rest) {
      if (b.from.isBefore(from)) from = b.from;
      if (b.lastDate.isAfter(lastDate)) lastDate = b.lastDate;
      if (b.unit !== unit) unit = null;
      target += b.target;
      amount += b.amount;
    }
    return new TargetAmountPeriod(from, lastDate, unit, target, amount);
  }

  isBetweenDay(date: DateTime): boolean {
    const d = dayIndex(date.startOfUTCDate());
    return d >= dayIndex(this.from.startOfUTCDate()) && d <= dayIndex(this.lastDate);
  }
}

export class TargetAmountChartData {
  constructor(
    readonly instances: List,
    readonly bars: ReadonlyArray<TargetAmountPeriod>,
    readonly intervalUnit: IntervalUnit | null,
  ) {}

  static readonly empty = new TargetAmountChartData([], [], null);
}

/**
 * Walks the periods from the newest, making one bar per period and folding a
 * bar into the newer one it overlaps; with a limit it stops at that many bars.
 */
export function targetAmountChartData(
  limit: number | null,
  list: List | null,
  endDateUTC: DateTime,
  type: TSPTTargetAmountChartType,
): TargetAmountChartData {
  if (list === null || list.length === 0) return TargetAmountChartData.empty;
  const instances: TaskScheduleInstanceWithActivity[] = [];
  const bars: TargetAmountPeriod[] = [];
  const upTo = { lastDateUTC: endDateUTC };
  const daysWord = type === TSPTTargetAmountChartType.days ? I18nService.tr('amount.unit.day.other') : null;
  for (let k = list.length - 1; k >= 0; k--) {
    const item = list[k] as TaskScheduleInstanceWithActivity;
    instances.push(item);
    const { period, activity } = item;
    let bar =
      daysWord === null
        ? new TargetAmountPeriod(
            period.from,
            period.lastDateUTC,
            item.schedule.data.targetAmountUnit,
            period.targetAmount,
            activity.getAmount(upTo),
          )
        : new TargetAmountPeriod(
            period.from,
            period.lastDateUTC,
            daysWord,
            period.days,
            activity.getSuccessDays(upTo),
          );
    const newer = bars[bars.length - 1];
    if (newer !== undefined && dayIndex(newer.from.startOfUTCDate()) <= dayIndex(bar.lastDate)) {
      bars.pop();
      bar = TargetAmountPeriod.merge([bar, newer]);
    }
    bars.push(bar);
    if (limit !== null && bars.length === limit) break;
  }
  instances.reverse();
  bars.reverse();
  let unit: IntervalUnit | null = null;
  const units = new Set(instances.map((i) => i.schedule.data.intervalUnit));
  if (units.size === 1) unit = intervalUnitStrMap.get([...units][0] as string) ?? null;
  return new TargetAmountChartData(instances, bars, unit);
}

export interface TargetAmountHeaderText {
  readonly text: string;
  readonly avg: string;
}

const withUnit = (amount: number | string, unit: string): string =>
  I18nService.tr('amount.with_unit', { amount: String(amount), unit });

/** The unit the period sentence counts in: years, months or weeks when the covered periods are that long, else days. */
export function periodTextUnit(instances: List): IntervalUnit {
  let unit: IntervalUnit | null = null;
  for (const i of instances) {
    const n = i.period.lastDateUTC.diffDays(i.period.startDateUTC) + 1;
    if (n >= 365) {
      unit ??= IntervalUnit.year;
    } else if (n >= 30) {
      if (unit === IntervalUnit.year) unit = IntervalUnit.month;
    } else if (n >= 7) {
      if (unit === IntervalUnit.year || unit === IntervalUnit.month) unit = IntervalUnit.week;
    }
  }
  return unit ?? IntervalUnit.day;
}

function wholeUnits(unit: IntervalUnit, from: DateTime, to: DateTime): number {
  switch (unit) {
    case IntervalUnit.day:
      return to.diffDays(from);
    case IntervalUnit.week:
      return to.diffWeeks(from);
    case IntervalUnit.month:
      return to.diffMonths(from);
    case IntervalUnit.year:
      return to.diffYears(from);
  }
}

/** The header's sentence ("<b>51 glasses</b> in the last 7 days!") and average ("Average <b>7.3 glasses</b>"). */
export function targetAmountHeaderText(
  headerKey: string,
  instances: List,
  endDateUTC: DateTime,
  type: TSPTTargetAmountChartType,
): TargetAmountHeaderText {
  let unitText: string | null;
  let sum = 0;
  const upTo = { lastDateUTC: endDateUTC };
  if (type === TSPTTargetAmountChartType.days) {
    unitText = I18nService.tr('amount.unit.day.other');
    for (const i of instances) sum += i.activity.getSuccessDays(upTo);
  } else {
    const first = instances[0]?.schedule.data.targetAmountUnit ?? null;
    unitText = instances.every((i) => i.schedule.data.targetAmountUnit === first) ? first : null;
    for (const i of instances) sum += i.activity.getAmount(upTo);
  }
  const periodUnit = periodTextUnit(instances);
  const firstInstance = instances[0];
  let period: string;
  if (firstInstance === undefined) {
    period = withUnit('0', intervalUnitAmountLabel(periodUnit, 0));
  } else {
    const n = wholeUnits(periodUnit, firstInstance.period.startDateUTC, endDateUTC.addDays(1));
    period = withUnit(n, intervalUnitAmountLabel(periodUnit, n));
  }
  const unit = unitText ?? I18nService.plural('amount.unit.count', sum);
  const text = I18nService.tr(headerKey, {
    period: escapeStyledText(period),
    amount: escapeStyledText(withUnit(sum, unit)),
  });
  const avgValue = instances.length === 0 ? '0' : (sum / instances.length).toFixed(1);
  const avg = I18nService.tr('task_screen_progress_tab.target_amount_chart.header.avg', {
    avg: escapeStyledText(withUnit(avgValue, unit)),
  });
  return { text, avg };
}

const fmt = (date: DateTime, key: string): string => date.format(I18nService.tr(key), I18nService.dateLocale);

/** The header's date range, formatted by the chart's unit. */
export function getDateLabel(
  firstDateUTC: DateTime,
  endDateUTC: DateTime,
  intervalUnit: IntervalUnit | null,
): string {
  const s = firstDateUTC;
  const e = endDateUTC;
  if (intervalUnit === IntervalUnit.year)
    return `${fmt(s, 'date_format.yyyy')} - ${fmt(e, 'date_format.yyyy')}`;
  if (intervalUnit === IntervalUnit.month) {
    return `${fmt(s, 'date_format.yyyyM')} - ${fmt(e, e.year === s.year ? 'date_format.M' : 'date_format.yyyyM')}`;
  }
  const start = fmt(s, s.year === e.year ? 'date_format.Md' : 'date_format.yMd');
  let end: string;
  if (e.year === s.year && e.month === s.month) end = fmt(e, 'date_format.d');
  else if (e.year === s.year) end = fmt(e, 'date_format.Md');
  else end = fmt(e, 'date_format.yMd');
  return `${start} - ${end}`;
}

/** The title under a bar: "M.dd", "yy.MM" or "yyyy"; a bar over several formatted dates reads "from\n-to". */
export function getBottomTitle(
  bar: TargetAmountPeriod,
  intervalUnit: IntervalUnit | null,
  showYear: boolean,
): string {
  const pattern =
    intervalUnit === IntervalUnit.month ? 'yy.MM' : intervalUnit === IntervalUnit.year ? 'yyyy' : 'M.dd';
  const from = bar.from.startOfUTCDate();
  const a = from.format(pattern);
  const b = bar.lastDate.format(pattern);
  if (a !== b) return `${a}\n-${b}`;
  if (pattern === 'M.dd' && showYear) return from.format('yyyy\nM.dd');
  return a;
}

/** The chart's value ceiling: above every target and amount, at least 1. */
export function chartMaxY(bars: ReadonlyArray<TargetAmountPeriod>): number {
  let m = 1;
  for (const b of bars) m = Math.max(m, b.target, b.amount);
  return m + 0.01;
}

/** Whether a bar carries its amount label: amounts above 0, once per run of equal amounts, on the run's newest bar. */
export function showsAmountLabel(bars: ReadonlyArray<TargetAmountPeriod>, i: number): boolean {
  const bar = bars[i];
  if (bar === undefined || bar.amount <= 0) return false;
  const next = bars[i + 1];
  return next === undefined || next.amount !== bar.amount;
}

/** Every bar on the recent tab, every 8th from the newest on the all tab. */
export const showsTitle = (count: number, i: number, titleEvery: number): boolean =>
  (count - i - 1) % titleEvery === 0;
