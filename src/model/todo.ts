// A to-do over its local row. The row is kept unchanged; typed values are
// read out of its text columns on every access, so a model rebuilt from a
// fresh read never carries stale derived state.
import type { TodoData } from '../db/db_g';
import { dateFromJson, timeFromJson } from '../graphql/model/scalars';
import { Input$CreateTodoInput, Input$UpdateTodoInput } from '../graphql/schema/todo';
import {
  getNotificationId,
  type LocalNotificationType,
} from '../pkg/local_notification/local_notification_id';
import type { DateTime } from '../util/date_time';
import { buildUTCFromDateAndTime } from '../util/date_util';
import { Syncable } from './syncable';

export class Todo extends Syncable<TodoData> {
  get clientId(): string {
    return this.data.clientId;
  }

  /** Local midnight of the scheduled day, or null for an unscheduled to-do. */
  get scheduledDate(): DateTime | null {
    return this.data.scheduledDate === null ? null : dateFromJson(this.data.scheduledDate);
  }

  get scheduledTime(): DateTime | null {
    return this.data.scheduledTime === null ? null : timeFromJson(this.data.scheduledTime);
  }

  /** The scheduled day at the scheduled time in the model's UTC form; null unless both are set. */
  get scheduledDateTimeUTC(): DateTime | null {
    const { scheduledDate, scheduledTime } = this.data;
    if (scheduledDate === null || scheduledTime === null) return null;
    return buildUTCFromDateAndTime(dateFromJson(scheduledDate), timeFromJson(scheduledTime));
  }

  get doneAt(): DateTime | null {
    return this.data.doneAt === null ? null : dateFromJson(this.data.doneAt);
  }

  get done(): boolean {
    return this.data.doneAt !== null;
  }

  get sortOrder(): number {
    return this.data.sortOrder;
  }

  get createdAt(): DateTime {
    return this.data.createdAt;
  }

  /**
   * The id of this to-do's notification of the given kind on its scheduled
   * day (no time part); null when the to-do has no day to remind on.
   */
  getNotificationId(type: LocalNotificationType): number | null {
    const date = this.scheduledDate;
    if (date === null) return null;
    return getNotificationId(date, type, { itemId: this.data.clientId });
  }

  get createInput(): Input$CreateTodoInput {
    const d = this.data;
    return new Input$CreateTodoInput({
      clientId: d.clientId,
      title: d.title,
      description: d.description,
      startAt: dateFromJson(d.startAt),
      doneAt: this.doneAt,
      scheduledDate: this.scheduledDate,
      scheduledTime: this.scheduledTime,
      alarmEnabled: d.alarmEnabled,
      remindBefore: d.remindBefore,
      sortOrder: d.sortOrder,
      clientCreatedAt: d.createdAt,
      clientUpdatedAt: d.updatedAt,
    });
  }

  get updateInput(): Input$UpdateTodoInput {
    const d = this.data;
    return new Input$UpdateTodoInput({
      clientId: d.clientId,
      title: d.title,
      description: d.description,
      doneAt: this.doneAt,
      scheduledDate: this.scheduledDate,
      scheduledTime: this.scheduledTime,
      alarmEnabled: d.alarmEnabled,
      remindBefore: d.remindBefore,
      sortOrder: d.sortOrder,
      clientUpdatedAt: d.updatedAt,
    });
  }
}
