// What a release would do, shown behind a card being swiped: a cross or the
// negative count on the start side, a check mark or the positive count on the
// end side, on a shade of the routine's colour, with haptic ticks. The wrapper
// hands it the shift on every event and frame (`update`); it works out the
// distance, count and haptics there and renders only when the shown count,
// the active state or the side changes.
import { forwardRef, memo, useImperativeHandle, useRef, useState } from 'react';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { getHaptics } from '#/platform/haptics/haptics';
import { toCss } from '#/pkg/ui/color';
import type { VelColor6 } from '#/pkg/ui/vel_color';
import { RoutineCardFoldedCorner, RoutineCardShape } from './routine_card_shape';
import { inverseRubberBand, shownCount, thresholdSubmit } from './swipe_math';
import styles from './routine_card.module.css';

export interface SwipeBackgroundHandle {
  /** The card's shift as a fraction of its width (≥ 0) and its side (+1 toward the end, −1 toward the start). */
  update(value: number, sign: number): void;
}

export interface RoutineCardSwipeBackgroundProps {
  readonly width: number;
  readonly height: number;
  readonly folded: boolean;
  readonly small: boolean;
  readonly borderRadius: number;
  readonly color: VelColor6;
  readonly hasTargetAmount: boolean;
}

interface Shown {
  readonly count: number;
  readonly active: boolean;
  readonly sign: number;
}

/** The haptic tick of one background update: heavy on crossing the threshold, light on a new count above 1. */
export function backgroundHaptic(
  lastDistance: number,
  distance: number,
  lastCount: number,
  count: number,
  threshold: number,
): 'heavy' | 'light' | null {
  if (lastDistance < threshold && distance >= threshold) return 'heavy';
  if (count !== lastCount && count > 1) return 'light';
  return null;
}

export const RoutineCardSwipeBackground = memo(
  forwardRef<SwipeBackgroundHandle, RoutineCardSwipeBackgroundProps>(
    function RoutineCardSwipeBackground(p, ref) {
      const [shown, setShown] = useState<Shown>({ count: 0, active: false, sign: 0 });
      const last = useRef({ count: 0, distance: 0 });
      const props = useRef(p);
      props.current = p;
      useImperativeHandle(
        ref,
        () => ({
          update(value, sign) {
            const { small, width, hasTargetAmount } = props.current;
            const h = thresholdSubmit(small);
            const distance = inverseRubberBand(value, h, width);
            const count = shownCount(small, distance, hasTargetAmount);
            const tick = backgroundHaptic(last.current.distance, distance, last.current.count, count, h);
            if (tick === 'heavy') getHaptics().heavy();
            else if (tick === 'light') getHaptics().light();
            last.current = { count, distance };
            const active = distance >= h;
            setShown((s) =>
              s.count === count && s.active === active && s.sign === sign ? s : { count, active, sign },
            );
          },
        }),
        [],
      );
      if (shown.sign === 0) return null;
      const c = p.color;
      const fill = shown.sign > 0 ? c.$5 : c.$2;
      const text = (prefix: string) => (p.hasTargetAmount ? `${prefix}${shown.count}` : null);
      return (
        <div
          className={styles.swipeBackground}
          aria-hidden
          data-testid="swipe-background"
          data-active={shown.active}
          data-count={shown.count}
        >
          <RoutineCardShape
            width={p.width}
            height={p.height}
            borderRadius={p.borderRadius}
            color={fill}
            folded={p.folded}
          />
          <div className={styles.swipeRow}>
            <BackgroundItem
              icon={Icons.close}
              active={shown.active}
              activeColor={toCss(c.foreground$1)}
              inactiveColor={toCss(c.foreground$3)}
              text={text('-')}
              small={p.small}
              testId="swipe-minus"
            />
            <span className={styles.swipeGap} />
            <BackgroundItem
              icon={Icons.done}
              active={shown.active}
              activeColor={toCss(c.foreground)}
              inactiveColor={toCss(c.foreground$3)}
              text={text('+')}
              small={p.small}
              testId="swipe-plus"
            />
            <span style={{ width: 2 }} />
          </div>
          {p.folded ? (
            <span className={styles.foldedAt}>
              <RoutineCardFoldedCorner radius={12} color={c.$1} />
            </span>
          ) : null}
        </div>
      );
    },
  ),
);

function BackgroundItem(p: {
  readonly icon: number;
  readonly active: boolean;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly text: string | null;
  readonly small: boolean;
  readonly testId: string;
}) {
  const color = p.active ? p.activeColor : p.inactiveColor;
  return (
    <span
      className={styles.swipeItem}
      style={{ width: p.small ? 36 : 44, color }}
      data-testid={p.testId}
      data-active={p.active}
    >
      {p.text === null ? (
        <Icon icon={p.icon} size={p.small ? 24 : 28} />
      ) : (
        <T
          text={p.text}
          size={p.small ? 15 : 16}
          lineHeight={16}
          weight={p.small ? (p.active ? 600 : 500) : p.active ? 700 : 600}
        />
      )}
    </span>
  );
}
