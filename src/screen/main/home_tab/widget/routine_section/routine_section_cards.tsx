// The card of each view style, as the section bodies build them below their
// `RoutineCardProps`: the large card, and a plain row for the views whose cards
// are still to come.
import type { ComponentType } from 'react';
import { RoutineCard } from '../routine_card/routine_card';
import { selectInstance, useRoutineCardProp } from '../routine_card/routine_card_props';
import styles from './routine_section.module.css';

/** A plain row of the instance: its title, time and done mark. */
function InstanceRowCard() {
  const instance = useRoutineCardProp(selectInstance);
  const time = instance.time;
  return (
    <div className={styles.plainRow} data-testid="ht-instance" data-key={instance.key} data-completed={instance.completedAny || undefined}>
      <span className={styles.plainTitle}>{instance.schedule.taskData.title}</span>
      {time === null ? null : <span className={styles.plainTime}>{time.slice(0, 5)}</span>}
    </div>
  );
}

export const RoutineCardOf: Readonly<Record<'large' | 'compact' | 'slim' | 'checklist', ComponentType>> = {
  large: RoutineCard,
  compact: InstanceRowCard,
  slim: InstanceRowCard,
  checklist: InstanceRowCard,
};
