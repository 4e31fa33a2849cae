// Glyphs of the rounded Material Symbols set, addressed by the code points of
// the icon font. Each glyph is one SVG file imported as text, so only the
// glyphs listed here reach the bundle; add a line to use another one.
import type { CSSProperties } from 'react';
import { paintCss, type Paint } from '../pkg/ui/color';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import addCircle from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import alarm from '@material-symbols/svg-400/rounded/alarm.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowBackIos from '@material-symbols/svg-400/rounded/arrow_back_ios.svg?raw';
import arrowBackIosNew from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import arrowForwardIos from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import arrowRightAlt from '@material-symbols/svg-400/rounded/arrow_right_alt.svg?raw';
import calendarToday from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import checklist from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import checkIndeterminateSmall from '@material-symbols/svg-400/rounded/check_indeterminate_small.svg?raw';
import checkSmall from '@material-symbols/svg-400/rounded/check_small.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import closeSmall from '@material-symbols/svg-400/rounded/close_small.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import dragHandle from '@material-symbols/svg-400/rounded/drag_handle.svg?raw';
import emergency from '@material-symbols/svg-400/rounded/emergency.svg?raw';
import help from '@material-symbols/svg-400/rounded/help.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import keyboardArrowUp from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import remove from '@material-symbols/svg-400/rounded/remove.svg?raw';
import removeCircle from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import notifications from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import notificationsOff from '@material-symbols/svg-400/rounded/notifications_off.svg?raw';
import playCircle from '@material-symbols/svg-400/rounded/play_circle.svg?raw';
import signalDisconnected from '@material-symbols/svg-400/rounded/signal_disconnected.svg?raw';
import subdirectoryArrowRight from '@material-symbols/svg-400/rounded/subdirectory_arrow_right.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';
import stopCircle from '@material-symbols/svg-400/rounded/stop_circle.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';

/** Code points of the icon font, by the glyph's name. */
export const Icons = {
  add: 0xe145,
  addCircle: 0xe147,
  alarm: 0xe855,
  arrowBack: 0xe5c4,
  arrowBackIos: 0xe5e0,
  arrowBackIosNew: 0xe2ea,
  arrowDropDown: 0xe5c5,
  arrowForwardIos: 0xe5e1,
  arrowRightAlt: 0xe941,
  calendarToday: 0xe935,
  cancel: 0xe5c9,
  check: 0xe5ca,
  checkCircle: 0xe86c,
  checkIndeterminateSmall: 0xf88a,
  checkSmall: 0xf88b,
  checklist: 0xe6b1,
  chevronRight: 0xe5cc,
  close: 0xe5cd,
  closeSmall: 0xf508,
  delete: 0xe872,
  done: 0xe876,
  dragHandle: 0xe25d,
  emergency: 0xe1eb,
  help: 0xe8fd,
  keyboardArrowDown: 0xe313,
  keyboardArrowUp: 0xe316,
  moreHoriz: 0xe5d3,
  moreVert: 0xe5d4,
  notifications: 0xe7f4,
  notificationsOff: 0xe7f6,
  playCircle: 0xe1c4,
  remove: 0xe15b,
  removeCircle: 0xe15c,
  signalDisconnected: 0xf239,
  stopCircle: 0xef71,
  subdirectoryArrowRight: 0xe5da,
  tune: 0xe429,
  visibility: 0xe8f4,
  visibilityOff: 0xe8f5,
  warning: 0xe002,
} as const;

export interface Glyph {
  readonly viewBox: string;
  readonly paths: ReadonlyArray<string>;
}

/** Our own bundled SVG files: their view box and path data, drawn as elements (never as HTML). */
function glyph(svg: string): Glyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] ?? '');
  return { viewBox, paths };
}

const raw: ReadonlyArray<readonly [number, string]> = [
  [Icons.add, add],
  [Icons.addCircle, addCircle],
  [Icons.alarm, alarm],
  [Icons.arrowBack, arrowBack],
  [Icons.arrowBackIos, arrowBackIos],
  [Icons.arrowBackIosNew, arrowBackIosNew],
  [Icons.arrowDropDown, arrowDropDown],
  [Icons.arrowForwardIos, arrowForwardIos],
  [Icons.arrowRightAlt, arrowRightAlt],
  [Icons.calendarToday, calendarToday],
  [Icons.cancel, cancel],
  [Icons.check, check],
  [Icons.checkCircle, checkCircle],
  [Icons.checkIndeterminateSmall, checkIndeterminateSmall],
  [Icons.checkSmall, checkSmall],
  [Icons.checklist, checklist],
  [Icons.chevronRight, chevronRight],
  [Icons.close, close],
  [Icons.closeSmall, closeSmall],
  [Icons.delete, deleteIcon],
  // "done" is the same check mark under its older name.
  [Icons.done, check],
  [Icons.dragHandle, dragHandle],
  [Icons.emergency, emergency],
  [Icons.help, help],
  [Icons.keyboardArrowDown, keyboardArrowDown],
  [Icons.keyboardArrowUp, keyboardArrowUp],
  [Icons.moreHoriz, moreHoriz],
  [Icons.moreVert, moreVert],
  [Icons.notifications, notifications],
  [Icons.notificationsOff, notificationsOff],
  [Icons.playCircle, playCircle],
  [Icons.remove, remove],
  [Icons.removeCircle, removeCircle],
  [Icons.signalDisconnected, signalDisconnected],
  [Icons.stopCircle, stopCircle],
  [Icons.subdirectoryArrowRight, subdirectoryArrowRight],
  [Icons.tune, tune],
  [Icons.visibility, visibility],
  [Icons.visibilityOff, visibilityOff],
  [Icons.warning, warning],
];

const glyphs = new Map<number, Glyph>();
/** A glyph's view box and path data, for drawing several glyphs into one SVG. */
export const glyphOf = (codePoint: number): Glyph | undefined => {
  let g = glyphs.get(codePoint);
  if (g === undefined) {
    const svg = raw.find(([cp]) => cp === codePoint)?.[1];
    if (svg === undefined) return undefined;
    g = glyph(svg);
    glyphs.set(codePoint, g);
  }
  return g;
};

export const hasIcon = (codePoint: number): boolean => raw.some(([cp]) => cp === codePoint);

// One command letter, or one number (sign, digits, fraction, exponent).
const pathToken = /[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/**
 * Path data moved `dx` units to the right: the x coordinates of its absolute commands shift, relative ones (and the
 * path's first `m`, which is absolute) follow. Several glyphs then share one SVG at their own places without a
 * transform each.
 */
export function shiftPathX(d: string, dx: number): string {
  const out: string[] = [];
  let cmd = '';
  let commands = 0;
  // The place of the next number among its command's parameters.
  let at = 0;
  for (const token of d.match(pathToken) ?? []) {
    if (/[a-z]/i.test(token)) {
      cmd = token;
      commands += 1;
      at = 0;
      out.push(token);
      continue;
    }
    const absolute = cmd === cmd.toUpperCase() || (commands === 1 && cmd === 'm' && at < 2);
    const v = absolute && shiftsX(cmd.toUpperCase(), at) ? Number(token) + dx : Number(token);
    at += 1;
    // A number after a number needs a space unless its own sign parts them.
    const prev = out[out.length - 1];
    out.push(prev !== undefined && !/[a-z]/i.test(prev) && v >= 0 ? ` ${v}` : `${v}`);
  }
  return out.join('');
}

/** Whether the parameter at `at` of an absolute command is an x coordinate. */
function shiftsX(cmd: string, at: number): boolean {
  switch (cmd) {
    case 'H':
      return true;
    case 'V':
    case 'Z':
      return false;
    case 'A':
      return at % 7 === 5;
    default:
      return at % 2 === 0;
  }
}

export interface IconProps {
  /** The code point of the glyph (see `Icons`). */
  readonly icon: number;
  readonly size: number;
  /** Absent draws in the surrounding text colour. */
  readonly color?: Paint;
  /** An accessible name; without one the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function Icon({ icon, size, color, label, className, style, testId }: IconProps) {
  const g = glyphOf(icon);
  if (g === undefined) throw new Error(`No icon for code point 0x${icon.toString(16)}`);
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={g.viewBox}
      fill="currentColor"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      data-testid={testId}
      data-icon={icon.toString(16)}
      style={{
        display: 'block',
        flex: 'none',
        color: color === undefined ? undefined : paintCss(color),
        ...style,
      }}
    >
      {g.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
