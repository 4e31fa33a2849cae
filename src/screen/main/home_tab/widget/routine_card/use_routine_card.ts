// The behaviour every home card shares: a tap or a finished swipe becomes one
// activity record of the selected day (routine_card_activity.ts), with the
// analytics event, the amount sheet of a target routine, the confetti burst at
// the finger and the review prompt. Each handler works on the instance and
// date the card was last built with, so a second tap before the redraw
// repeats the first one's toggle (the store lets the newer request win).
import { useMemo, useRef } from 'react';
import { afterNextPaint, useIsMounted } from '#/hook/common/basic_hooks';
import { useTaskEntryReader } from '#/hook/common/data_hooks';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { getConfetti, type ConfettiOptions } from '#/platform/confetti/confetti';
import { getHaptics } from '#/platform/haptics/haptics';
import { toCss } from '#/pkg/ui/color';
import type { VelColor6 } from '#/pkg/ui/vel_color';
import { EventService } from '#/service/event_service';
import { ReviewService } from '#/service/review_service';
import type { RootState } from '#/store/root_state';
import { ConfigSelector } from '#/store/selector/config_selector';
import { useDispatchAsync, type DispatchAsync } from '#/store/use_dispatch_async';
import { useStore } from '#/store/store_context';
import type { DateTime } from '#/util/date_time';
import { isNetworkError } from '#/util/error_util';
import {
  swipeAction,
  tapAction,
  updateTaskScheduleActivity,
  updateTaskScheduleActivityWithTargetAmount,
  type ActivityDispatch,
  type ActivityOptions,
  type CardAction,
  type RoutineCardView,
} from './routine_card_activity';
import type { ScreenPoint } from './routine_card_drag_wrapper';
import { TargetAmountInputDialog } from './target_amount_input_dialog';

export type { ScreenPoint } from './routine_card_drag_wrapper';

export interface UseRoutineCard {
  /** The amount done on the selected day. */
  readonly amount: number;
  readonly onTapUp: (at: ScreenPoint) => void;
  /** A submitted swipe: a signed non-zero count. */
  readonly onSwipe: (count: number, at: ScreenPoint) => void;
}

/** The confetti of a completion, from the finger, in the routine's shades. */
export function completionConfetti(
  at: ScreenPoint,
  color: VelColor6,
  screen: { width: number; height: number },
): ConfettiOptions {
  return {
    particleCount: 25,
    angle: 90,
    spread: 360,
    startVelocity: 8,
    decay: 0.9,
    gravity: 0.3,
    drift: 0,
    flat: false,
    ticks: 40,
    scalar: 1,
    origin: {
      x: screen.width > 0 ? at.x / screen.width : 0.5,
      y: screen.height > 0 ? at.y / screen.height : 0.5,
    },
    colors: [color.$1, color.$2, color.$3, color.$4, color.$5].map((c) => toCss(c).slice(0, 7)),
  };
}

/** The card's dispatch: its `DispatchAsync`, network errors handled silently (the record stays pending). */
export function cardDispatch(dispatchAsync: DispatchAsync): ActivityDispatch {
  return (request) => void dispatchAsync.call(request, { handleError: (error) => isNetworkError(error) });
}

/** The view settings a card's events carry, as the store holds them at the event. */
export const cardEventProperties = (state: RootState) => ({
  homeViewType: ConfigSelector.homeViewType(state),
  homeGroupType: ConfigSelector.homeGroupType(state),
});

export interface UseRoutineCardOptions {
  /** The checklist row: its swipes show no confetti. */
  readonly checklist?: boolean;
}

export function useRoutineCard(
  dateUTC: DateTime,
  instance: TaskScheduleInstanceWithActivity,
  options: UseRoutineCardOptions = {},
): UseRoutineCard {
  // The view settings and the routine list are read at the tap, not subscribed to: no card renders for them.
  const store = useStore();
  const dispatchAsync = useDispatchAsync();
  const isMounted = useIsMounted();
  const readTaskEntry = useTaskEntryReader();
  const amount = useMemo(() => instance.activity.getAmountOn(dateUTC), [instance, dateUTC]);
  // Handlers keep one identity for the card's life and read what it was last built with.
  const latest = useRef({ store, dispatchAsync, instance, amount, checklist: options.checklist === true });
  latest.current = { store, dispatchAsync, instance, amount, checklist: options.checklist === true };
  const handlers = useMemo(() => {
    const view: RoutineCardView = { isMounted, readTaskEntry };
    const properties = () => cardEventProperties(latest.current.store.state);
    const callbacks = (
      inst: TaskScheduleInstanceWithActivity,
      at: ScreenPoint,
      showConfetti: boolean,
    ): ActivityOptions => {
      return {
        hapticFeedback: true,
        // After the frame that shows the record: the burst and the review's reads would hold that frame back.
        onComplete: () =>
          afterNextPaint(() => {
            if (isMounted() && showConfetti && (inst.schedule.taskData.mainEntry ?? null) === null) {
              getConfetti().fire(
                completionConfetti(at, inst.schedule.velColor, {
                  width: window.innerWidth,
                  height: window.innerHeight,
                }),
              );
            }
            void ReviewService.checkReviewDialog(isMounted);
          }),
        onUnComplete: () => getHaptics().light(),
      };
    };
    const run = (
      action: CardAction,
      inst: TaskScheduleInstanceWithActivity,
      dispatch: ActivityDispatch,
      cb: ActivityOptions,
    ) => {
      if (action.kind === 'amount')
        void updateTaskScheduleActivityWithTargetAmount(view, dispatch, action.amount, inst, cb);
      else if (action.kind === 'done') void updateTaskScheduleActivity(action.done, view, dispatch, inst, cb);
    };
    const onTapUp = (at: ScreenPoint) => {
      EventService.event('routine_card/tap', properties());
      const { instance: inst, dispatchAsync: da } = latest.current;
      const dispatch = cardDispatch(da);
      const action = tapAction(inst);
      if (action.kind === 'sheet') {
        // The sheet records on confirm, never with confetti; a dismissed sheet records nothing.
        void TargetAmountInputDialog.show(inst, (value) => {
          void updateTaskScheduleActivityWithTargetAmount(
            view,
            dispatch,
            value,
            inst,
            callbacks(inst, at, false),
          );
        });
      } else {
        run(action, inst, dispatch, callbacks(inst, at, true));
      }
    };
    const onSwipe = (count: number, at: ScreenPoint) => {
      EventService.event('routine_card/swipe', { count, ...properties() });
      const { instance: inst, dispatchAsync: da, amount: day, checklist } = latest.current;
      run(swipeAction(inst, count, day), inst, cardDispatch(da), callbacks(inst, at, !checklist));
    };
    return { onTapUp, onSwipe };
  }, [isMounted, readTaskEntry]);
  return { amount, onTapUp: handlers.onTapUp, onSwipe: handlers.onSwipe };
}
