// The small pieces of the routine cards: the header chip (period, time or days
// text), the amount chip ("+3"), and the mark of one period's result on the
// large card (check, cross or progress ring).
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { VelChip, type EdgeInsets } from '#/element/basic';
import { glyphOf, Icon, Icons, shiftPathX } from '#/element/icon';
import { AnimatedCircularProgressIndicator } from '#/element/progress';
import { T } from '#/element/t';
import { toCss } from '#/pkg/ui/color';
import type { Palette } from '#/pkg/ui/palette';
import { usePalette } from '#/pkg/ui/palette_provider';
import type { VelColor6 } from '#/pkg/ui/vel_color';
import { prefersReducedMotion } from '#/screen/router/transitions';
import styles from './routine_card.module.css';

export enum RoutineCardHeaderChipSize {
  medium = 0,
  large = 1,
}

export enum RoutineCardAmountChipSize {
  small = 0,
  medium = 1,
}

export interface ChipMetrics {
  readonly height: number;
  readonly textSize: number;
  readonly insets: Required<EdgeInsets>;
}

export const headerChipMetrics: Readonly<Record<RoutineCardHeaderChipSize, ChipMetrics>> = {
  [RoutineCardHeaderChipSize.medium]: {
    height: 13,
    textSize: 9,
    insets: { left: 4, top: 0, right: 4, bottom: 0.5 },
  },
  [RoutineCardHeaderChipSize.large]: {
    height: 17,
    textSize: 11,
    insets: { left: 6, top: 0, right: 6, bottom: 1 },
  },
};

export const amountChipMetrics: Readonly<Record<RoutineCardAmountChipSize, ChipMetrics>> = {
  [RoutineCardAmountChipSize.small]: {
    height: 11,
    textSize: 8,
    insets: { left: 3.5, top: 0, right: 4, bottom: 0.5 },
  },
  [RoutineCardAmountChipSize.medium]: {
    height: 15,
    textSize: 11,
    insets: { left: 5, top: 0, right: 6, bottom: 1 },
  },
};

/** Fill and text of the header chip. */
export function headerChipColors(completed: boolean, color: VelColor6): { fill: string; text: string } {
  return completed
    ? { fill: toCss(color.$3), text: toCss(color.foreground$1) }
    : { fill: 'var(--p-grey-2)', text: 'var(--t-faint-text-on-dim)' };
}

/** Fill and text of the amount chip, which reads on the card's fill in either palette. */
export function amountChipColors(
  completed: boolean,
  color: VelColor6,
  palette: Palette,
): { fill: string; text: string } {
  if (completed) return { fill: toCss(color.$4), text: toCss(color.foreground$1) };
  if (palette.brightness === 'dark') return { fill: toCss(color.$4), text: toCss(palette.onPrimary) };
  return { fill: toCss(color.$1), text: toCss(color.getPrimary(palette)) };
}

export interface RoutineCardHeaderChipProps {
  readonly completed: boolean;
  readonly color: VelColor6;
  readonly text?: string | null;
  /** A label with its own styles, used instead of `text`. */
  readonly styledText?: ReactNode;
  readonly size: RoutineCardHeaderChipSize;
}

export function RoutineCardHeaderChip(p: RoutineCardHeaderChipProps) {
  const m = headerChipMetrics[p.size];
  const c = headerChipColors(p.completed, p.color);
  return (
    <VelChip
      height={m.height}
      selected
      borderWidth={0}
      color={c.fill}
      insets={m.insets}
      testId="routine-card-header-chip"
      child={
        p.styledText ?? (
          <T text={p.text ?? ''} size={m.textSize} lineHeight={m.height} weight={600} color={c.text} />
        )
      }
    />
  );
}

/** An inline chip at the end of a text line, vertically centred, 4 px after the text. */
function InlineSpan({ children }: { readonly children: ReactNode }) {
  return <span className={styles.inlineChip}>{children}</span>;
}

/** `RoutineCardHeaderChip.span`: a medium header chip placed inside a line of text. */
RoutineCardHeaderChip.span = function span(completed: boolean, color: VelColor6, text: string): ReactNode {
  return (
    <InlineSpan>
      <RoutineCardHeaderChip
        completed={completed}
        color={color}
        text={text}
        size={RoutineCardHeaderChipSize.medium}
      />
    </InlineSpan>
  );
};

export interface RoutineCardAmountChipProps {
  readonly completed: boolean;
  readonly color: VelColor6;
  readonly amount: number;
  readonly size: RoutineCardAmountChipSize;
}

export function RoutineCardAmountChip(p: RoutineCardAmountChipProps) {
  const palette = usePalette();
  const m = amountChipMetrics[p.size];
  const c = amountChipColors(p.completed, p.color, palette);
  return (
    <VelChip
      height={m.height}
      selected
      borderWidth={0}
      color={c.fill}
      insets={m.insets}
      testId="routine-card-amount-chip"
      child={<T text={`+${p.amount}`} size={m.textSize} lineHeight={m.height} weight={600} color={c.text} />}
    />
  );
}

/** `RoutineCardAmountChip.widgetSpan`: a medium amount chip inside a line of text. */
RoutineCardAmountChip.widgetSpan = function widgetSpan(
  completed: boolean,
  amount: number,
  color: VelColor6,
): ReactNode {
  return (
    <InlineSpan>
      <RoutineCardAmountChip
        completed={completed}
        amount={amount}
        color={color}
        size={RoutineCardAmountChipSize.medium}
      />
    </InlineSpan>
  );
};

export type HistoryMarkKind = 'check' | 'cross' | 'ring';

/** What a period's mark shows: the ring for a partly done target period or while its arc moves, else check or cross. */
export function historyMarkKind(value: number, hasTargetAmount: boolean, animating = false): HistoryMarkKind {
  const v = Math.min(1, Math.max(0, value));
  if (animating) return 'ring';
  if (v >= 1) return 'check';
  if (!hasTargetAmount || v === 0) return 'cross';
  return 'ring';
}

export interface RoutineCardHistoryProps {
  readonly hasTargetAmount: boolean;
  readonly value: number;
  readonly color: VelColor6;
  readonly completed: boolean;
}

const markMs = 300;

/** A check or a cross: what a mark that never animates draws. */
function staticMark(p: RoutineCardHistoryProps, palette: Palette, kind: 'check' | 'cross') {
  if (kind === 'check') {
    const mark = p.completed ? toCss(p.color.foreground) : toCss(p.color.getPrimary(palette));
    return <Icon icon={Icons.check} size={20} color={mark} testId="routine-card-history" />;
  }
  const faint = p.completed ? toCss(p.color.foreground$3) : 'var(--p-grey-3)';
  return <Icon icon={Icons.close} size={20} color={faint} testId="routine-card-history" />;
}

/** A mark's box and the gap between two marks, px. */
const MARK_SIZE = 20;
const MARK_GAP = 2;

// The glyphs' units per pixel of a 20 px mark (their view box is 960 units square, from y −960).
const GLYPH_UNITS = 960;
const unitsPerPx = GLYPH_UNITS / MARK_SIZE;

// A glyph's paths moved to the place of the i-th mark, kept: a row has seven places and two glyphs.
const placedPaths = new Map<string, ReadonlyArray<string>>();

function pathsAt(icon: number, index: number): ReadonlyArray<string> {
  const key = `${icon}:${index}`;
  let paths = placedPaths.get(key);
  if (paths === undefined) {
    const dx = index * (MARK_SIZE + MARK_GAP) * unitsPerPx;
    paths = (glyphOf(icon)?.paths ?? []).map((d) => (dx === 0 ? d : shiftPathX(d, dx)));
    placedPaths.set(key, paths);
  }
  return paths;
}

/**
 * The checks and crosses of a row without a target amount, all in one SVG at the places separate 20 px marks with
 * 2 px between them take: each SVG of its own was a transform of its own for the browser to paint and sort into
 * layers, seven per card at every frame that changes a card.
 */
function StaticMarks(p: {
  readonly values: ReadonlyArray<number>;
  readonly color: VelColor6;
  readonly completed: boolean;
  readonly palette: Palette;
}) {
  const n = p.values.length;
  const width = n * MARK_SIZE + Math.max(0, n - 1) * MARK_GAP;
  const check = p.completed ? toCss(p.color.foreground) : toCss(p.color.getPrimary(p.palette));
  const cross = p.completed ? toCss(p.color.foreground$3) : 'var(--p-grey-3)';
  return (
    <svg
      width={width}
      height={MARK_SIZE}
      viewBox={`0 ${-GLYPH_UNITS} ${width * unitsPerPx} ${GLYPH_UNITS}`}
      aria-hidden
      focusable="false"
      className={styles.historyMarks}
      data-testid="routine-card-history-marks"
    >
      {p.values.map((value, i) => {
        const kind = historyMarkKind(value, false) === 'check' ? 'check' : 'cross';
        const fill = kind === 'check' ? check : cross;
        return pathsAt(kind === 'check' ? Icons.check : Icons.close, i).map((d, j) => (
          <path key={`${i}.${j}`} d={d} style={{ fill }} data-kind={kind} />
        ));
      })}
    </svg>
  );
}

/**
 * The card's row of marks, oldest first. Without a target amount a mark is a check or a cross and never animates,
 * so those rows draw all their marks in one SVG, without a component and an effect each (seven of them in every
 * card of a first frame); a target routine's marks are `RoutineCardHistory` cells, which animate their rings.
 */
export function RoutineCardHistoryRow(p: {
  readonly values: ReadonlyArray<number>;
  readonly hasTargetAmount: boolean;
  readonly color: VelColor6;
  readonly completed: boolean;
}) {
  const palette = usePalette();
  const { hasTargetAmount, color, completed } = p;
  if (!hasTargetAmount)
    return <StaticMarks values={p.values} color={color} completed={completed} palette={palette} />;
  return p.values.map((value, i) => (
    <RoutineCardHistory
      key={i}
      hasTargetAmount={hasTargetAmount}
      value={value}
      color={color}
      completed={completed}
    />
  ));
}

export const RoutineCardHistory = memo(function RoutineCardHistory(p: RoutineCardHistoryProps) {
  const palette = usePalette();
  const value = Math.min(1, Math.max(0, p.value));
  const [animating, setAnimating] = useState(false);
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    if (!p.hasTargetAmount || prefersReducedMotion()) return;
    setAnimating(true);
    const t = setTimeout(() => setAnimating(false), markMs);
    return () => clearTimeout(t);
  }, [value, p.hasTargetAmount]);
  const mark = p.completed ? toCss(p.color.foreground) : toCss(p.color.getPrimary(palette));
  const kind = historyMarkKind(value, p.hasTargetAmount, animating);
  if (kind !== 'ring') return staticMark(p, palette, kind);
  const track = p.completed ? toCss(p.color.foreground$3) : 'var(--p-grey-2)';
  return (
    <span className={styles.historyRing} data-testid="routine-card-history" data-kind="ring">
      <svg className={styles.historyTrack} width={12} height={12} viewBox="0 0 12 12" aria-hidden>
        <circle cx={6} cy={6} r={5.3} fill="none" stroke={track} strokeWidth={1.4} />
      </svg>
      <AnimatedCircularProgressIndicator
        value={value}
        size={12}
        strokeWidth={1.8}
        color={mark}
        duration={markMs}
      />
    </span>
  );
});
