// Test-only page for the card benchmarks (built only with TAVRO_E2E_HARNESS=1):
// 200 large cards in a list over an in-memory store, no server. A recorded
// activity request is answered here as the store's rebuild would be: the one
// instance is replaced by a copy with the new record, so the list renders again
// with only that card's props changed. The render probe counts the renders of
// each card; `window.__cardBench` exposes them and the tap handler's time.
import { watchRenders, type Fiber } from './render_probe';
import { StrictMode, memo, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { RecordingConfetti, setConfetti } from '#/platform/confetti/confetti';
import { RecordingHaptics, setHaptics } from '#/platform/haptics/haptics';
import { lightPalette } from '#/pkg/ui/palette';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { EventService } from '#/service/event_service';
import { Task$UpsertTaskScheduleActivityRequest } from '#/store/action/task_action';
import type { Action } from '#/store/action/action';
import { createAppStore } from '#/store/app_store';
import { ConfigState } from '#/store/reducer/config_reducer';
import { withPendingRecord } from '#/store/reducer/ht_pending_record';
import { RootState } from '#/store/root_state';
import { StoreProvider } from '#/store/store_context';
import { DateTime } from '#/util/date_time';
import { RoutineCard } from '#/screen/main/home_tab/widget/routine_card/routine_card';
import { cardInstance } from '#/screen/main/home_tab/widget/routine_card/routine_card_fixture';
import { RoutineCardSwipeBackground } from '#/screen/main/home_tab/widget/routine_card/routine_card_swipe_background';
import { RoutineCardPropsProvider } from '#/screen/main/home_tab/widget/routine_card/routine_card_props';

declare global {
  interface Window {
    __cardBench?: {
      commits: Record<string, number>;
      reset(): void;
      /** Time (ms) of each pointerup's dispatch through the page, from the first listener to the last. */
      tapMs: number[];
      requests: number;
    };
  }
}

setHaptics(new RecordingHaptics());
setConfetti(new RecordingConfetti());
EventService.event = () => undefined;

const today = DateTime.now();
const date = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
const initial = Array.from({ length: 200 }, (_, i) =>
  cardInstance({
    id: `s${i}`,
    title: `Routine number ${i + 1}`,
    date,
    ...(i % 4 === 1 && { targetAmount: 8, unit: 'week' }),
    ...(i % 4 === 2 && { times: ['08:00:00'], time: '08:00:00' }),
    color: ['#4A90E2', '#E85043', '#3CB371', '#F7B600'][i % 4]!,
  }),
);

/** Renders of the card's own view, by the instance key of the row above it. */
const cardType = (RoutineCard as unknown as { type: unknown }).type;
const backgroundType = (RoutineCardSwipeBackground as unknown as { type: unknown }).type;
const commits = watchRenders(
  (f) => f.type === cardType || f.type === backgroundType,
  (f) => {
    if (f.type === backgroundType) return 'background';
    for (let p: Fiber | null = f.return; p !== null; p = p.return) {
      const props = p.memoizedProps as { instance?: TaskScheduleInstanceWithActivity } | null;
      if (props?.instance !== undefined) return props.instance.key;
    }
    return null;
  },
);
const bench = {
  commits,
  tapMs: [] as number[],
  requests: 0,
  reset() {
    for (const k of Object.keys(commits)) delete commits[k];
    bench.tapMs.length = 0;
    bench.requests = 0;
  },
};
window.__cardBench = bench;
let downAt = 0;
window.addEventListener('pointerup', () => (downAt = performance.now()), { capture: true });
window.addEventListener('pointerup', () => bench.tapMs.push(performance.now() - downAt));

const store = createAppStore({
  initialState: new RootState({
    config: new ConfigState({ startWeekday: 'mon', timePattern: 'twentyFour' }),
  }),
});
let apply: ((request: Task$UpsertTaskScheduleActivityRequest) => void) | null = null;
const dispatch = store.dispatch;
(store as { dispatch: typeof dispatch }).dispatch = <A extends Action>(action: A): A => {
  if (action instanceof Task$UpsertTaskScheduleActivityRequest) {
    bench.requests++;
    apply?.(action);
    return action;
  }
  return dispatch(action);
};

const Row = memo(function Row({
  instance,
  index,
}: {
  readonly instance: TaskScheduleInstanceWithActivity;
  readonly index: number;
}) {
  return (
    <RoutineCardPropsProvider value={{ index, instance, dateUTC: instance.dateUTC, axis: 'vertical' }}>
      <RoutineCard />
    </RoutineCardPropsProvider>
  );
});

function List() {
  const [items, setItems] = useState(initial);
  useEffect(() => {
    apply = (r) =>
      setItems((list) =>
        list.map((i) =>
          i.schedule.data.id === r.scheduleId ? withPendingRecord(i, r.record, DateTime.now()) : i,
        ),
      );
    document.body.dataset.ready = 'true';
  }, []);
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '16px 16px 48px',
        background: 'var(--p-bg-dark)',
      }}
      data-testid="bench-list"
    >
      {items.map((instance, index) => (
        <Row key={instance.key} instance={instance} index={index} />
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StoreProvider store={store}>
      <PaletteProvider palette={lightPalette}>
        <List />
      </PaletteProvider>
    </StoreProvider>
  </StrictMode>,
);
