// The checklist row: a divider (hidden above a section's first row) and a
// 40 px row of the check box, the title (struck when done on the day), a
// chip and the more button. The check box completes as a tap on any other
// card does; a tap elsewhere on the row opens the routine.
import { memo, useRef, type CSSProperties } from 'react';
import { VelDivider } from '#/element/basic';
import { CheckBox } from '#/element/check_box';
import { T } from '#/element/t';
import { usePalette } from '#/pkg/ui/palette_provider';
import { greyVar } from '#/pkg/ui/theme';
import { EventService } from '#/service/event_service';
import { useStore } from '#/store/store_context';
import { RouterService } from '#/screen/router/router_service';
import { useWindowWidth } from '../use_window_width';
import { useRoutineCardMoreView } from './routine_card';
import { RoutineCardDragWrapper, type ScreenPoint } from './routine_card_drag_wrapper';
import { RoutineCardMoreButton } from './routine_card_more_button';
import { RoutineCardAmountChip } from './routine_card_pieces';
import { selectDateUTC, selectIndex, useRoutineCardProp, useRoutineCardInstance } from './routine_card_props';
import { smallCardModel } from './routine_card_small_model';
import { lineChip } from './routine_card_slim';
import { cardEventProperties, useRoutineCard } from './use_routine_card';
import { useRoutineCardSettings } from './routine_card_store';
import styles from './routine_card_small.module.css';
import { useRenderProbe } from '#/hook/common/render_probe';

/**
 * Passed to the drag wrapper as its height in pixels.
 */
export const CHECKLIST_ROW_HEIGHT = 40;
/** The checklist's side insets: the row is the screen less these. */
const CHECKLIST_INSETS = 12;

function RoutineCardChecklistView() {
  const instance = useRoutineCardInstance();
  useRenderProbe(`routineCard:${instance.key}`);
  const dateUTC = useRoutineCardProp(selectDateUTC);
  const index = useRoutineCardProp(selectIndex);
  const palette = usePalette();
  const { timePattern } = useRoutineCardSettings();
  const store = useStore();
  // The inset is taken off both sides: a 390 px window gives a row of 366 px.
  const width = useWindowWidth() - 2 * CHECKLIST_INSETS;
  const view = useRoutineCardMoreView();
  // `onTapUp` is the card's own tap handling; `onTap` below decides whether a tap reaches it.
  const { amount, onTapUp, onSwipe } = useRoutineCard(dateUTC, instance, { checklist: true });
  // Measured at each tap to tell the check box's part of the row from the rest.
  const check = useRef<HTMLSpanElement>(null);
  const schedule = instance.schedule;
  const color = schedule.velColor;
  // The row always uses the colours of an open card; only the title greys.
  const m = smallCardModel(instance, dateUTC, timePattern, amount, palette);
  // Kept apart from `m.completed`: this one asks about the shown day alone and drives the tick and
  // the strike-through, while `m.completed` greys the title. When only `m.completed` holds, the
  // box is partial and `aria-checked` reads 'mixed'.
  const doneToday = instance.activity.completedOn(dateUTC);
  // The label is built with the period's total, not with the day's `amount` that the chip shows.
  const title = schedule.titleLabel({ amount: instance.activity.totalAmount, withStyled: true }).metaLabel;
  // Holds the newest routine id and tap handler, so a handler kept from an earlier render still
  // acts on the current ones.
  const latest = useRef({ id: schedule.taskData.id, onTapUp });
  // Must be refreshed on each render, as the initial value of `useRef` is used on the first render
  // only.
  latest.current = { id: schedule.taskData.id, onTapUp };
  // The drag wrapper reports taps for the whole row with one callback, so the target is worked out
  // from the tap's position.
  const onTap = (at: ScreenPoint) => {
    const box = check.current?.getBoundingClientRect();
    // Only x is compared, so the full height of the row above and below the box counts as the box.
    // With edges at 20 and 60, a tap at x = 45 completes and one at x = 61 opens the routine. The
    // point and the box must share the same viewport coordinates. If the box is not mounted, the
    // tap opens the routine.
    if (box !== undefined && at.x >= box.left && at.x <= box.right) {
      latest.current.onTapUp(at);
      return;
    }
    const l = latest.current;
    // Logged here for the opening tap alone; the check box path returns before this line.
    EventService.event('routine_card/tap', cardEventProperties(store.state));
    void RouterService.router.push(`/task/${l.id}`);
  };
  const onKeyDown = (e: React.KeyboardEvent<HTMLElement>) => {
    // Key presses that bubble up from inside the box are ignored, as are keys other than Enter and
    // Space.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Stops the browser's default for the key, such as Space scrolling the page.
    e.preventDefault();
    // A key press has no position, so the centre of the box stands in for one: left 20 and width
    // 40 give x = 40. It goes straight to `onTapUp`, without the hit test in `onTap`.
    const r = e.currentTarget.getBoundingClientRect();
    latest.current.onTapUp({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };
  return (
    <div
      className={styles.checklist}
      data-testid="routine-card-checklist"
      data-key={instance.key}
      data-completed={m.completed}
      data-done-today={doneToday}
    >
      <div className={styles.divider} style={{ opacity: index === 0 ? 0 : 1 }}>
        <VelDivider thickness={1} indent={18} endIndent={20} />
      </div>
      <RoutineCardDragWrapper
        axis="vertical"
        color={color}
        hasTargetAmount={schedule.hasTargetAmount}
        onSwipe={onSwipe}
        onTap={onTap}
        folded={false}
        small
        disabled={false}
        borderRadius={0}
        backgroundColor={palette.bg}
        width={width}
        height={CHECKLIST_ROW_HEIGHT}
        testId="routine-card-drag"
      >
        <div className={styles.checklistRow} style={{ '--bold': m.colors.primary } as CSSProperties}>
          <span
            ref={check}
            className={styles.checkArea}
            role="checkbox"
            tabIndex={0}
            aria-checked={doneToday ? true : m.completed ? 'mixed' : false}
            aria-label={schedule.taskData.title}
            onKeyDown={onKeyDown}
            data-testid="routine-card-check"
          >
            <CheckBox
              color={m.colors.primary}
              value={doneToday}
              partial={m.completed}
              progress={schedule.hasTargetAmount ? instance.activity.periodSuccessRate : null}
            />
          </span>
          <div className={styles.checklistTitle} data-testid="routine-card-title">
            <T
              text={title}
              size={15}
              weight={600}
              styled
              color={m.completed ? greyVar(6) : 'var(--p-text)'}
              decoration={doneToday ? 'line-through' : 'none'}
              decorationColor={greyVar(6)}
              className={styles.oneLine}
            />
            {m.showAmountChip ? RoutineCardAmountChip.widgetSpan(false, amount, color) : null}
          </div>
          {lineChip(m, color, false, greyVar(6))}
          <span className={styles.checklistEnd} />
          <span className={styles.checklistMore}>
            <RoutineCardMoreButton
              padding="8px 12px 8px 16px"
              instance={instance}
              view={view}
              color={greyVar(5)}
            />
          </span>
        </div>
      </RoutineCardDragWrapper>
    </div>
  );
}

/** The checklist row; valid only below a `RoutineCardPropsProvider`. */
export const RoutineCardChecklist = memo(RoutineCardChecklistView);
