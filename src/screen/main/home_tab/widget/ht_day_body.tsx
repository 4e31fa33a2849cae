// The body under the chips: the day's routines. Until the sections by
// grouping and the cards take this place, each instance is one plain row
// (title, the period's progress, done or not), in the day list's order.
import { memo } from 'react';
import type { HomeGroupType } from '../../../../class/view_type';
import type { TaskScheduleInstanceWithActivity } from '../../../../model/task_schedule_instance_with_activity';
import { useHTSchedules } from '../ht_schedules';
import styles from './ht_day_body.module.css';

export function HTDayBody({ groupType }: { readonly groupType: HomeGroupType }) {
  const schedules = useHTSchedules();
  return (
    <div className={styles.list} role="list" data-group={groupType} data-testid="ht-day-list">
      {schedules.map((instance) => (
        <HTInstanceRow key={instance.key} instance={instance} />
      ))}
    </div>
  );
}

/** One routine instance of the day: memoised on the instance, which the store replaces only when it changes. */
export const HTInstanceRow = memo(function HTInstanceRow({ instance }: { readonly instance: TaskScheduleInstanceWithActivity }) {
  const time = instance.time;
  const done = instance.completedAny;
  return (
    <div className={styles.row} role="listitem" data-testid="ht-instance" data-key={instance.key} data-completed={done || undefined}>
      <span className={styles.title}>{instance.schedule.taskData.title}</span>
      {time === null ? null : <span className={styles.time}>{time.slice(0, 5)}</span>}
      <span className={styles.mark} aria-hidden>
        {done ? '✓' : ''}
      </span>
    </div>
  );
});
