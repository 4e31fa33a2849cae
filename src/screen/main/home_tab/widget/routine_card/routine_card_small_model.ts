// What the compact, slim and checklist cards show of an instance on a day,
// worked out the same way for all three: the state, the chips' texts and the
// colours by state. Pure, so the cards' tables are tested without a page.
import { TimePatternExt, type TimePattern } from '#/class/time_pattern';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { toCss, type Argb } from '#/pkg/ui/color';
import type { Palette } from '#/pkg/ui/palette';
import type { VelColor6 } from '#/pkg/ui/vel_color';
import type { DateTime } from '#/util/date_time';

export interface SmallCardModel {
  readonly completed: boolean;
  /** A done record on the day, or an amount of at least 1 for target and days schedules: folds the corner. */
  readonly dayActive: boolean;
  /** The day's time, lower-cased ("9:05 pm", "21:05"), or null. */
  readonly timeText: string | null;
  /** "D-{n}" to the period's last day, null on that day. */
  readonly remainingText: string | null;
  /** The period label, a days count shown as "<b>done</b>/days". */
  readonly periodLabel: string;
  readonly showAmountChip: boolean;
  /** The compact tile's chip after the period label: the time, else the days left. */
  readonly compactChip: string | null;
  /** The slim card's and checklist row's chip: the days progress, else the time, else the days left. */
  readonly lineChip: { readonly styled: boolean; readonly text: string } | null;
  readonly colors: SmallCardColors;
}

export interface SmallCardColors {
  readonly fill: string;
  readonly title: string;
  readonly bold: string;
  readonly stroke: string;
  readonly secondary: string;
  readonly fold: string;
  readonly primary: string;
}

export function smallCardModel(
  instance: TaskScheduleInstanceWithActivity,
  dateUTC: DateTime,
  timePattern: TimePattern,
  dayAmount: number,
  palette: Palette,
): SmallCardModel {
  const schedule = instance.schedule;
  const activity = instance.activity;
  const period = instance.period;
  const completed = instance.completedAny;
  const color = schedule.velColor;
  const primary = toCss(color.getPrimary(palette));
  const fg = toCss(color.foreground);
  const fg1 = toCss(color.foreground$1);
  const timeUTC = instance.timeUTC;
  const timeText = timeUTC === null ? null : TimePatternExt.format(timePattern, timeUTC).toLowerCase();
  const remainingText = period.getLabelRemaining(dateUTC);
  const periodLabel = schedule.periodLabelWithoutTime({
    buildDays: (days) => `<b>${activity.periodSuccessDays}</b>/${days}`,
  });
  const lineChip = schedule.hasDays
    ? { styled: true, text: periodLabel }
    : timeText !== null
      ? { styled: false, text: timeText }
      : remainingText !== null
        ? { styled: false, text: remainingText }
        : null;
  return {
    completed,
    dayActive: activity.hasActivityOn(dateUTC),
    timeText,
    remainingText,
    periodLabel,
    showAmountChip: schedule.hasTargetAmount && dayAmount > 0 && period.multiDay,
    compactChip: timeText ?? remainingText,
    lineChip,
    colors: {
      fill: toCss(completed ? color.$4 : palette.bg),
      title: completed ? fg : 'var(--p-text)',
      bold: completed ? fg : primary,
      stroke: completed ? fg1 : primary,
      secondary: completed ? fg1 : 'var(--t-faint-text)',
      fold: toCss(foldColor(completed, color, palette)),
      primary,
    },
  };
}

/** A compact tile's width in a grid of `columns` across a screen `screenWidth` wide (insets 16, spacing 8). */
export function compactCardWidth(screenWidth: number, columns: number): number {
  return Math.max(0, (screenWidth - 32 - 8 * (columns - 1)) / columns);
}

/** The folded corner: $1, or the base shade on an open card in the dark palette. */
export function foldColor(completed: boolean, color: VelColor6, palette: Palette): Argb {
  return completed || palette.brightness === 'light' ? color.$1 : color.$4;
}
