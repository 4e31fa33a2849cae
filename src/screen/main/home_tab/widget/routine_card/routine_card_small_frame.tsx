// The frame the compact tile and the slim card share around their bodies: the
// swipe wrapper, the focusable card box (Enter and Space tap it), the card's
// shape in the state's colour and, on an active day, the folded corner.
import type { CSSProperties, ReactNode } from 'react';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { Palette } from '#/pkg/ui/palette';
import { RoutineCardDragWrapper, type ScreenPoint } from './routine_card_drag_wrapper';
import { RoutineCardFoldedCorner, RoutineCardShape } from './routine_card_shape';
import { foldColor, type SmallCardModel } from './routine_card_small_model';
import styles from './routine_card_small.module.css';

const RADIUS = 12;

export interface RoutineCardSmallFrameProps {
  readonly instance: TaskScheduleInstanceWithActivity;
  readonly model: SmallCardModel;
  readonly palette: Palette;
  /** The slim card swipes as a small card. */
  readonly small: boolean;
  readonly width: number;
  readonly height: number;
  readonly onTapUp: (at: ScreenPoint) => void;
  readonly onSwipe: (count: number, at: ScreenPoint) => void;
  readonly testId: string;
  /** The body over the shape, the more button included. */
  readonly children: ReactNode;
}

export function RoutineCardSmallFrame(p: RoutineCardSmallFrameProps) {
  const { instance, model: m, palette, width, height } = p;
  const color = instance.schedule.velColor;
  return (
    <RoutineCardDragWrapper
      axis="vertical"
      color={color}
      hasTargetAmount={instance.schedule.hasTargetAmount}
      onSwipe={p.onSwipe}
      onTap={p.onTapUp}
      folded={m.dayActive}
      small={p.small}
      disabled={false}
      borderRadius={RADIUS}
      width={width}
      height={height}
      testId="routine-card-drag"
    >
      <div
        className={styles.card}
        style={{ height, '--bold': m.colors.bold } as CSSProperties}
        role="button"
        tabIndex={0}
        aria-pressed={m.completed}
        onKeyDown={keyTap(p.onTapUp)}
        data-testid={p.testId}
        data-key={instance.key}
        data-completed={m.completed}
        data-folded={m.dayActive}
      >
        <RoutineCardShape
          width={width}
          height={height}
          borderRadius={RADIUS}
          color={m.completed ? color.$4 : palette.bg}
          folded={m.dayActive}
          shadow
        />
        {p.children}
        {m.dayActive ? (
          <span className={styles.foldedAt}>
            <RoutineCardFoldedCorner radius={RADIUS} color={foldColor(m.completed, color, palette)} />
          </span>
        ) : null}
      </div>
    </RoutineCardDragWrapper>
  );
}

/** Enter and Space on the focused card act as a tap at its centre. */
export function keyTap(onTapUp: (at: ScreenPoint) => void) {
  return (e: React.KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    const r = e.currentTarget.getBoundingClientRect();
    onTapUp({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };
}
