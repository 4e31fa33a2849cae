// Timings the heat-map and day-cell benchmarks take in the page, on
// `window.tavroHeatmapBench`: one year's paint from its inputs, fifty routine
// heat maps painted once their data is ready (and again with equal inputs),
// and a month of day cells rendered.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { lightPalette } from '#/pkg/ui/palette';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { VelColor6 } from '#/pkg/ui/vel_color';
import { TaskActivityHistory } from '#/model/task_activity_history';
import { DateTime } from '#/util/date_time';
import { BaseDayWithProgress } from '#/widget/day_progress/base_day_with_progress';
import type { BuildDayParam } from '#/widget/vel_date_picker/build_day_param';
import { Heatmap } from '#/widget/heatmap/heatmap';
import { heatmapPaints, paintHeatmapPicture } from '#/widget/heatmap/heatmap_canvas';
import {
  dateRangeCellDates,
  dateRangeGeometry,
  HEATMAP_OVERHANG,
  heatmapCells,
  type HeatmapInputs,
} from '#/widget/heatmap/heatmap_model';
import { GALLERY_TODAY, seededHistories } from './heatmap_fixture';

export interface HeatmapBench {
  /** Milliseconds of each of `n` paints of a year (53 columns) from its inputs; with `readBack`, until its pixels are ready. */
  year(n: number, readBack: boolean): number[];
  /** Milliseconds from handing 50 heat maps their data to the end of their paints, and the paints made. */
  many(count: number): Promise<{ ms: number; paints: number; equalPaints: number }>;
  /** Mean milliseconds of the picture alone (no drawing) over `n` runs. */
  parts(n: number): number;
  /**
   * Milliseconds to render a month of 42 day cells, each of `n` rounds; the elements it makes, and the milliseconds
   * of making as many bare elements by hand (the machine's speed at that moment).
   */
  month(n: number): { times: number[]; elements: number; control: number[] };
}

declare global {
  interface Window {
    tavroHeatmapBench?: HeatmapBench;
  }
}

const color = VelColor6.of(0xff8e7bd5);

function yearInputs(): HeatmapInputs {
  const start = DateTime.utc(2023, 3, 15);
  const { columns } = dateRangeGeometry(start, GALLERY_TODAY, 'mon');
  return {
    columns,
    histories: seededHistories(5, 366),
    todayUTC: GALLERY_TODAY,
    startDateUTC: start,
    lastDateUTC: GALLERY_TODAY,
    color,
    hideMonthLabels: false,
    emptyColor: lightPalette.grey.$2,
    fillBase: lightPalette.bg,
    palette: lightPalette,
    startWeekday: 'mon',
    cellDates: dateRangeCellDates(start, 'mon'),
  };
}

function mount(): { root: Root; host: HTMLDivElement } {
  const host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  return { root: createRoot(host), host };
}

const day = (i: number): BuildDayParam => ({
  index: i + 7,
  date: DateTime.local(2024, 3, 1 + (i % 31)),
  disabled: i > 38,
  selected: i === 12,
  today: i === 13,
  tomorrow: i === 14,
  onTap: () => undefined,
  padding: { left: i % 7 === 0 ? 8 : 0, right: i % 7 === 6 ? 8 : 0 },
});

const states = [
  new TaskActivityHistory(1, 1, true),
  new TaskActivityHistory(0, 1, true),
  new TaskActivityHistory(0.4, 0.4, true),
  new TaskActivityHistory(0, 0, true),
  new TaskActivityHistory(0, 0, false),
];

function Month({ round }: { round: number }) {
  return (
    <PaletteProvider palette={lightPalette}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 52px)', gridAutoRows: '48px' }}>
        {Array.from({ length: 42 }, (_, i) => (
          <div key={i}>
            <BaseDayWithProgress
              param={day(i)}
              history={states[(i + round) % states.length]!}
              secondHistory={i % 3 === 0 ? states[2]! : null}
              showDot={i % 4 === 0}
              dayPosition={i % 7 === 0 ? 'start' : i % 7 === 6 ? 'end' : i >= 28 ? 'middle' : null}
              prevDayPosition={i % 7 === 0 ? null : 'middle'}
              nextDayPosition={i % 7 === 6 ? null : 'middle'}
            />
          </div>
        ))}
      </div>
    </PaletteProvider>
  );
}

export function installHeatmapBench(): void {
  window.tavroHeatmapBench = {
    year(n, readBack) {
      // The inputs exist and the canvas has its size, as for a repaint of a shown map; the time is the picture and
      // the drawing.
      const inputs = yearInputs();
      const { width, height } = dateRangeGeometry(inputs.startDateUTC!, inputs.lastDateUTC, 'mon');
      const dpr = devicePixelRatio;
      const canvas = document.createElement('canvas');
      canvas.style.width = `${width}px`;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round((height + HEATMAP_OVERHANG) * dpr);
      document.body.append(canvas);
      const ctx = canvas.getContext('2d')!;
      const times: number[] = [];
      for (let k = 0; k < n; k++) {
        const t0 = performance.now();
        paintHeatmapPicture(ctx, heatmapCells(inputs, width), dpr, canvas.width, canvas.height, 'Pretendard');
        if (readBack) ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
      canvas.remove();
      return times;
    },
    parts(n) {
      const inputs = yearInputs();
      const { width } = dateRangeGeometry(inputs.startDateUTC!, inputs.lastDateUTC, 'mon');
      const t0 = performance.now();
      for (let k = 0; k < n; k++) heatmapCells(inputs, width);
      return (performance.now() - t0) / n;
    },
    async many(count) {
      const { root, host } = mount();
      const list = Array.from({ length: count }, (_, i) => seededHistories(100 + i, 200));
      const render = (histories: typeof list | null) => (
        <PaletteProvider palette={lightPalette}>
          {Array.from({ length: count }, (_, i) => (
            <Heatmap
              key={i}
              histories={histories?.[i] ?? seededHistories(0, 0)}
              color={color}
              endDate={GALLERY_TODAY}
              todayUTC={GALLERY_TODAY}
              lastDateUTC={GALLERY_TODAY}
              hideMonthLabel={false}
              emptyColor={lightPalette.grey.$2}
              baseColor={lightPalette.bg}
              height={64}
              count={20}
              startWeekday="mon"
              label={`routine ${i}`}
            />
          ))}
        </PaletteProvider>
      );
      // The empty grids first, as the views show before their reads end; then the data arrives.
      flushSync(() => root.render(render(null)));
      await new Promise((r) => requestAnimationFrame(r));
      const before = heatmapPaints.count;
      const t0 = performance.now();
      flushSync(() => root.render(render(list)));
      const ms = performance.now() - t0;
      const paints = heatmapPaints.count - before;
      // Equal data in new objects, as a reload of unchanged timelines gives.
      const equalBefore = heatmapPaints.count;
      flushSync(() => root.render(render(list.map((_, i) => seededHistories(100 + i, 200)))));
      const equalPaints = heatmapPaints.count - equalBefore;
      root.unmount();
      host.remove();
      return { ms, paints, equalPaints };
    },
    month(n) {
      const { root, host } = mount();
      const times: number[] = [];
      let elements = 0;
      for (let k = 0; k < n; k++) {
        const t0 = performance.now();
        flushSync(() => root.render(<Month round={k} />));
        times.push(performance.now() - t0);
        elements = host.querySelectorAll('*').length;
        flushSync(() => root.render(null));
      }
      root.unmount();
      host.remove();
      const control: number[] = [];
      for (let k = 0; k < n; k++) {
        const t0 = performance.now();
        const box = document.createElement('div');
        document.body.append(box);
        for (let i = 0; i < elements; i++) {
          const el = document.createElement('span');
          el.className = 'x';
          el.style.setProperty('--x', '#fff');
          box.append(el);
        }
        control.push(performance.now() - t0);
        box.remove();
      }
      return { times, elements, control };
    },
  };
}
