// `RoutineCardProps`: what a section provides above each card (its position,
// the instance, the selected day, the list's axis). A card reads each part
// through a selecting lookup, so it renders again only when a part it reads
// changes: a card that does not show its index is not touched when it moves.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { DateTime } from '#/util/date_time';
import { useRoutineCardStoreInstance } from './routine_card_store';
import type { Axis } from './routine_card_drag_wrapper';

export interface RoutineCardProps {
  readonly index: number;
  readonly instance: TaskScheduleInstanceWithActivity;
  readonly dateUTC: DateTime;
  readonly axis: Axis;
}

class PropsBox {
  private readonly listeners = new Set<() => void>();
  constructor(public value: RoutineCardProps) {}
  set(next: RoutineCardProps): void {
    const v = this.value;
    const sameDay = v.dateUTC.equals(next.dateUTC);
    if (v.index === next.index && v.instance === next.instance && sameDay && v.axis === next.axis) return;
    // An equal day keeps its object, so readers of the day alone are not woken.
    this.value = sameDay ? { ...next, dateUTC: v.dateUTC } : next;
    this.listeners.forEach((l) => l());
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

const Ctx = createContext<PropsBox | null>(null);

/** Provides the props to the card below; the provider itself never makes the card render. */
export function RoutineCardPropsProvider({
  value,
  children,
}: {
  readonly value: RoutineCardProps;
  readonly children: ReactNode;
}) {
  const [box] = useState(() => new PropsBox(value));
  useLayoutEffect(() => box.set(value));
  return <Ctx.Provider value={box}>{children}</Ctx.Provider>;
}

/** One part of the props; the caller renders again only when that part changes. */
export function useRoutineCardProp<T>(select: (props: RoutineCardProps) => T): T {
  const box = useContext(Ctx);
  if (box === null) throw new Error('A routine card is used outside a RoutineCardPropsProvider');
  const selectRef = useRef(select);
  selectRef.current = select;
  return useSyncExternalStore(box.subscribe, () => selectRef.current(box.value));
}

export const selectInstance = (p: RoutineCardProps) => p.instance;

/** The card's instance: the store's latest for the card's key, so a tap's record is drawn before the list's render. */
export const useRoutineCardInstance = (): TaskScheduleInstanceWithActivity =>
  useRoutineCardStoreInstance(useRoutineCardProp(selectInstance));
export const selectDateUTC = (p: RoutineCardProps) => p.dateUTC;
export const selectAxis = (p: RoutineCardProps) => p.axis;
export const selectIndex = (p: RoutineCardProps) => p.index;
