// The compact tile of the home tab's grid view: the period line with its
// time or days-left chip, the title (one line with a target, else 4), and for
// a target routine the progress bar with the total and the amount chip.
import { memo } from 'react';
import { T } from '#/element/t';
import { AnimatedLinearProgressIndicator } from '#/element/progress';
import { Curves } from '#/pkg/ui/curves';
import { usePalette } from '#/pkg/ui/palette_provider';
import { toCss } from '#/pkg/ui/color';
import { useRoutineCardSettings } from './routine_card_store';
import { compactColumns } from '../routine_section/routine_section_model';
import { useWindowWidth } from '../use_window_width';
import { getTitleStroke, useRoutineCardMoreView } from './routine_card';
import { RoutineCardMoreButton } from './routine_card_more_button';
import {
  RoutineCardAmountChip,
  RoutineCardAmountChipSize,
  RoutineCardHeaderChip,
} from './routine_card_pieces';
import { selectDateUTC, useRoutineCardProp, useRoutineCardInstance } from './routine_card_props';
import { RoutineCardSmallFrame } from './routine_card_small_frame';
import { compactCardWidth, smallCardModel } from './routine_card_small_model';
import { useRoutineCard } from './use_routine_card';
import styles from './routine_card_small.module.css';
import { useRenderProbe } from '#/hook/common/render_probe';

/**
 * A fixed number handed to the frame, not a measured height. TARGET_TITLE_LINES below is worked
 * out from these 74 px, so a change here means working out that limit again.
 */
export const COMPACT_CARD_HEIGHT = 74;
/**
 * A target tile's title lines: between the period line and the progress row the 74 px tile holds one 18 px line
 * and part of a second, which would be cut through the middle; one whole line with an ellipsis reads.
 */
const TARGET_TITLE_LINES = 1;

/**
 * Takes no props, so the memo around it stops the re-renders that would come from a parent; a new
 * render has to come from one of the hooks read here. Nearly all choices of what to show are made
 * in `smallCardModel`, and the markup below only follows its flags and colours.
 */
function RoutineCardCompactView() {
  const instance = useRoutineCardInstance();
  useRenderProbe(`routineCard:${instance.key}`);
  // The same day goes to `useRoutineCard` and to the model, so the counting and the labels speak
  // of one date.
  const dateUTC = useRoutineCardProp(selectDateUTC);
  const palette = usePalette();
  const { timePattern } = useRoutineCardSettings();
  // The window's width in state, so a resize can change both the number of columns and the tile's
  // width.
  const screen = useWindowWidth();
  const view = useRoutineCardMoreView();
  // Has to run before the model, which takes `amount` as an input. The same `amount` is given to
  // the chip in the progress row, so the chip and the model cannot disagree within a render.
  const { amount, onTapUp, onSwipe } = useRoutineCard(dateUTC, instance);
  // A null `compactChip` leaves the period line without a chip. `completed` switches the progress
  // row from the primary and grey colours to the schedule's foreground shades.
  const m = smallCardModel(instance, dateUTC, timePattern, amount, palette);
  const schedule = instance.schedule;
  const color = schedule.velColor;
  const c = m.colors;
  // The screen width is used twice: first to find how many columns fit, then to share the width
  // among them. Being computed and not measured, the width is known in the first render, before
  // any layout.
  const width = compactCardWidth(screen, compactColumns(screen));
  // The three foreground shades serve the completed state of the progress row: `fg` for the bar
  // and the total, `fg2` for the target after the slash, `fg3` for the bar's track.
  const fg = toCss(color.foreground);
  const fg2 = toCss(color.foreground$2);
  const fg3 = toCss(color.foreground$3);
  // Its rate fills the bar and its total is the number before the slash: a total of 3 with a
  // target of 8 reads 3/8. Both are drawn only when the schedule has a target amount.
  const activity = instance.activity;
  return (
    <RoutineCardSmallFrame
      instance={instance}
      model={m}
      palette={palette}
      small={false}
      width={width}
      height={COMPACT_CARD_HEIGHT}
      onTapUp={onTapUp}
      onSwipe={onSwipe}
      testId="routine-card-compact"
    >
      <span className={styles.compactStroke}>{getTitleStroke(c.stroke)}</span>
      <div className={styles.compactColumn}>
        <div className={styles.periodLine}>
          <T
            text={m.periodLabel}
            size={12}
            weight={600}
            lineHeight={16}
            color={c.secondary}
            styled
            className={styles.oneLine}
            testId="routine-card-period"
          />
          {m.compactChip === null ? null : RoutineCardHeaderChip.span(m.completed, color, m.compactChip)}
        </div>
        <div
          className={styles.compactTitle}
          style={{
            ['--t-max-lines' as string]: schedule.hasTargetAmount ? TARGET_TITLE_LINES : 4,
            color: c.title,
          }}
          data-testid="routine-card-title"
        >
          <T text={schedule.titleLabel().metaLabel} size={15} weight={600} lineHeight={18} />
        </div>
        <span className={styles.flex} />
        {schedule.hasTargetAmount ? (
          <div className={styles.progressRow} data-testid="routine-card-progress">
            <span className={styles.flex}>
              <AnimatedLinearProgressIndicator
                value={activity.periodSuccessRate}
                height={6}
                borderRadius={3}
                duration={300}
                curve={Curves.easeInOut}
                trackColor={m.completed ? fg3 : 'var(--p-grey-2)'}
                color={m.completed ? fg : c.primary}
              />
            </span>
            <span className={styles.total} data-testid="routine-card-total">
              <span style={{ color: m.completed ? fg : c.primary }}>{activity.totalAmount}</span>
              <span style={{ color: m.completed ? fg2 : 'var(--t-faint-text-5)' }}>
                /{schedule.data.targetAmount ?? 0}
              </span>
            </span>
            {m.showAmountChip ? (
              <span className={styles.smallChip}>
                <RoutineCardAmountChip
                  completed={m.completed}
                  amount={amount}
                  color={color}
                  size={RoutineCardAmountChipSize.small}
                />
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      <span className={styles.moreAt}>
        <RoutineCardMoreButton padding="12px 4px 12px 16px" instance={instance} view={view} />
      </span>
    </RoutineCardSmallFrame>
  );
}

/** The compact tile; valid only below a `RoutineCardPropsProvider`. */
export const RoutineCardCompact = memo(RoutineCardCompactView);
