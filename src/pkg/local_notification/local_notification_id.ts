// Identifiers of scheduled notifications. An id is derived from what the
// notification is for (its kind, date, time and item), so a reminder can be
// cancelled or replaced later without keeping a table of ids.

import { dateToString } from '../../graphql/model/scalars';
import type { DateTime } from '../../util/date_time';
import { fnv1a32 } from '../../util/util';

/** The kinds of scheduled notifications, in declaration order. */
export const LocalNotificationType = {
  routine: 'routine',
  routineReminder: 'routineReminder',
  todayScheduledRoutines: 'todayScheduledRoutines',
  todayCompletedRoutinesConfirm: 'todayCompletedRoutinesConfirm',
  todo: 'todo',
  todoReminder: 'todoReminder',
  todayScheduledTodos: 'todayScheduledTodos',
  todayCompletedTodosConfirm: 'todayCompletedTodosConfirm',
} as const;
export type LocalNotificationType = (typeof LocalNotificationType)[keyof typeof LocalNotificationType];

/**
 * The id of a scheduled notification: the signed 32-bit FNV-1a hash of the
 * kind's name, the date "YYYY-MM-DD", the time "HH:MM:SS" and the item id,
 * joined by "," (an absent time or item as the empty text); never 0 or -1.
 */
export function getNotificationId(
  date: DateTime,
  type: LocalNotificationType,
  options: { readonly time?: string | null; readonly itemId?: string | null } = {},
): number {
  return fnv1a32([type, dateToString(date), options.time ?? '', options.itemId ?? ''].join(','));
}
