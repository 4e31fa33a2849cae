// The indexes of the current schema, each exactly as created.
export const taskScheduleActivityUserId =
  'CREATE INDEX TaskScheduleActivity_userId ON task_schedule_activity (user_id)';
export const taskScheduleActivityUserIdId =
  'CREATE INDEX TaskScheduleActivity_userId_id ON task_schedule_activity (user_id, id)';
export const taskScheduleActivityScheduleId =
  'CREATE INDEX TaskScheduleActivity_scheduleId ON task_schedule_activity (schedule_id)';
export const taskScheduleActivityScheduleIdDate =
  'CREATE INDEX TaskScheduleActivity_scheduleId_date ON task_schedule_activity (schedule_id, date)';
export const taskScheduleActivityScheduleIdDateTime =
  'CREATE INDEX TaskScheduleActivity_scheduleId_date_time ON task_schedule_activity (schedule_id, date, time)';
/**
 * The reads of a day: every cycle's current period. Led by the month, the
 * records of the recent weeks of every cycle sit together in few pages (led
 * by the cycle, each cycle's records sit on a page of their own, and a cold
 * day read loaded one page per cycle from the file); with every column a
 * record is read from, the reads never visit the table.
 */
export const taskScheduleActivityMonthScheduleIdDate =
  'CREATE INDEX TaskScheduleActivity_month_scheduleId_date ON task_schedule_activity (substr(date, 1, 7), schedule_id, date, time, type, active, amount, id, updated_at)';
export const todoUserIdDoneAt = 'CREATE INDEX Todo_userId_doneAt ON todo (user_id, done_at)';
export const todoUserIdScheduledDate =
  'CREATE INDEX Todo_userId_scheduledDate ON todo (user_id, scheduled_date)';
export const todoUserIdScheduledDateDoneAtStartAt =
  'CREATE INDEX Todo_userId_scheduledDate_doneAt_startAt ON todo (user_id, scheduled_date, done_at, start_at)';
