// The standard easing curves the views name, as functions (for values driven
// frame by frame) and as CSS timing functions (for transitions).
import bezier from 'bezier-easing';

export class Curve {
  readonly transform: (t: number) => number;
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {
    this.transform = bezier(x1, y1, x2, y2);
  }

  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The curve played backwards, 1 − f(1 − t): a value leaving its end along this curve, as a forward timing function. */
  get flipped(): Curve {
    return new Curve(1 - this.x2, 1 - this.y2, 1 - this.x1, 1 - this.y1);
  }
}

export const Curves = {
  linear: new Curve(0, 0, 1, 1),
  easeInOut: new Curve(0.42, 0, 0.58, 1),
  easeOut: new Curve(0, 0, 0.58, 1),
  easeIn: new Curve(0.42, 0, 1, 1),
  easeInQuart: new Curve(0.895, 0.03, 0.685, 0.22),
  easeOutQuad: new Curve(0.25, 0.46, 0.45, 0.94),
  easeInCubic: new Curve(0.55, 0.055, 0.675, 0.19),
  easeInOutCubic: new Curve(0.645, 0.045, 0.355, 1),
  easeOutQuint: new Curve(0.23, 1, 0.32, 1),
  easeOutSine: new Curve(0.39, 0.575, 0.565, 1),
  easeOutBack: new Curve(0.175, 0.885, 0.32, 1.275),
  easeInExpo: new Curve(0.95, 0.05, 0.795, 0.035),
  easeOutExpo: new Curve(0.19, 1, 0.22, 1),
} as const;

// One query list for the page's life: its `matches` follows the setting, and a row's render asks it without
// parsing a media query each time.
let reducedMotion: MediaQueryList | null = null;

/** Whether the user asked for reduced motion; animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}
