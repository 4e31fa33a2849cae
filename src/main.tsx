import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, setRootSlots } from './app';
import { useNotification } from './hook/app/use_notification';
import { captureWidgetLaunch, useWidget } from './hook/app/use_widget';
import { AlarmPage } from './widget/alarm/alarm_page';
import { WidgetKey } from './class/widget_key';
import { IS_TEST_BUILD } from './const/build_config';
import { defaultStartUpSteps, main, tracedStartUpSteps, type StartUpSteps } from './entry_point';
import { localize } from './pkg/i18n/localize';
import { captureRedirectResult } from './platform/oauth/redirect_flow';
import { requestAppLock } from './platform/single_tab/single_tab';
import { registerServiceWorker, reportUsedFiles } from './platform/service_worker';
import { OtherTabNotice } from './screen/common/other_tab_notice';
import { lazyPagesPreloaded } from './screen/router/lazy_page';
import { RouterService } from './screen/router/router_service';
import { StoreProvider } from './store/store_context';
import { ReduxService } from './service/redux_service';
import { StorageKey } from './class/storage_key';
import { AppSelector } from './store/selector/app_selector';
import { TaskSelector } from './store/selector/task_selector';
import type { CrashGuard } from './service/sentry_service';
import { traceError } from './service/error_service';
import './root.css';

declare global {
  interface Window {
    /** Present in test builds: the start-up steps in the order they started, and the store's health flag. */
    __tavroShell?: {
      readonly startTrace: ReadonlyArray<string>;
      health(): boolean;
      routineCount(): number;
      push(path: string): void;
      pop(): void;
      /** Writes the departure instant as `ms` ago, as if the app had been away that long. */
      setAway(ms: number): Promise<void>;
      /** Settles once every page's code has loaded after the first screen. */
      pagesPreloaded(): Promise<void>;
    };
  }
}

setRootSlots({ useNotification, useWidget, AlarmPage: () => <AlarmPage /> });

// An outside provider's answer leaves the address before the router reads it.
captureRedirectResult();
// So does a widget's launch link.
captureWidgetLaunch();

const element = document.getElementById(WidgetKey.root.id);
if (element == null) throw new Error(`The page has no #${WidgetKey.root.id} element`);
const root: Root = createRoot(element);

function attachRootView(guard: CrashGuard): void {
  void RouterService.router.start();
  root.render(
    <StrictMode>
      {guard(<StoreProvider store={ReduxService.store}>{localize(<App />)}</StoreProvider>)}
    </StrictMode>,
  );
}

async function start(): Promise<void> {
  const lock = requestAppLock();
  if (!(await lock.soon)) {
    root.render(<OtherTabNotice />);
    await lock.acquired;
  }
  const steps = defaultStartUpSteps(attachRootView);
  if (!IS_TEST_BUILD) return main(steps);
  const startTrace: string[] = [];
  // Test hooks load by dynamic import (a production build holds none of their code), beside the start-up's first
  // steps, and are in place before the root view attaches, so a browser test finds them as soon as a screen shows.
  const hooks = Promise.all([
    import('./screen/main/e2e_harness/home_hooks'),
    import('./screen/main/e2e_harness/section_hooks'),
    import('./screen/main/e2e_harness/list_hooks'),
    import('./screen/task/e2e_harness/task_input_hooks'),
    import('./screen/task/e2e_harness/task_screen_hooks'),
    import('./screen/task/e2e_harness/progress_hooks'),
  ]).then(([home, sections, list, taskInput, taskScreen, progress]) => {
    home.installHomeHooks();
    sections.installSectionHooks();
    list.installListHooks();
    taskInput.installTaskInputHooks();
    taskScreen.installTaskScreenHooks();
    progress.installProgressHooks();
  });
  const withHooks: StartUpSteps = {
    ...steps,
    localNotificationInit: async () => {
      await Promise.all([steps.localNotificationInit(), hooks]);
    },
  };
  window.__tavroShell = {
    startTrace,
    health: () => AppSelector.health(ReduxService.store.state),
    routineCount: () => TaskSelector.routineMap(ReduxService.store.state).size,
    push: (path) => void RouterService.router.push(path),
    pop: () => void RouterService.router.pop(),
    setAway: async (ms) => {
      const env = ReduxService.store.state.env;
      await env.storage.setString(StorageKey.lastResumedDate, env.clock.now().add(-ms).toIso8601String());
    },
    pagesPreloaded: () => lazyPagesPreloaded(),
  };
  // The kit's sheets and reminder dialogs, opened by browser tests as cards and notifications will open them.
  void import('./widget/e2e_kit/kit_hooks').then((m) => m.installKitHooks());
  await main(tracedStartUpSteps(withHooks, startTrace));
}

start().catch((e: unknown) => traceError('main', e));
void registerServiceWorker();
// Once every page's code is in, a worker that did not serve this visit is told which of its files were used.
void lazyPagesPreloaded().then(() => reportUsedFiles());
