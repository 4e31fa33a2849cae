// The time-of-day sheet: hour and minute wheels (and AM/PM under the 12-hour
// setting) in a bottom sheet; the caller hears of the time only on confirm.
// Each wheel is a snapping scroll column; the rows in view fade and shrink
// away from the centre, styled once per frame from the scroll position, and
// the centred rows are read on every scroll into a ref, so turning a wheel
// renders nothing.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ConfigSelector } from '../../store/selector/config_selector';
import { useSelector } from '../../store/use_selector';
import { DateTime } from '../../util/date_time';
import { VelBottomSheet, VelBottomSheets } from '../overlay/vel_bottom_sheet';
import type { OverlayContext } from '../overlay/overlay_host';
import { pickerLabel } from './picker_labels';
import { fromTwelveHour, timeOnDay, timePickerStart, toTwelveHour } from './picker_math';
import styles from './vel_time_picker.module.css';

/** Row height and wheel height, px: five rows show, the middle one is the value. */
const ROW = 48;
const WHEEL = 240;

export interface VelTimePickerProps {
  readonly title: string;
  /** Called once, on confirm, with the starting day at the chosen hour and minute. */
  readonly onChanged: (time: DateTime) => void;
  readonly submitLabel?: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function VelTimePicker({
  ctx,
  title,
  onChanged,
  submitLabel,
}: VelTimePickerProps & { readonly ctx: OverlayContext<unknown> }) {
  // The moment the sheet was first built: the wheels open at it, floored to 5 minutes, whatever the caller's time.
  const [start] = useState(() => timePickerStart(DateTime.now()));
  const twelve = useSelector(ConfigSelector.timePattern) === 'ampm';
  const chosen = useRef({ hour: start.hour, minute: start.minute });
  return (
    <VelBottomSheet
      ctx={ctx}
      title={title}
      headerHeight={64}
      showClose={false}
      insets="0 20px"
      fit="loose"
      showFooter
      showCancel
      submitDisabled={false}
      submitLabel={submitLabel}
      onSubmit={() => {
        onChanged(timeOnDay(start, chosen.current.hour, chosen.current.minute));
        ctx.close();
      }}
      testId="time-picker"
    >
      <TimeWheel
        initial={chosen.current}
        twelve={twelve}
        onChange={(hour, minute) => (chosen.current = { hour, minute })}
      />
    </VelBottomSheet>
  );
}

export interface TimeWheelProps {
  /** The time the wheels open at; a minute between two steps opens at the step below it. */
  readonly initial: { readonly hour: number; readonly minute: number };
  readonly twelve: boolean;
  /** Minutes between two rows of the minute wheel (a divisor of 60). */
  readonly minuteInterval?: number;
  /** Every turn, with the time now in the band (24-hour). */
  readonly onChange: (hour: number, minute: number) => void;
}

/**
 * The hour and minute wheels (and AM/PM under the 12-hour setting), 240 high.
 * The chosen time lives in a ref and reaches the caller through `onChange`;
 * turning a wheel renders nothing.
 */
export function TimeWheel({ initial, twelve, minuteInterval = 1, onChange }: TimeWheelProps) {
  const step = minuteInterval;
  const [start] = useState(() => ({ hour: initial.hour, minute: Math.floor(initial.minute / step) * step }));
  const chosen = useRef(start);
  const report = useRef(onChange);
  report.current = onChange;
  const set = (next: { hour: number; minute: number }) => {
    chosen.current = next;
    report.current(next.hour, next.minute);
  };
  const h12 = toTwelveHour(start.hour);
  const setHour24 = (hour: number) => set({ ...chosen.current, hour });
  const hourColumn = twelve ? (
    <WheelColumn
      key="hour"
      label={pickerLabel('hour')}
      count={12}
      loop
      initial={h12.hour % 12}
      text={(i) => String(i === 0 ? 12 : i)}
      value={(i) => (i === 0 ? 12 : i)}
      min={1}
      max={12}
      onIndex={(i) => setHour24(fromTwelveHour(i, chosen.current.hour >= 12))}
      testId="wheel-hour"
    />
  ) : (
    <WheelColumn
      key="hour"
      label={pickerLabel('hour')}
      count={24}
      loop
      initial={start.hour}
      text={two}
      value={(i) => i}
      min={0}
      max={23}
      onIndex={setHour24}
      testId="wheel-hour"
    />
  );
  const minuteColumn = (
    <WheelColumn
      key="minute"
      label={pickerLabel('minute')}
      count={60 / step}
      loop
      initial={start.minute / step}
      text={(i) => two(i * step)}
      value={(i) => i * step}
      min={0}
      max={60 - step}
      onIndex={(i) => set({ ...chosen.current, minute: i * step })}
      testId="wheel-minute"
    />
  );
  const periodColumn = twelve ? (
    <WheelColumn
      key="period"
      label={pickerLabel('period')}
      count={2}
      loop={false}
      initial={h12.pm ? 1 : 0}
      text={(i) => pickerLabel(i === 0 ? 'am' : 'pm')}
      value={(i) => i}
      min={0}
      max={1}
      onIndex={(i) => setHour24((chosen.current.hour % 12) + (i === 1 ? 12 : 0))}
      testId="wheel-period"
    />
  ) : null;
  // Korean reads the half of the day first ("오후 3:05").
  const periodFirst = twelve && document.documentElement.lang === 'ko';
  return (
    <div
      className={styles.wheel}
      style={{ height: WHEEL }}
      data-vaul-no-drag=""
      // The wheels scroll; the sheet's own drag never starts on them.
      onPointerDown={(e) => e.stopPropagation()}
      data-testid="time-wheel"
    >
      <div className={styles.band} aria-hidden />
      {periodFirst ? periodColumn : null}
      {hourColumn}
      <span className={styles.colon} aria-hidden>
        :
      </span>
      {minuteColumn}
      {periodFirst ? null : periodColumn}
    </div>
  );
}

/**
 * Opens the time sheet; resolves when it closes, with nothing. `onChanged`
 * hears of the time only on confirm: cancel, a drag down, a barrier tap or
 * back call nothing.
 */
VelTimePicker.show = (
  onChanged: (time: DateTime) => void,
  title: string,
  options: { readonly submitLabel?: string } = {},
): Promise<void> =>
  VelBottomSheets.show<never>(
    (ctx) => (
      <VelTimePicker ctx={ctx} title={title} onChanged={onChanged} submitLabel={options.submitLabel} />
    ),
    {
      testId: 'time-picker',
    },
  ).then(() => undefined);

/** One wheel of text items (the time sheet's columns, the day-end sheet's hours). */
export interface WheelColumnProps {
  readonly label: string;
  readonly count: number;
  /** Hours and minutes go round; AM/PM does not. */
  readonly loop: boolean;
  readonly initial: number;
  readonly text: (index: number) => string;
  /** The number assistive technology reads for an index, and its bounds. */
  readonly value: (index: number) => number;
  readonly min: number;
  readonly max: number;
  readonly onIndex: (index: number) => void;
  readonly testId: string;
}

/** Copies of a looping list: enough for a long fling, recentred to the middle copy once the wheel rests. */
const COPIES = 7;
/** Rows from the centre to where a row is out of view (half the wheel and half a row), and its look there. */
const REACH = (WHEEL + ROW) / 2 / ROW;
const FAR_OPACITY = 0.2;
const FAR_SCALE = 0.72;

export function WheelColumn(p: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const copies = p.loop ? COPIES : 1;
  const rows = p.count * copies;
  const middle = p.loop ? Math.floor(COPIES / 2) * p.count : 0;
  const index = useRef(p.initial);
  const target = useRef<number | null>(null);
  const props = useRef(p);
  props.current = p;

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const n = p.count;
    el.scrollTop = (middle + p.initial) * ROW;
    const write = (i: number) => {
      el.setAttribute('aria-valuenow', String(props.current.value(i)));
      el.setAttribute('aria-valuetext', props.current.text(i));
      el.dataset.index = String(i);
    };
    write(p.initial);
    // Whether the wheel rests: browser tests wait on it rather than on a time.
    el.dataset.resting = 'true';
    // Rows fade and shrink with their distance from the centre. Only the few rows in view are styled, once per
    // frame; the others keep the stylesheet's far look, so a turn costs the same however many rows the loop has.
    const rowEls = (el.firstElementChild?.children ?? []) as HTMLCollectionOf<HTMLElement>;
    let styled: ReadonlyArray<number> = [];
    let frame = 0;
    const paint = () => {
      frame = 0;
      const centre = el.scrollTop / ROW;
      const first = Math.max(Math.ceil(centre - REACH), 0);
      const last = Math.min(Math.floor(centre + REACH), rows - 1);
      for (const r of styled) {
        if (r >= first && r <= last) continue;
        rowEls[r]?.style.removeProperty('opacity');
        rowEls[r]?.style.removeProperty('transform');
      }
      const now: number[] = [];
      for (let r = first; r <= last; r++) {
        const t = Math.min(Math.abs(r - centre) / REACH, 1);
        const row = rowEls[r];
        if (row === undefined) continue;
        row.style.opacity = String(1 - (1 - FAR_OPACITY) * t);
        row.style.transform = `scale(${1 - (1 - FAR_SCALE) * t})`;
        now.push(r);
      }
      styled = now;
    };
    paint();
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
      if (el.dataset.resting !== 'false') el.dataset.resting = 'false';
      const row = Math.min(Math.max(Math.round(el.scrollTop / ROW), 0), rows - 1);
      const i = row % n;
      if (i === index.current) return;
      index.current = i;
      write(i);
      props.current.onIndex(i);
    };
    const onEnd = () => {
      const row = Math.round(el.scrollTop / ROW);
      // A key step's smooth scroll that a later step replaced ends short of where the steps go: the later one is
      // still on its way, so the sum of steps stays and the wheel is not re-homed under it.
      if (target.current !== null && target.current !== row) return;
      target.current = null;
      // Reduced motion has no snapping animation: the wheel jumps onto the nearest row.
      if (reducedMotion() && el.scrollTop !== row * ROW) el.scrollTo({ top: row * ROW, behavior: 'instant' });
      if (p.loop) {
        const home = middle + (((row % n) + n) % n);
        if (home !== row) el.scrollTo({ top: home * ROW, behavior: 'instant' });
      }
      el.dataset.resting = 'true';
    };
    // A finger or a wheel takes over from the key steps: the next step counts from where that turn ends.
    const onTakeOver = () => {
      target.current = null;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    el.addEventListener('pointerdown', onTakeOver, { passive: true });
    el.addEventListener('wheel', onTakeOver, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
      el.removeEventListener('pointerdown', onTakeOver);
      el.removeEventListener('wheel', onTakeOver);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the column is built once per sheet; its value lives in the scroll position
  }, []);

  const step = (delta: number) => {
    const el = ref.current;
    if (el === null) return;
    // Steps pressed during a smooth scroll add up from where it is going.
    const row = (target.current ?? Math.round(el.scrollTop / ROW)) + delta;
    if (row < 0 || row >= rows) return;
    target.current = row;
    el.scrollTo({ top: row * ROW, behavior: reducedMotion() ? 'instant' : 'smooth' });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Up raises the value, as on every spin button: the next row comes to the centre.
    if (e.key === 'ArrowUp') step(1);
    else if (e.key === 'ArrowDown') step(-1);
    else return;
    e.preventDefault();
  };
  return (
    <div
      ref={ref}
      className={styles.column}
      role="spinbutton"
      tabIndex={0}
      aria-label={p.label}
      aria-valuemin={p.min}
      aria-valuemax={p.max}
      onKeyDown={onKeyDown}
      data-testid={p.testId}
    >
      <div className={styles.rows} style={{ paddingBlock: (WHEEL - ROW) / 2 }} aria-hidden>
        {Array.from({ length: rows }, (_, r) => (
          <div key={r} className={styles.row} style={{ height: ROW }} data-row={r % p.count}>
            {p.text(r % p.count)}
          </div>
        ))}
      </div>
    </div>
  );
}
