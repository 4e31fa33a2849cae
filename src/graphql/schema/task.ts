/**
 * Inputs of the routine, tag and activity operations. An optional field is
 * sent only when it was given a value; enumerated values (interval units,
 * weekday names, record types, entry kinds) travel as plain strings.
 */
import { copyInput, defineInput, optional } from '../model/record';
import type { InputChangesOf } from '../model/record';
import {
  boolField,
  dateField,
  intField,
  listOf,
  recordField,
  stringField,
  timeField,
  timestampField,
} from '../model/record_fields';

function scheduleInputFields() {
  return {
    interval: intField,
    intervalUnit: stringField,
    activeCount: optional(intField),
    days: optional(intField),
    targetAmount: optional(intField),
    targetAmountUnit: optional(stringField),
    /** Only the time of day of each value is sent. */
    times: optional(listOf(timeField)),
    weekDays: optional(listOf(stringField)),
    monthDays: optional(listOf(intField)),
    monthWeeks: optional(listOf(intField)),
    yearMonths: optional(listOf(intField)),
    notificationEnabled: optional(boolField),
    /** Lead time as a date-time whose seconds since the epoch are the lead time. */
    remindBefore: optional(timestampField),
  };
}

/** One repeat cycle of a new routine. */
export class Input$CreateTaskInputSchedule extends defineInput(
  'Input$CreateTaskInputSchedule',
  scheduleInputFields(),
) {}

/** One repeat cycle of a changed routine: the same fields as a new one. */
export class Input$UpdateTaskInputSchedule extends defineInput(
  'Input$UpdateTaskInputSchedule',
  scheduleInputFields(),
) {}

export class Input$CreateTaskInput extends defineInput('Input$CreateTaskInput', {
  type: stringField,
  title: stringField,
  description: stringField,
  color: optional(stringField),
  mainEntry: optional(stringField),
  tags: optional(listOf(stringField)),
  startAt: dateField,
  endAt: optional(dateField),
  schedules: listOf(recordField(Input$CreateTaskInputSchedule)),
}) {}

const updateTaskInputFields = {
  id: stringField,
  title: stringField,
  color: optional(stringField),
  mainEntry: optional(stringField),
  tags: optional(listOf(stringField)),
  startAt: dateField,
  endAt: optional(dateField),
  schedules: listOf(recordField(Input$UpdateTaskInputSchedule)),
  /** Date of the change. */
  date: dateField,
};

export type CopyWith$Input$UpdateTaskInput = (
  changes?: InputChangesOf<typeof updateTaskInputFields>,
) => Input$UpdateTaskInput;

/** A changed routine; it keeps its kind, and its description changes through its own mutation. */
export class Input$UpdateTaskInput extends defineInput('Input$UpdateTaskInput', updateTaskInputFields) {
  /** A new input over a copy of the given fields with the changed ones set (the store sets `date` so). */
  copyWith(changes: InputChangesOf<typeof updateTaskInputFields> = {}): Input$UpdateTaskInput {
    return copyInput(this, changes);
  }
}

/**
 * One activity record to create or replace. A "done" record carries the
 * period it covers in `from` and `to` (exclusive); an "amount" record carries
 * `amount`.
 */
export class Input$UpsertTaskScheduleActivityInputV2 extends defineInput(
  'Input$UpsertTaskScheduleActivityInputV2',
  {
    scheduleId: stringField,
    type: stringField,
    date: dateField,
    time: optional(timeField),
    active: boolField,
    amount: optional(intField),
    from: optional(dateField),
    to: optional(dateField),
  },
) {}

/** The window of an activity pull, by update time. */
export class Input$TaskScheduleActivitiesInputV2 extends defineInput('Input$TaskScheduleActivitiesInputV2', {
  scheduleIds: optional(listOf(stringField)),
  from: optional(timestampField),
  to: optional(timestampField),
}) {}

export class Input$CreateTagInput extends defineInput('Input$CreateTagInput', {
  title: stringField,
  color: optional(stringField),
  tasks: listOf(stringField),
}) {}

/** A changed tag; `tasks` is the whole new set of its routines. */
export class Input$UpdateTagInput extends defineInput('Input$UpdateTagInput', {
  id: stringField,
  title: stringField,
  color: optional(stringField),
  tasks: listOf(stringField),
}) {}
