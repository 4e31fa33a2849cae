// The routine editor's rules without views: the strict whole-number reading of
// its amount fields, the title and tag checks, the target-amount sheet's
// result, the tag candidates, the colour rules, the summary label, the
// repeated-cycle check, the colour sheet's sizes, and the two builders that
// turn the form's values into the exact create or update input.
import {
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$UpdateTaskInput,
  Input$UpdateTaskInputSchedule,
} from '../../graphql/schema/task';
import { timeFromJson } from '../../graphql/model/scalars';
import type { ScheduleInput } from '../../model/schedule_input';
import type { Tag } from '../../model/tag';
import { StringExt } from '../../extension/string';
import { colorFromLabel, HexColor, VelColor6 } from '../../pkg/ui/vel_color';
import { I18nService } from '../../service/i18n_service';
import { ScheduleI18nService } from '../../service/schedule_i18n_service';
import type { DateTime } from '../../util/date_time';
import { findDuplicates } from '../../util/sort_util';

// ---- numbers

/**
 * A whole number as typed: an optional "-" and 1 to 9 digits, nothing else
 * ("12abc", "3.5", "1e3", " 4" read none), so no value exceeds the wire's
 * 32-bit integer.
 */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text == null || !/^-?\d{1,9}$/.test(text)) return null;
  const v = Number(text);
  return Object.is(v, -0) ? 0 : v;
}

// ---- field checks (lengths in UTF-16 units, as the server counts them)

export const TITLE_MAX_LENGTH = 200;
export const TAG_TITLE_MAX_LENGTH = 20;

const isBlank = (s: string | null | undefined): boolean => s == null || s.trim() === '';

const maxLengthMessage = (length: number): string =>
  I18nService.tr('form_error.length.max', { length: String(length) });

/** Required, then at most 200 UTF-16 units. */
export function validateTitle(value: string | null): string | null {
  if (isBlank(value)) return I18nService.tr('task_input_screen.title_required');
  if ((value as string).length > TITLE_MAX_LENGTH) return maxLengthMessage(TITLE_MAX_LENGTH);
  return null;
}

/** Required, then at most 20 UTF-16 units. */
export function validateTagTitle(value: string | null): string | null {
  if (isBlank(value)) return I18nService.tr('tag_input_screen.title_required');
  if ((value as string).length > TAG_TITLE_MAX_LENGTH) return maxLengthMessage(TAG_TITLE_MAX_LENGTH);
  return null;
}

// ---- target amount

/** What the target-amount sheet edits and returns. */
export class TISTargetAmountData {
  constructor(
    readonly targetAmount: number | null,
    readonly unit: string,
  ) {}

  copyWith(changes: { targetAmount?: number | null; unit?: string }): TISTargetAmountData {
    return new TISTargetAmountData(
      changes.targetAmount === undefined ? this.targetAmount : changes.targetAmount,
      changes.unit ?? this.unit,
    );
  }
}

export type TargetAmountOutcome =
  { readonly on: false } | { readonly on: true; readonly amount: number; readonly unit: string };

/**
 * A confirmed sheet applied to the routine: a missing amount falls back to the
 * stored one; none, 0 or a negative amount turns the switch off (the stored
 * amount and unit stay); an empty unit becomes the default unit word.
 */
export function targetAmountOutcome(
  data: TISTargetAmountData,
  storedAmount: number | null,
  defaultUnit: string,
): TargetAmountOutcome {
  const amount = data.targetAmount ?? storedAmount;
  if (amount === null || amount < 1) return { on: false };
  return { on: true, amount, unit: data.unit === '' ? defaultUnit : data.unit };
}

// ---- tags

/** The keys of the titles offered while the user has fewer than 3 tags, in order. */
export const SUGGESTED_TAG_KEYS: ReadonlyArray<string> = [
  'browse_tab.section.morning',
  'browse_tab.section.health',
  'browse_tab.section.workout',
  'browse_tab.section.cleaning',
  'browse_tab.section.food',
  'browse_tab.section.night',
  'browse_tab.section.restricted',
];

/**
 * The chips of the tag section, each title once at its first place: the
 * suggestions (only with fewer than 3 stored tags), the stored tags, the
 * chosen titles, the titles typed in this editor.
 */
export function candidateTagTitles(
  storedTitles: ReadonlyArray<string>,
  suggestions: ReadonlyArray<string>,
  chosen: Iterable<string>,
  added: Iterable<string>,
): ReadonlyArray<string> {
  const out = new Set<string>();
  if (storedTitles.length < 3) for (const s of suggestions) out.add(s);
  for (const t of storedTitles) out.add(t);
  for (const t of chosen) out.add(t);
  for (const t of added) out.add(t);
  return [...out];
}

/** A title toggled in the chosen list; the others keep their order. */
export function toggleTag(chosen: ReadonlyArray<string>, title: string): ReadonlyArray<string> {
  return chosen.includes(title) ? chosen.filter((t) => t !== title) : [...chosen, title];
}

/** A typed title appended once; one already chosen leaves the list as it was. */
export function addTag(chosen: ReadonlyArray<string>, title: string): ReadonlyArray<string> {
  return chosen.includes(title) ? chosen : [...chosen, title];
}

/** The colour of the first stored tag bearing the title, else the title's own default colour. */
export function getTagColorFromTitle(title: string, tags: Iterable<Tag>): VelColor6 {
  for (const tag of tags) if (tag.data.title === title) return tag.velColor;
  return colorFromLabel(title);
}

/** The tags the form starts with: the initial titles, then the routine's tags by id (unknown ids dropped), each once. */
export function initialTagTitles(
  initial: Iterable<string> | undefined,
  tagIds: Iterable<string>,
  tagMap: ReadonlyMap<string, Tag>,
): ReadonlyArray<string> {
  const out = new Set<string>(initial ?? []);
  for (const id of tagIds) {
    const tag = tagMap.get(id);
    if (tag !== undefined) out.add(tag.data.title);
  }
  return [...out];
}

// ---- colour

/**
 * The first colour of the form: a given routine's own (the accent without
 * one), else the colour of the first initial tag, else a random colour of the
 * last chosen set.
 */
export function initialColor(args: {
  readonly task: { readonly velColor: VelColor6 } | undefined;
  readonly initialTagTitles: Iterable<string> | undefined;
  readonly tags: Iterable<Tag>;
  readonly randomColor: () => number;
}): VelColor6 {
  if (args.task !== undefined) return args.task.velColor;
  const first = args.initialTagTitles === undefined ? undefined : [...args.initialTagTitles][0];
  if (first !== undefined) return getTagColorFromTitle(first, args.tags);
  return VelColor6.of(args.randomColor());
}

/** The colour after a change of tags: with exactly one tag chosen, that tag's colour; otherwise unchanged. */
export function colorAfterTagChange(
  current: VelColor6,
  chosen: ReadonlyArray<string>,
  tags: Iterable<Tag>,
): VelColor6 {
  return chosen.length === 1 ? getTagColorFromTitle(chosen[0] as string, tags) : current;
}

/** The colour sheet's sizes for a body W wide and n sets: tile width, slot extra, page inset, pager height, pages. */
export function colorSelectorLayout(width: number, setCount: number) {
  const a = (width - 48) / 5.65;
  const b = Math.min(0.55 * a, 48);
  return { tile: a, extra: b, inset: 24 - b / 2, pagerHeight: 2 * a + 40, pages: Math.ceil(setCount / 4) };
}

/** The page the colour sheet opens on: the set's index divided by 4, page 0 for a set not in the list. */
export const colorSelectorFirstPage = (index: number): number => (index < 0 ? 0 : Math.floor(index / 4));

// ---- labels and checks over the cycles

/**
 * The pinned label: one cycle's sentence with the title, or the cycles'
 * labels joined with " / " inside "schedule.routine_with_schedule"; the title
 * alone without a cycle.
 */
export function summaryLabel(
  title: string,
  cycles: ReadonlyArray<ScheduleInput>,
  unit: string,
  targetAmountOn: boolean,
  joined?: string,
): string {
  if (cycles.length === 0) return title;
  if (cycles.length === 1) return (cycles[0] as ScheduleInput).label(unit, targetAmountOn, { title });
  const schedule = joined ?? joinedCycleLabels(cycles, unit, targetAmountOn);
  return I18nService.tr('schedule.routine_with_schedule', { routine: title, schedule });
}

/** The labels of two or more cycles without the title, lower-cased at the start and joined with " / ". */
export function joinedCycleLabels(
  cycles: ReadonlyArray<ScheduleInput>,
  unit: string,
  targetAmountOn: boolean,
): string {
  return cycles.map((c) => shortLabel(c, unit, targetAmountOn)).join(' / ');
}

// A change inside one cycle of many rebuilds only that cycle's part of the joined label.
const shortLabels = new WeakMap<ScheduleInput, { readonly key: string; readonly text: string }>();

function shortLabel(cycle: ScheduleInput, unit: string, targetAmountOn: boolean): string {
  const key = `${I18nService.languageCode}\u0000${unit}\u0000${targetAmountOn}\u0000${cycle.targetAmountOn.value}`;
  const cached = shortLabels.get(cycle);
  if (cached !== undefined && cached.key === key) return cached.text;
  const text = StringExt.decapitalized(cycle.label(unit, targetAmountOn, { usePeriodLabel: false }));
  shortLabels.set(cycle, { key, text });
  return text;
}

/** The period labels that occur more than once, each once, in the order of their second occurrence. */
export function duplicatedPeriodLabels(cycles: ReadonlyArray<ScheduleInput>): ReadonlyArray<string> {
  return [...findDuplicates(cycles.map((c) => ScheduleI18nService.periodLabel(c)))];
}

// ---- the request inputs

/** Everything the save reads from the form's cells. */
export interface TaskInputValues {
  readonly title: string;
  readonly color: VelColor6;
  readonly mainEntry: string | null;
  readonly tags: ReadonlyArray<string>;
  readonly startAt: DateTime;
  readonly endAt: DateTime | null;
  readonly cycles: ReadonlyArray<ScheduleInput>;
  readonly targetAmountOn: boolean;
  readonly targetAmount: number | null;
  readonly unit: string;
}

/** One cycle's fields: refinements only where they count, the amount only while the switch is on. */
function scheduleFields(cycle: ScheduleInput, v: TaskInputValues) {
  const amount = v.targetAmountOn ? (cycle.targetAmount ?? v.targetAmount) : null;
  return {
    interval: cycle.interval,
    intervalUnit: cycle.intervalUnit,
    activeCount: cycle.activeCount,
    days: cycle.hasDays ? cycle.days : null,
    targetAmount: amount,
    targetAmountUnit: v.targetAmountOn ? v.unit : null,
    times: cycle.hasTimes ? [...cycle.times].sort().map((t) => timeFromJson(t)) : null,
    weekDays: cycle.hasWeekDays ? [...cycle.weekDays] : null,
    monthDays: cycle.hasMonthDays ? [...cycle.monthDays] : null,
    monthWeeks: cycle.hasMonthWeeks ? [...cycle.monthWeeks] : null,
    yearMonths: cycle.hasYearMonths ? [...cycle.yearMonths] : null,
    notificationEnabled: cycle.alarmEnabledSafe,
    remindBefore: cycle.reminderBeforeSafe,
  };
}

export const colorText = (color: VelColor6): string => HexColor.toHex(color.base);

export function buildCreateTaskInput(v: TaskInputValues): Input$CreateTaskInput {
  return new Input$CreateTaskInput({
    type: 'routine',
    title: v.title,
    description: '',
    color: colorText(v.color),
    mainEntry: v.mainEntry,
    tags: [...v.tags],
    startAt: v.startAt,
    endAt: v.endAt,
    schedules: v.cycles.map((c) => new Input$CreateTaskInputSchedule(scheduleFields(c, v))),
  });
}

/** `now` is the device clock at the save: its local calendar date is sent as "date", never the day-end "today". */
export function buildUpdateTaskInput(id: string, v: TaskInputValues, now: DateTime): Input$UpdateTaskInput {
  return new Input$UpdateTaskInput({
    id,
    title: v.title,
    color: colorText(v.color),
    mainEntry: v.mainEntry,
    tags: [...v.tags],
    startAt: v.startAt,
    endAt: v.endAt,
    schedules: v.cycles.map((c) => new Input$UpdateTaskInputSchedule(scheduleFields(c, v))),
    date: now.startOfLocalDate(),
  });
}
