// The card of each view style, as the section bodies build them below their
// `RoutineCardProps`.
import type { ComponentType } from 'react';
import { RoutineCard } from '../routine_card/routine_card';
import { RoutineCardChecklist } from '../routine_card/routine_card_checklist';
import { RoutineCardCompact } from '../routine_card/routine_card_compact';
import { RoutineCardSlim } from '../routine_card/routine_card_slim';

export const RoutineCardOf: Readonly<Record<'large' | 'compact' | 'slim' | 'checklist', ComponentType>> = {
  large: RoutineCard,
  compact: RoutineCardCompact,
  slim: RoutineCardSlim,
  checklist: RoutineCardChecklist,
};
