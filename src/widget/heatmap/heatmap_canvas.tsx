// One canvas per heat map: the picture of `heatmapCells` drawn square by
// square at the device's pixel ratio, with no element per square. It paints
// again only when its inputs differ by value, its width changes or the pixel
// ratio does; `heatmapPaints` counts the paints for the benchmarks and tests.
import { useLayoutEffect, useRef, useState } from 'react';
import { toCss } from '../../pkg/ui/color';
import {
  HEATMAP_LABEL_COLOR,
  HEATMAP_LABEL_HEIGHT,
  HEATMAP_OVERHANG,
  heatmapCells,
  heatmapInputsEqual,
  type HeatmapInputs,
  type HeatmapPicture,
} from './heatmap_model';
import styles from './heatmap.module.css';

export const heatmapPaints = { count: 0 };

/** Draws the picture into a context whose origin is the canvas's top-left corner, the grid `overhang` px lower. */
export function paintHeatmapPicture(
  ctx: CanvasRenderingContext2D,
  picture: HeatmapPicture,
  dpr: number,
  canvasWidth: number,
  canvasHeight: number,
  fontFamily: string,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvasWidth, canvasHeight);
  ctx.setTransform(dpr, 0, 0, dpr, 0, HEATMAP_OVERHANG * dpr);
  const { side, gap } = picture;
  // Squares of one colour share a path: a year of squares is a handful of fills rather than hundreds.
  const byFill = new Map<number, Array<{ x: number; y: number }>>();
  for (const s of picture.squares) {
    if (s.fill >>> 24 === 0) continue;
    let list = byFill.get(s.fill);
    if (list === undefined) byFill.set(s.fill, (list = []));
    list.push(s);
  }
  for (const [fill, list] of byFill) {
    ctx.beginPath();
    for (const s of list) ctx.roundRect(s.x, s.y, side, side, gap);
    ctx.fillStyle = toCss(fill);
    ctx.fill();
  }
  const today = picture.squares.find((s) => s.today);
  if (today !== undefined) {
    ctx.beginPath();
    ctx.roundRect(today.x, today.y, side, side, gap);
    ctx.lineWidth = picture.outlineWidth;
    ctx.strokeStyle = toCss(picture.ink);
    ctx.stroke();
  }
  if (picture.labels.length > 0) {
    ctx.font = `600 8px ${fontFamily}`;
    ctx.letterSpacing = '-0.08px';
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.fillStyle = toCss(HEATMAP_LABEL_COLOR);
    for (const l of picture.labels) ctx.fillText(l.text, l.x, l.y + HEATMAP_LABEL_HEIGHT / 2);
  }
}

interface Painted {
  readonly inputs: HeatmapInputs;
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly font: number;
}

export interface HeatmapCanvasProps {
  readonly inputs: HeatmapInputs;
  /** The grid's box height. */
  readonly height: number;
  /** A fixed width; absent takes the parent's. */
  readonly width?: number;
  readonly label: string;
  readonly testId?: string;
}

let fontGeneration = 0;
const fontListeners = new Set<() => void>();
if (typeof document !== 'undefined' && document.fonts !== undefined) {
  // Labels painted before the typeface arrived are painted again once it has.
  void document.fonts.ready.then(() => {
    fontGeneration++;
    for (const l of fontListeners) l();
  });
}

let labelFont: { readonly generation: number; readonly family: string } | null = null;

/** The page's typeface, read once per font generation rather than per paint (a style read per map adds up). */
function labelFontFamily(el: Element): string {
  if (labelFont === null || labelFont.generation !== fontGeneration) {
    labelFont = { generation: fontGeneration, family: getComputedStyle(el).fontFamily || 'sans-serif' };
  }
  return labelFont.family;
}

export function HeatmapCanvas({ inputs, height, width, label, testId }: HeatmapCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);
  const [measured, setMeasured] = useState<number | null>(width ?? null);
  const [font, setFont] = useState(fontGeneration);
  const shownWidth = width ?? measured;

  useLayoutEffect(() => {
    if (width !== undefined) return;
    const el = box.current;
    if (el === null) return;
    setMeasured(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setMeasured((old) => (old === w ? old : w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [width]);

  useLayoutEffect(() => {
    const listener = () => setFont(fontGeneration);
    fontListeners.add(listener);
    return () => void fontListeners.delete(listener);
  }, []);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null || shownWidth === null || shownWidth <= 0) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const last = painted.current;
    if (
      last !== null &&
      last.width === shownWidth &&
      last.height === height &&
      last.dpr === dpr &&
      last.font === font &&
      heatmapInputsEqual(last.inputs, inputs)
    ) {
      return;
    }
    const ctx = el.getContext('2d');
    if (ctx === null) return;
    const cssHeight = height + HEATMAP_OVERHANG;
    const pxWidth = Math.round(shownWidth * dpr);
    const pxHeight = Math.round(cssHeight * dpr);
    if (el.width !== pxWidth) el.width = pxWidth;
    if (el.height !== pxHeight) el.height = pxHeight;
    const picture = heatmapCells(inputs, shownWidth);
    paintHeatmapPicture(ctx, picture, dpr, pxWidth, pxHeight, labelFontFamily(el));
    heatmapPaints.count++;
    painted.current = { inputs, width: shownWidth, height, dpr, font };
  });

  return (
    <div
      ref={box}
      className={styles.box}
      style={{ height: `${height}px`, width: width === undefined ? undefined : `${width}px` }}
      data-testid={testId}
    >
      <canvas
        ref={canvas}
        className={styles.canvas}
        role="img"
        aria-label={label}
        style={{ top: `${-HEATMAP_OVERHANG}px`, height: `${height + HEATMAP_OVERHANG}px` }}
      />
    </div>
  );
}
