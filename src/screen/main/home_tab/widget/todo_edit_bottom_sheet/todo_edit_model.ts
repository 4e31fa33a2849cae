// The edit sheet's rules as plain functions: what counts as a change, the row
// a save writes, and where a new time puts the to-do on the card.
import type { TodoData } from '#/db/db_g';
import { Value } from '#/db/value';
import { dateToString, timeToString } from '#/graphql/model/scalars';
import type { NotificationKind } from '#/model/schedule_input';
import type { Todo } from '#/model/todo';
import type { DateTime } from '#/util/date_time';

/** The sheet's edits (the title and note as typed). */
export interface TodoEdits {
  readonly title: string;
  readonly description: string;
  readonly date: DateTime | null;
  readonly time: DateTime | null;
  readonly dateOn: boolean;
  readonly timeOn: boolean;
  readonly notificationKind: NotificationKind;
  readonly remindBefore: DateTime | null;
}

export const TITLE_MAX = 200;

export const storedKind = (todo: Todo): NotificationKind => (todo.data.alarmEnabled ? 'alarm' : 'push');

export const hasDate = (e: TodoEdits): boolean => e.dateOn && e.date !== null;
export const hasTime = (e: TodoEdits): boolean => hasDate(e) && e.timeOn && e.time !== null;
export const hasPrevNotification = (e: TodoEdits): boolean => hasTime(e) && e.remindBefore !== null;

const dateText = (d: DateTime | null): string | null => (d === null ? null : dateToString(d));
const timeText = (t: DateTime | null): string | null => (t === null ? null : timeToString(t));
const ms = (d: DateTime | null): number | null => (d === null ? null : d.millisecondsSinceEpoch);

/** The edits as they open: the stored values, nothing changed. */
export function initialEdits(todo: Todo): TodoEdits {
  const date = todo.scheduledDate;
  const time = todo.scheduledTime;
  return {
    title: todo.data.title,
    description: todo.data.description,
    date,
    time,
    dateOn: date !== null,
    timeOn: time !== null,
    notificationKind: storedKind(todo),
    remindBefore: todo.data.remindBefore,
  };
}

export function getScheduledTimeDirty(todo: Todo, e: TodoEdits): boolean {
  return timeText(e.time) !== todo.data.scheduledTime;
}

/** Whether anything differs from the stored to-do; the reminder offset is compared in milliseconds. */
export function getDirty(todo: Todo, e: TodoEdits): boolean {
  return (
    e.title !== todo.data.title ||
    e.description !== todo.data.description ||
    dateText(e.date) !== todo.data.scheduledDate ||
    getScheduledTimeDirty(todo, e) ||
    e.notificationKind !== storedKind(todo) ||
    ms(e.remindBefore) !== ms(todo.data.remindBefore)
  );
}

/**
 * The `sortOrder` the to-do takes when its time becomes `t`: that of its
 * nearest timed neighbour in the same done group (the highest of that time's
 * group when the neighbour is later, else the lowest), or null to keep its own
 * while `t` still fits where it stands.
 */
export function getNextSortOrderForTime(todo: Todo, todos: ReadonlyArray<Todo>, t: DateTime): number | null {
  const same = todos.filter((x) => x.done === todo.done);
  const i = same.findIndex((x) => x.clientId === todo.clientId);
  if (i < 0) return null;
  const target = timeToString(t);
  const timesOf = (list: ReadonlyArray<Todo>) =>
    list.map((x) => x.data.scheduledTime).filter((x): x is string => x !== null);
  const before = timesOf(same.slice(0, i));
  const after = timesOf(same.slice(i + 1));
  const latestBefore = before.reduce<string | null>((m, x) => (m === null || x > m ? x : m), null);
  const earliestAfter = after.reduce<string | null>((m, x) => (m === null || x < m ? x : m), null);
  if (
    (latestBefore === null || target >= latestBefore) &&
    (earliestAfter === null || target <= earliestAfter)
  )
    return null;

  const seconds = (text: string) => {
    const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
    return h * 3600 + m * 60 + s;
  };
  const goal = seconds(target);
  let closest: string | null = null;
  let best = Infinity;
  for (const x of [...before, ...after]) {
    const d = Math.abs(seconds(x) - goal);
    if (d < best) {
      best = d;
      closest = x;
    }
  }
  if (closest === null) return null;
  const group = same.filter((x) => x.data.scheduledTime === closest).map((x) => x.sortOrder);
  if (group.length === 0) return null;
  return closest > target ? Math.max(...group) : Math.min(...group);
}

/**
 * The row a save writes. Without a date the time and the reminder go too and
 * the alarm flag stays as stored; a new time may take a new place.
 */
export function buildSubmitRow(todo: Todo, todos: ReadonlyArray<Todo>, e: TodoEdits): TodoData {
  const withTime = hasTime(e);
  const nextOrder =
    withTime && getScheduledTimeDirty(todo, e) ? getNextSortOrderForTime(todo, todos, e.time!) : null;
  return todo.data.copyWith({
    title: e.title,
    description: e.description,
    scheduledDate: new Value(hasDate(e) ? dateText(e.date) : null),
    scheduledTime: new Value(withTime ? timeText(e.time) : null),
    ...(withTime && { alarmEnabled: e.notificationKind === 'alarm' }),
    remindBefore: new Value(withTime ? e.remindBefore : null),
    ...(nextOrder !== null && { sortOrder: nextOrder }),
  });
}
