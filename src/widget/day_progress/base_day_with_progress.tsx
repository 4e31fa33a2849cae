// The round day cell every calendar draws: the band of a multi-day period
// behind it, rings for the selected day and today, the fill, the number, the
// entry dot and up to two progress arcs. Colours and the number's weight move
// by CSS transitions (the band through registered colour properties), the
// arcs by the kit's tweened indicator; position and cuts switch at once.
import type { CSSProperties, ReactNode } from 'react';
import type { DayGroupPosition } from '../../class/day_group_position';
import { ClipZigZag } from '../../element/basic';
import { AnimatedCircularProgressIndicator } from '../../element/progress';
import { T } from '../../element/t';
import type { TaskActivityHistory } from '../../model/task_activity_history';
import { toCss, type Argb } from '../../pkg/ui/color';
import { usePalette } from '../../pkg/ui/palette_provider';
import type { VelColor6 } from '../../pkg/ui/vel_color';
import {
  _defaultClipLeft,
  _defaultClipRight,
  bandColors,
  bandCuts,
  dayLook,
  type BandColors,
  type DayClip,
} from './day_progress_model';
import type { BuildDayParam } from '../vel_date_picker/build_day_param';
import styles from './day_progress.module.css';

export interface GroupBackgroundProps {
  readonly position: DayGroupPosition;
  /** Left edge, under the ring, right edge; null draws nothing. */
  readonly colors: BandColors | null;
  readonly padding: { readonly left: number; readonly right: number };
  readonly cutLeft: boolean;
  readonly cutRight: boolean;
}

/** The piece of a period's band behind one day: caps at the period's ends, gradients between, zig-zags where cut. */
export function GroupBackground({ position, colors, padding, cutLeft, cutRight }: GroupBackgroundProps) {
  if (colors === null) return null;
  const style = {
    '--gb-l': toCss(colors.left),
    '--gb-m': toCss(colors.middle),
    '--gb-r': toCss(colors.right),
  } as CSSProperties;
  const leftFiller = position !== 'start' && !cutLeft;
  const rightFiller = position !== 'end' && !cutRight;
  return (
    <div
      className={styles.band}
      style={style}
      aria-hidden
      data-testid="day-band"
      data-position={position}
      data-cut-left={cutLeft}
      data-cut-right={cutRight}
    >
      <div
        className={styles.filler}
        style={{ width: padding.left, background: leftFiller ? 'var(--gb-l)' : undefined }}
      />
      <div className={styles.half}>
        {position === 'start' ? (
          <div className={styles.capLeft} />
        ) : cutLeft ? (
          <ClipZigZag edge="left" className={styles.gradLeft} />
        ) : (
          <div className={styles.gradLeft} />
        )}
      </div>
      <div className={styles.half}>
        {position === 'end' ? (
          <div className={styles.capRight} />
        ) : cutRight ? (
          <ClipZigZag edge="right" className={styles.gradRight} />
        ) : (
          <div className={styles.gradRight} />
        )}
      </div>
      <div
        className={styles.filler}
        style={{ width: padding.right, background: rightFiller ? 'var(--gb-r)' : undefined }}
      />
    </div>
  );
}

export interface BaseDayWithProgressProps {
  readonly param: BuildDayParam;
  readonly history: TaskActivityHistory;
  /** Drawn as a full-colour arc over the first. */
  readonly secondHistory?: TaskActivityHistory | null;
  /** Shown instead of the day number. */
  readonly label?: ReactNode;
  /** The routine's colour; absent uses the accent colours. */
  readonly color?: VelColor6 | null;
  /** Ignores the day's state: the cell draws as a plain day. */
  readonly neutral?: boolean;
  readonly showDot?: boolean;
  readonly prevDayPosition?: DayGroupPosition | null;
  /** Null draws no band. */
  readonly dayPosition?: DayGroupPosition | null;
  readonly nextDayPosition?: DayGroupPosition | null;
  readonly clipLeft?: DayClip;
  readonly clipRight?: DayClip;
}

const css = (c: Argb | null): string => (c === null ? 'transparent' : toCss(c));

export function BaseDayWithProgress({
  param,
  history,
  secondHistory = null,
  label,
  color = null,
  neutral = false,
  showDot = false,
  prevDayPosition = null,
  dayPosition = null,
  nextDayPosition = null,
  clipLeft = _defaultClipLeft,
  clipRight = _defaultClipRight,
}: BaseDayWithProgressProps) {
  const palette = usePalette();
  const look = dayLook({ neutral, history, dayPosition, param, secondHistory, color }, palette);
  let band: ReactNode = null;
  if (dayPosition !== null) {
    const day = param.date.startOfUTCDate();
    const cuts = bandCuts(
      prevDayPosition,
      dayPosition,
      nextDayPosition,
      () => clipLeft(param.index, day),
      () => clipRight(param.index, day),
    );
    band = (
      <GroupBackground
        position={dayPosition}
        colors={bandColors(history, param, palette, look.ramp)}
        padding={param.padding}
        cutLeft={cuts.cutLeft}
        cutRight={cuts.cutRight}
      />
    );
  }
  const { left, right } = param.padding;
  const boxStyle = {
    '--day-size': `min(44px, calc(100cqw - ${left + right}px), 100cqh)`,
    '--day-outer': css(look.outerRing),
    '--day-inner': css(look.innerRing),
    '--day-fill': css(look.fill),
    '--day-dot': toCss(look.dotColor),
  } as CSSProperties;
  return (
    <div
      className={styles.root}
      data-testid="day-cell"
      data-day={param.date.day}
      data-fill={look.fill === null ? 'none' : toCss(look.fill)}
    >
      {band}
      <div className={styles.area} style={{ left, right }}>
        <div className={styles.box} style={boxStyle} data-testid="day-box">
          <span className={styles.disc} data-testid="day-disc" />
          {label ?? (
            <T
              className={styles.label}
              text={String(param.date.day)}
              size={13}
              lineHeight={16}
              weight={look.labelWeight}
              color={look.labelColor}
            />
          )}
          {showDot ? <span className={styles.dot} data-testid="day-dot" /> : null}
          {look.lightArc !== null ? <Arc value={look.lightArc} color={look.ramp.light} /> : null}
          {look.fullArc !== null ? <Arc value={look.fullArc} color={look.ramp.full} /> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * A progress arc inset 2 px in the cell. It is laid out for the largest cell (44 px, so a 40 px ring with a 4 px
 * stroke) and scaled with a smaller one, so a cell never needs measuring.
 */
function Arc({ value, color }: { value: number; color: Argb }) {
  return (
    <span className={styles.arc}>
      <AnimatedCircularProgressIndicator value={value} size={40} strokeWidth={4} color={color} />
    </span>
  );
}
