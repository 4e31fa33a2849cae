// The slim card: one 48 px line of the title with the period's total, a chip
// with the days progress, the time or the days left, and the more button.
import { memo } from 'react';
import { T } from '#/element/t';
import { usePalette } from '#/pkg/ui/palette_provider';
import { useRoutineCardSettings } from './routine_card_store';
import { useWindowWidth } from '../use_window_width';
import { getTitleStroke, LIST_SIDE_INSETS, useRoutineCardMoreView } from './routine_card';
import { RoutineCardMoreButton } from './routine_card_more_button';
import {
  RoutineCardAmountChip,
  RoutineCardHeaderChip,
  RoutineCardHeaderChipSize,
} from './routine_card_pieces';
import { selectDateUTC, useRoutineCardProp, useRoutineCardInstance } from './routine_card_props';
import { RoutineCardSmallFrame } from './routine_card_small_frame';
import { smallCardModel, type SmallCardModel } from './routine_card_small_model';
import { useRoutineCard } from './use_routine_card';
import type { VelColor6 } from '#/pkg/ui/vel_color';
import styles from './routine_card_small.module.css';
import { useRenderProbe } from '#/hook/common/render_probe';

/**
 * The frame hands this number both to the card box's style and to the shape, which computes the
 * folded outline's paths from it, so the box and its drawn outline keep one height.
 */
export const SLIM_CARD_HEIGHT = 48;

/** The large header chip of the slim and checklist rows, or nothing. */
export function lineChip(m: SmallCardModel, color: VelColor6, completed: boolean, secondary: string) {
  // Null means there is no days progress, no time and no days left, as for an untimed weekly
  // routine on its week's last day; the row then gets no chip element.
  const chip = m.lineChip;
  if (chip === null) return null;
  // The spread passes exactly one of the two text props. The days progress is the styled case,
  // because its text carries bold tags around the done count that `T` has to render; a time or the
  // days left goes in as plain text.
  return (
    <span className={styles.lineChip} data-testid="routine-card-chip">
      <RoutineCardHeaderChip
        completed={completed}
        color={color}
        size={RoutineCardHeaderChipSize.large}
        {...(chip.styled
          ? {
              styledText: (
                <T text={chip.text} size={11} weight={600} lineHeight={17} color={secondary} styled />
              ),
            }
          : { text: chip.text })}
      />
    </span>
  );
}

function RoutineCardSlimView() {
  const instance = useRoutineCardInstance();
  useRenderProbe(`routineCard:${instance.key}`);
  const dateUTC = useRoutineCardProp(selectDateUTC);
  const palette = usePalette();
  const { timePattern } = useRoutineCardSettings();
  // The frame needs the width as a number, since the folded outline is a path in pixels; the
  // list's inset comes off once per side.
  const width = useWindowWidth() - 2 * LIST_SIDE_INSETS;
  const view = useRoutineCardMoreView();
  const { amount, onTapUp, onSwipe } = useRoutineCard(dateUTC, instance);
  // The hook's `amount` has to come first: it is the model's day amount, and the amount chip shows
  // only when it is above 0 on a target schedule whose period spans several days.
  const m = smallCardModel(instance, dateUTC, timePattern, amount, palette);
  const schedule = instance.schedule;
  const color = schedule.velColor;
  const c = m.colors;
  // The title takes the activity's total while the chip beside it takes the day's `amount`, so the
  // two numbers can differ on one card.
  const title = schedule.titleLabel({ amount: instance.activity.totalAmount, withStyled: true }).metaLabel;
  // The more button sits inside the frame's focusable box, but the frame ignores Enter and Space
  // from a nested element, so a key pressed on the button is not also a tap on the card.
  return (
    <RoutineCardSmallFrame
      instance={instance}
      model={m}
      palette={palette}
      small
      width={width}
      height={SLIM_CARD_HEIGHT}
      onTapUp={onTapUp}
      onSwipe={onSwipe}
      testId="routine-card-slim"
    >
      <div className={styles.slimRow}>
        <span className={styles.slimStroke}>{getTitleStroke(c.stroke, 14)}</span>
        <div className={styles.slimTitle} style={{ color: c.title }} data-testid="routine-card-title">
          <T text={title} size={15} weight={600} styled className={styles.oneLine} />
          {m.showAmountChip ? RoutineCardAmountChip.widgetSpan(m.completed, amount, color) : null}
        </div>
        {lineChip(m, color, m.completed, c.secondary)}
        <span className={styles.slimEnd} />
      </div>
      <span className={styles.slimMore}>
        <RoutineCardMoreButton padding="12px 6px 12px 16px" instance={instance} view={view} />
      </span>
    </RoutineCardSmallFrame>
  );
}

/** The slim card; valid only below a `RoutineCardPropsProvider`. */
export const RoutineCardSlim = memo(RoutineCardSlimView);
