// Test-only page (built only with TAVRO_E2E_HARNESS=1): the application's own
// start-up (store, local database, server client, sync) for the user signed in
// through the test hooks, showing the large card of each of the selected day's
// instances twice: in a vertical list and in a horizontal strip. Routes the
// cards push are recorded instead of shown (the page has no router pages);
// haptic taps and confetti bursts are recorded, logged events too, through
// `window.__tavroCards` and the home tab's hooks.
import { StrictMode, useEffect, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '#/app';
import * as api from '#/api/task_api';
import { WidgetKey } from '#/class/widget_key';
import { defaultStartUpSteps, main } from '#/entry_point';
import { dateToString } from '#/graphql/model/scalars';
import { Input$TaskScheduleActivitiesInputV2 } from '#/graphql/schema/task';
import { localize } from '#/pkg/i18n/localize';
import { ToastOverlay } from '#/pkg/toast/toast_overlay';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { RecordingConfetti, setConfetti, type ConfettiOptions } from '#/platform/confetti/confetti';
import { RecordingHaptics, setHaptics } from '#/platform/haptics/haptics';
import { DBService } from '#/service/db_service';
import { ReduxService } from '#/service/redux_service';
import { AppSelector } from '#/store/selector/app_selector';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { StoreProvider } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import { traceError } from '#/service/error_service';
import { OverlayHost, setModalPort } from '#/widget/overlay/overlay_host';
import { installHomeHooks } from '../app/home_hooks';
import { useHTSchedules } from '#/screen/main/home_tab/ht_schedules';
import {
  RoutineCard,
  RoutineCardRouterContext,
} from '#/screen/main/home_tab/widget/routine_card/routine_card';
import type { RoutineCardMoreView } from '#/screen/main/home_tab/widget/routine_card/routine_card_more_button';
import { RoutineCardPropsProvider } from '#/screen/main/home_tab/widget/routine_card/routine_card_props';
import styles from './routine_card_harness.module.css';
import { GQLService } from '#/service/gql_service';
import { preloadDeferredModules } from '#/util/deferred_module';

export interface RoutineCardHarness {
  readonly haptics: RecordingHaptics['taps'];
  readonly confetti: ConfettiOptions[];
  readonly pushed: string[];
  health(): boolean;
  /** The local activity rows of the user, as (schedule, date, type, active, amount, sent). */
  rows(): Promise<
    Array<{
      scheduleId: string;
      date: string;
      type: string;
      active: boolean;
      amount: number | null;
      synced: boolean;
    }>
  >;
  routineIds(): string[];
  /** The user's records on the server, as (schedule, date, type, active, amount). */
  server(): Promise<
    Array<{ scheduleId: string; date: string; type: string; active: boolean; amount: number | null }>
  >;
  /** The routine's status and end date as the store holds them. */
  routine(id: string): { status: string; endAt: string | null } | null;
  renders: Record<string, number>;
}

declare global {
  interface Window {
    __tavroCards?: RoutineCardHarness;
  }
}

const haptics = new RecordingHaptics();
const confetti = new RecordingConfetti();
setHaptics(haptics);
setConfetti(confetti);
// The page has no router pages: overlays take no history entry here (Escape and the barrier close them).
setModalPort({ pushModal: () => ({ close: () => undefined }) });
installHomeHooks();

const pushed: string[] = [];
const router: RoutineCardMoreView['router'] = {
  push: (target) => {
    pushed.push(typeof target === 'string' ? target : target.name);
    return Promise.resolve(undefined);
  },
};

window.__tavroCards = {
  haptics: haptics.taps,
  confetti: confetti.bursts,
  pushed,
  renders: {},
  health: () => AppSelector.health(ReduxService.store.state),
  routineIds: () => [...TaskSelector.routineMap(ReduxService.store.state).keys()],
  server: async () => {
    const records = await api.taskScheduleActivities(
      GQLService.client,
      new Input$TaskScheduleActivitiesInputV2({}),
    );
    return records.map((r) => ({
      scheduleId: r.data.scheduleId,
      date: dateToString(r.data.date),
      type: r.data.type,
      active: r.data.active,
      amount: r.data.amount,
    }));
  },
  routine: (id) => {
    const task = TaskSelector.routineMap(ReduxService.store.state).get(id);
    return task === undefined
      ? null
      : { status: task.status, endAt: task.data.endAt === null ? null : dateToString(task.data.endAt) };
  },
  rows: async () => {
    const rows = await DBService.db.managers.taskScheduleActivity.get();
    return rows.map((r) => ({
      scheduleId: r.scheduleId,
      date: r.date,
      type: r.type,
      active: r.active,
      amount: r.amount,
      synced: r.id !== null,
    }));
  },
};

function Cards() {
  const schedules = useHTSchedules();
  const dateUTC = useSelector(HTSelector.dateUTC);
  const fetched = useSelector(TaskSelector.tasksAndTagsFetched);
  const pending = useSelector(HTSelector.pendingSchedules);
  const ready = fetched && !pending;
  useEffect(() => {
    document.body.dataset.ready = String(ready);
  }, [ready]);
  return (
    <RoutineCardRouterContext.Provider value={router}>
      <main className={styles.page} data-testid="cards" data-date={dateToString(dateUTC)}>
        <section className={styles.list} aria-label="list" data-testid="card-list">
          {schedules.map((instance, index) => (
            <RoutineCardPropsProvider
              key={instance.key}
              value={{ index, instance, dateUTC, axis: 'vertical' }}
            >
              <RoutineCard />
            </RoutineCardPropsProvider>
          ))}
        </section>
        <section className={styles.strip} aria-label="strip" data-testid="card-strip">
          {schedules.map((instance, index) => (
            <RoutineCardPropsProvider
              key={instance.key}
              value={{ index, instance, dateUTC, axis: 'horizontal' }}
            >
              <RoutineCard />
            </RoutineCardPropsProvider>
          ))}
        </section>
      </main>
    </RoutineCardRouterContext.Provider>
  );
}

function Root({ children }: { readonly children: ReactNode }) {
  const darkMode = useSelector(ConfigSelector.darkMode);
  const page = useMemo(() => children, [children]);
  return (
    <PaletteProvider mode={darkMode}>
      <ToastOverlay>
        <AppRoot>{page}</AppRoot>
        <OverlayHost />
      </ToastOverlay>
    </PaletteProvider>
  );
}

const element = document.getElementById(WidgetKey.root.id);
if (element === null) throw new Error('The page has no root element');
const root = createRoot(element);
// The sheets' code is in before the cards show, as the app has it soon after its first screen: the tests take the
// page offline right after the cards show, where the app would have that code from its service worker.
preloadDeferredModules()
  .then(() =>
    main(
      defaultStartUpSteps(() =>
        root.render(
          <StrictMode>
            <StoreProvider store={ReduxService.store}>{localize(<Root>{<Cards />}</Root>)}</StoreProvider>
          </StrictMode>,
        ),
      ),
    ),
  )
  .catch((e: unknown) => traceError('routine card harness', e));
