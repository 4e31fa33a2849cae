// The system's main action: a tap or a finished swipe on a routine card becomes
// one activity request of the routine's day: the slot and what the user did,
// handed to the store, which makes the record of it, writes it locally first
// and tells the server afterwards. Around it: the
// haptic tap, the quick-entry sheet of a routine that asks for a log after a
// completion, and the completion callbacks (confetti, review prompt). The
// dispatch is never awaited: the card redraws when the store publishes the
// rebuilt instance, and the answer only matters when it is a failure.
import { Task } from '#/model/task';
import type { TaskSchedule } from '#/model/task_schedule';
import type { TaskEntry } from '#/model/task_entry';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { getHaptics, type Haptics } from '#/platform/haptics/haptics';
import { Task$UpsertTaskScheduleActivityRequest } from '#/store/action/task_action';
import type { DateTime } from '#/util/date_time';
import { QuickDiaryBottomSheet } from '#/widget/quick_entry/quick_diary_bottom_sheet';
import { QuickLogBottomSheet } from '#/widget/quick_entry/quick_log_bottom_sheet';
import { RouterService } from '#/screen/router/router_service';
import { TaskEntryInputRoute } from '#/screen/router/routes';

/** What the record functions need of the view that calls them: whether it is still on screen, and its entry reads. */
export interface RoutineCardView {
  isMounted(): boolean;
  /** The routine's entry of a day, read when the quick-entry step opens (`useTaskEntryReader`). */
  readTaskEntry(taskId: string, dateUTC: DateTime): Promise<TaskEntry | null>;
}

/** Hands one request to the store; the card passes its `DispatchAsync` call, not awaited. */
export type ActivityDispatch = (request: Task$UpsertTaskScheduleActivityRequest) => unknown;

/** The quick-entry step after a completion; a seam so tests can stand in for the sheets. */
export interface MainEntryWriter {
  (view: RoutineCardView, dateUTC: DateTime, mainEntry: string, task: Task): Promise<void>;
}

export interface ActivityOptions {
  /** A medium haptic tap when the day's state changes; every card path sets it. */
  readonly hapticFeedback?: boolean;
  readonly onComplete?: () => unknown;
  readonly onUnComplete?: () => unknown;
  /** Where the haptic taps go; the process-wide adapter by default. */
  readonly haptics?: Haptics;
  /** The quick-entry step; `writeMainEntry` by default. */
  readonly writeEntry?: MainEntryWriter;
}

export interface DoneActivityOptions extends ActivityOptions {
  /**
   * Completing from outside the card (a widget launch link): the quick-entry
   * check always runs and `onComplete` always follows, whatever the day was.
   */
  readonly complete?: boolean;
}

/** The slot of an instance and its period, which every record request names. */
function slotOf(instance: TaskScheduleInstanceWithActivity) {
  return {
    scheduleId: instance.schedule.data.id,
    dateUTC: instance.dateUTC,
    timeUTC: instance.timeUTC,
    from: instance.period.from,
    to: instance.period.to,
  };
}

/** The day marked done (`done` false withdraws the mark); the store makes the period-wide record of it. */
export function buildDoneRequest(
  instance: TaskScheduleInstanceWithActivity,
  done: boolean,
): Task$UpsertTaskScheduleActivityRequest {
  return new Task$UpsertTaskScheduleActivityRequest({ ...slotOf(instance), change: { kind: 'done', done } });
}

/** The day's amount as the user set it; the store keeps it whole and never below 0. */
export function buildAmountRequest(
  instance: TaskScheduleInstanceWithActivity,
  amount: number,
): Task$UpsertTaskScheduleActivityRequest {
  return new Task$UpsertTaskScheduleActivityRequest({
    ...slotOf(instance),
    change: { kind: 'amount', amount },
  });
}

/**
 * Records a "done" record with `active` = `done`. The quick-entry sheet (if
 * the routine asks for one) comes first and the record goes out only after it
 * closes; then the callbacks run at once, before the store answers.
 */
export async function updateTaskScheduleActivity(
  done: boolean,
  view: RoutineCardView,
  dispatch: ActivityDispatch,
  instance: TaskScheduleInstanceWithActivity,
  options: DoneActivityOptions = {},
): Promise<void> {
  const date = instance.dateUTC;
  const was = instance.activity.completedOn(date);
  const complete = options.complete === true;
  if (options.hapticFeedback === true && done !== was) (options.haptics ?? getHaptics()).medium();
  if (complete || (done && !was)) await checkToLog(view, instance.schedule, date, options.writeEntry);
  dispatch(buildDoneRequest(instance, done));
  if (complete) void options.onComplete?.();
  else if (done !== was) void (done ? options.onComplete?.() : options.onUnComplete?.());
}

/**
 * Records the day's amount A (clamped at 0). The period is complete when its
 * new total reaches the target (for a days target: any day marked); the
 * callbacks follow a change of that state, compared with the day's state C.
 */
export async function updateTaskScheduleActivityWithTargetAmount(
  view: RoutineCardView,
  dispatch: ActivityDispatch,
  amount: number,
  instance: TaskScheduleInstanceWithActivity,
  options: ActivityOptions = {},
): Promise<void> {
  const a = Math.max(0, Math.trunc(Number.isFinite(amount) ? amount : 0));
  const date = instance.dateUTC;
  const activity = instance.activity;
  const before = activity.getAmountOn(date);
  const total = activity.totalAmount;
  const was = activity.completedOn(date);
  const next = total + a - before;
  const schedule = instance.schedule;
  const complete = schedule.hasDays ? next >= 1 : next >= (schedule.data.targetAmount ?? 0);
  if (options.hapticFeedback === true && a !== before) (options.haptics ?? getHaptics()).medium();
  if (!was && a > before) await checkToLog(view, schedule, date, options.writeEntry);
  dispatch(buildAmountRequest(instance, a));
  // An unchanged day changes nothing: for a days target, the period's state compared with the day's would
  // otherwise read an unmarked day of a met period as a new completion and burst confetti for nothing.
  if (a !== before && complete !== was) void (complete ? options.onComplete?.() : options.onUnComplete?.());
}

/** After a completion: the routine's quick-entry step, when it has one and the view is still there. */
export async function checkToLog(
  view: RoutineCardView,
  schedule: TaskSchedule,
  dateUTC: DateTime,
  writeEntry: MainEntryWriter = writeMainEntry,
): Promise<void> {
  const mainEntry = schedule.taskData.mainEntry;
  if (!view.isMounted() || mainEntry === null || mainEntry === '') return;
  await writeEntry(view, dateUTC, mainEntry, new Task(schedule.taskData));
}

/** Opens the routine's entry of the day: the quick log, the quick diary, or the full entry editor. */
export async function writeMainEntry(
  view: RoutineCardView,
  dateUTC: DateTime,
  mainEntry: string,
  task: Task,
): Promise<void> {
  const entry = await view.readTaskEntry(task.data.id, dateUTC);
  if (!view.isMounted()) return;
  if (mainEntry === 'log') await QuickLogBottomSheet.show(dateUTC, task, { taskEntry: entry });
  else if (mainEntry === 'content') await QuickDiaryBottomSheet.show(dateUTC, task, entry);
  else
    await RouterService.router.push(
      new TaskEntryInputRoute({ task, ...(entry !== null && { taskEntry: entry }), initialDateUTC: dateUTC }),
    );
}

/** What a tap or a submitted swipe does with the instance it was built with. */
export type CardAction =
  | { readonly kind: 'sheet' }
  | { readonly kind: 'amount'; readonly amount: number }
  | { readonly kind: 'done'; readonly done: boolean };

/** A tap: the amount sheet of a target routine, the day toggled for a days target, else the done record toggled. */
export function tapAction(instance: TaskScheduleInstanceWithActivity): CardAction {
  const schedule = instance.schedule;
  const marked = instance.activity.completedOn(instance.dateUTC);
  if (schedule.hasTargetAmount) return { kind: 'sheet' };
  if (schedule.hasDays) return { kind: 'amount', amount: marked ? 0 : 1 };
  return { kind: 'done', done: !marked };
}

/** A submitted swipe of a signed count: "+3" adds three to the day's amount; for the others only the sign counts. */
export function swipeAction(
  instance: TaskScheduleInstanceWithActivity,
  count: number,
  dayAmount: number,
): CardAction {
  const schedule = instance.schedule;
  if (schedule.hasTargetAmount) return { kind: 'amount', amount: count + dayAmount };
  if (schedule.hasDays) return { kind: 'amount', amount: count > 0 ? 1 : 0 };
  return { kind: 'done', done: count >= 1 };
}
