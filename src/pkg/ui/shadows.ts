// The shared box shadows of chips, sections and cards.
import { toCss, type Argb } from './color';

export class BoxShadow {
  constructor(
    readonly color: Argb,
    readonly spread: number,
    readonly dx: number,
    readonly dy: number,
    readonly blur: number,
  ) {}

  /** CSS text: a blur radius b is a Gaussian of sigma 0.57735·b + 0.5, which CSS writes as twice the sigma. */
  get css(): string {
    const blur = this.blur > 0 ? 2 * (0.57735 * this.blur + 0.5) : 0;
    return `${this.dx}px ${this.dy}px ${+blur.toFixed(3)}px ${this.spread}px ${toCss(this.color)}`;
  }
}

const faint: Argb = 0x05000000;

export const chipShadow = new BoxShadow(faint, 1, 0, 1, 2);
export const sectionShadow = new BoxShadow(faint, 1, 0, 0, 4);
export const cardShadow = new BoxShadow(faint, 1, 0, 2, 4);

export const boxShadowCss = (shadows: ReadonlyArray<BoxShadow>): string =>
  shadows.map((s) => s.css).join(', ');
