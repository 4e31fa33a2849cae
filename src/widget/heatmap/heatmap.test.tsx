/*
 * Checks how stored routine timelines are read, merged and painted as heat maps. Tests put
 * timelines as JSON into an in-memory home widget store, then either load them directly or render
 * a heat map that reads them. Painting goes to a recording canvas context, so a test can tell by
 * the filled colours which read is on screen. The store, the console, the canvas context and the
 * element size are replaced before each test and put back after it, since they are shared by the
 * whole test run.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day } from '../../model/activity_fixture';
import { ScheduleHistories, timelineWidgetKey } from '../../model/schedule_histories';
import { TaskActivityHistory } from '../../model/task_activity_history';
import { toCss } from '../../pkg/ui/color';
import { lightPalette } from '../../pkg/ui/palette';
import { PaletteProvider } from '../../pkg/ui/palette_provider';
import { VelColor6 } from '../../pkg/ui/vel_color';
import { setHomeWidgetStore } from '../../platform/home_widget/home_widget_store';
import { MemoryHomeWidgetStore } from '../../platform/home_widget/memory_home_widget_store';
import { Task$UpdateHomeWidgetTimelineLastUpdatedAt } from '../../store/action/task_action';
import { createAppStore, type AppStore } from '../../store/app_store';
import { ConfigState } from '../../store/reducer/config_reducer';
import { RootState } from '../../store/root_state';
import { StoreProvider } from '../../store/store_context';
import { routine } from '../../store/test/routine_fixture';
import { DateRangeHeatmap, loadRoutinesHistories, RoutineHeatmap, RoutinesHeatmap } from './heatmap';
import { heatmapPaints } from './heatmap_canvas';

/** A 2D context that records the colours it fills. */
class RecordingContext {
  /**
   * Colours filled since the last clearRect, so after a repaint that clears first it holds the
   * newest picture alone.
   */
  fills: string[] = [];
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  font = '';
  letterSpacing = '';
  textBaseline = '';
  textAlign = '';
  setTransform() {}
  clearRect() {
    this.fills = [];
  }
  beginPath() {}
  roundRect() {}
  fill() {
    this.fills.push(this.fillStyle);
  }
  stroke() {}
  fillText() {}
}

/**
 * One context per canvas, as in a browser, so a test reads the same recorder the component painted
 * into.
 */
const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();
const contextOf = (el: Element | null): RecordingContext => contexts.get(el as HTMLCanvasElement)!;

/**
 * Each tuple is value, period value and active flag, and the list runs backwards in time: the
 * first cell belongs to the last date, the second to the day before.
 */
const timeline = (cells: ReadonlyArray<[number, number, boolean]>, last: string): string =>
  JSON.stringify(
    new ScheduleHistories(
      cells.map(([v, p, a]) => new TaskActivityHistory(v, p, a)),
      day(last),
    ).toJson(),
  );

let widgets: MemoryHomeWidgetStore;
let reported: string[];

beforeEach(() => {
  widgets = new MemoryHomeWidgetStore();
  setHomeWidgetStore(widgets);
  reported = [];
  // Reported errors end up in console.error; keeping the first argument lets a test search the
  // lines or expect none, and the output stays quiet.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void reported.push(String(line)));
  // A plain function, since the mock needs the canvas as its this value; an arrow function would
  // not get it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (ctx === undefined) contexts.set(this, (ctx = new RecordingContext()));
    return ctx as unknown as CanvasRenderingContext2D;
  });
  // The test DOM does no layout, so a fixed width of 300 px serves as the measured one; the merged
  // heat map's column count follows from it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 300,
    height: 0,
  } as DOMRect);
});

// Unmounts while the replaced canvas context and store are still in place, then gives them back;
// the store is global and would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setHomeWidgetStore(null);
});

function storeWith(): AppStore {
  return createAppStore({
    initialState: new RootState({ config: new ConfigState({ startWeekday: 'mon' }) }),
  });
}

const wrap = (store: AppStore) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <StoreProvider store={store}>
        <PaletteProvider palette={lightPalette}>{children}</PaletteProvider>
      </StoreProvider>
    );
  };

const green = '#38a896';
/**
 * Two times a day give this routine two stored timelines, keyed a1,08:00:00 and a1,20:00:00; the
 * routine b has no times and one timeline, keyed b1.
 */
const a = routine({
  id: 'a',
  color: green,
  startAt: '2024-01-01',
  cycles: [{ id: 'a1', times: ['08:00:00', '20:00:00'] }],
});
const b = routine({ id: 'b', color: green, startAt: '2024-01-01', cycles: [{ id: 'b1' }] });

describe("loading the routines' timelines", () => {
  it('merges per routine first, then across routines', async () => {
    // Routine a averages (1 + 0) / 2 = 0.5 before b joins. Merged flat, the three timelines would
    // give about 0.67, and a routine with more times would weigh more.
    await widgets.setText(timelineWidgetKey('a1,08:00:00'), timeline([[1, 1, true]], '2024-03-13'));
    await widgets.setText(timelineWidgetKey('a1,20:00:00'), timeline([[0, 0, true]], '2024-03-13'));
    await widgets.setText(timelineWidgetKey('b1'), timeline([[1, 1, true]], '2024-03-13'));
    const one = await loadRoutinesHistories([a], day('2024-03-13'), 'mon');
    expect(one.histories[0]!.value).toBeCloseTo(0.5, 9);
    // (0.5 + 1) / 2, not (1 + 0 + 1) / 3.
    const both = await loadRoutinesHistories([a, b], day('2024-03-13'), 'mon');
    expect(both.histories[0]!.value).toBeCloseTo(0.75, 9);
  });

  it('pads up to the last date with zero cells, due where a cycle is', async () => {
    // The stored timeline ends on the 10th and the 13th is asked for, so three zero cells go in
    // front; they are active because b runs daily.
    await widgets.setText(timelineWidgetKey('b1'), timeline([[1, 1, true]], '2024-03-10'));
    const h = await loadRoutinesHistories([b], day('2024-03-13'), 'mon');
    expect(h.lastDate.equals(day('2024-03-13'))).toBe(true);
    expect(h.histories.map((c) => c?.toString())).toEqual([
      'TaskActivityHistory(0, 0, true)',
      'TaskActivityHistory(0, 0, true)',
      'TaskActivityHistory(0, 0, true)',
      'TaskActivityHistory(1, 1, true)',
    ]);
  });

  it('nothing stored gives empty cells ending at the last date', async () => {
    const h = await loadRoutinesHistories([a, b], day('2024-03-13'), 'mon');
    expect(h.histories).toEqual([]);
    expect(h.lastDate.equals(day('2024-03-13'))).toBe(true);
  });

  it("a damaged timeline is reported and shows empty while the routine's others still show", async () => {
    // The text lacks its closing brace, so it cannot be parsed. The expected 1 shows the damaged
    // timeline is left out of the average; counted as zero it would give 0.5.
    await widgets.setText(timelineWidgetKey('a1,08:00:00'), '{"lastDate": 3');
    await widgets.setText(timelineWidgetKey('a1,20:00:00'), timeline([[1, 1, true]], '2024-03-13'));
    const h = await loadRoutinesHistories([a], day('2024-03-13'), 'mon');
    expect(h.histories[0]!.value).toBe(1);
    expect(reported.some((l) => l.startsWith('[ScheduleHistories.fromHomeWidget]'))).toBe(true);
  });
});

describe('routine heat maps', () => {
  it("shows empty cells first, then the read, and reads again when the routine's timelines are rewritten", async () => {
    const store = storeWith();
    const reads = vi.spyOn(widgets, 'getText');
    const view = render(
      <RoutineHeatmap
        task={b}
        emptyColor={lightPalette.grey.$2}
        baseColor={lightPalette.bg}
        height={50}
        count={4}
        todayUTC={day('2024-03-13')}
        label="b"
      />,
      {
        wrapper: wrap(store),
      },
    );
    const canvas = view.getByRole('img', { name: 'b' });
    const ink = toCss(VelColor6.of(0xff38a896).getPrimary(lightPalette));
    expect(contextOf(canvas).fills).not.toContain(ink);
    // Routine b has a single timeline, so one getText call is one load. The write below triggers
    // no read by itself; the reload comes with the action that names b.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    await widgets.setText(timelineWidgetKey('b1'), timeline([[1, 1, true]], '2024-03-13'));
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['other'])));
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toHaveBeenCalledTimes(1);
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['b'])));
    await waitFor(() => expect(contextOf(canvas).fills).toContain(ink));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a read that ends after unmount is dropped without an error', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(widgets, 'getText').mockImplementation(async () => {
      await gate;
      return timeline([[1, 1, true]], '2024-03-13');
    });
    const view = render(
      <RoutineHeatmap
        task={b}
        emptyColor={0xff000000}
        baseColor={0xffffffff}
        height={50}
        count={4}
        todayUTC={day('2024-03-13')}
        label="b"
      />,
      {
        wrapper: wrap(storeWith()),
      },
    );
    view.unmount();
    // The pending read now ends with a full timeline for a view that is gone; an error logged on
    // the way would show up in the reported lines.
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(reported).toEqual([]);
  });

  it('a newer read wins over an older one that ends later', async () => {
    const store = storeWith();
    const gates: Array<(text: string) => void> = [];
    // Calls leave their resolvers in the order of reading, so the test can answer the second read
    // before the first.
    vi.spyOn(widgets, 'getText').mockImplementation(() => new Promise<string | null>((r) => gates.push(r)));
    const view = render(
      <RoutineHeatmap
        task={b}
        emptyColor={0xff000000}
        baseColor={0xffffffff}
        height={50}
        count={4}
        todayUTC={day('2024-03-13')}
        label="b"
      />,
      {
        wrapper: wrap(store),
      },
    );
    await waitFor(() => expect(gates).toHaveLength(1));
    act(() => void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(['b'])));
    await waitFor(() => expect(gates).toHaveLength(2));
    const ink = toCss(VelColor6.of(0xff38a896).getPrimary(lightPalette));
    await act(async () => gates[1]!(timeline([[1, 1, true]], '2024-03-13')));
    await waitFor(() => expect(contextOf(view.getByRole('img')).fills).toContain(ink));
    // The late answer holds a zero, inactive cell. Were it drawn, the repaint would clear the
    // recorded fills and the ink colour would be gone.
    await act(async () => gates[0]!(timeline([[0, 0, false]], '2024-03-13')));
    expect(contextOf(view.getByRole('img')).fills).toContain(ink);
  });

  it('a merged heat map is as wide as its parent and takes the columns that fit', async () => {
    const view = render(
      <RoutinesHeatmap
        color={VelColor6.of(0xff38a896)}
        routines={[a, b]}
        cellSize={13}
        emptyColor={0xff000000}
        baseColor={0xffffffff}
        todayUTC={day('2024-03-13')}
        label="all"
      />,
      { wrapper: wrap(storeWith()) },
    );
    const canvas = view.getByRole('img', { name: 'all' });
    // 300 px at 13 px squares: floor((300 / 13 + 0.2) / 1.2) = 19 columns, 8.2 × 300 / 22.6 high.
    expect(parseFloat(canvas.parentElement!.style.height)).toBeCloseTo((8.2 * 300) / (19 + 0.2 * 18), 4);
  });
});

describe('painting', () => {
  it('a re-render with equal inputs paints nothing; a changed input paints once', () => {
    const props = {
      color: VelColor6.of(0xff38a896),
      todayUTC: day('2024-03-13'),
      startDateUTC: day('2024-01-01'),
      lastDateUTC: day('2024-03-13'),
      emptyColor: 0xff000000,
      baseColor: 0xffffffff,
      startWeekday: 'mon' as const,
      label: 'year',
    };
    // Builds a new object at each call, so equal inputs have to be recognised by content, not by
    // identity.
    const histories = () => new ScheduleHistories([new TaskActivityHistory(1, 1, true)], day('2024-03-13'));
    const view = render(<DateRangeHeatmap {...props} histories={histories()} />, {
      wrapper: wrap(storeWith()),
    });
    // The counter lives outside the component and may already have counted other paints, so the
    // test compares against its value after the first render.
    const before = heatmapPaints.count;
    view.rerender(
      <DateRangeHeatmap {...props} histories={histories()} todayUTC={day('2024-03-13').add(3_600_000)} />,
    );
    expect(heatmapPaints.count).toBe(before);
    // Another calendar day is a real change, unlike the later time on the same day above.
    view.rerender(<DateRangeHeatmap {...props} histories={histories()} todayUTC={day('2024-03-12')} />);
    expect(heatmapPaints.count).toBe(before + 1);
  });
});
