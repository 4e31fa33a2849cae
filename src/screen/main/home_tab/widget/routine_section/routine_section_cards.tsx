// The card of each view style, as the section bodies build them below their
// `RoutineCardProps`.
import type { ComponentType } from 'react';
import { HTInstanceRow } from '../ht_day_body';
import { selectInstance, useRoutineCardProp } from '../routine_card/routine_card_props';

function InstanceRowCard() {
  const instance = useRoutineCardProp(selectInstance);
  return <HTInstanceRow instance={instance} />;
}

export const RoutineCardOf: Readonly<Record<'large' | 'compact' | 'slim' | 'checklist', ComponentType>> = {
  large: InstanceRowCard,
  compact: InstanceRowCard,
  slim: InstanceRowCard,
  checklist: InstanceRowCard,
};
