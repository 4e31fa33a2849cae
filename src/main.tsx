// First: with a session it starts the database worker before the start-up steps run.
import './early_start';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, setRootSlots } from './app';
import { useNotification } from './hook/app/use_notification';
import { captureWidgetLaunch, useWidget } from './hook/app/use_widget';
import { AlarmPage } from './widget/alarm/alarm_page';
import { WidgetKey } from './class/widget_key';
import { defaultStartUpSteps, main, tracedStartUpSteps, type StartUpSteps } from './entry_point';
import { localize } from './pkg/i18n/localize';
import { captureRedirectResult } from './platform/oauth/redirect_flow';
import { FirstScreen } from './platform/lifecycle/first_screen';
import { requestAppLock } from './platform/single_tab/single_tab';
import { registerServiceWorker, reportUsedFiles } from './platform/service_worker';
import { OtherTabNotice } from './screen/common/other_tab_notice';
import { lazyPagesPreloaded } from './screen/router/lazy_page';
import { RouterService } from './screen/router/router_service';
import { StoreProvider } from './store/store_context';
import { ReduxService } from './service/redux_service';
import type { CrashGuard } from './service/sentry_service';
import { traceError } from './service/error_service';
import './root.css';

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
  // The build's own constant (not IS_TEST_BUILD), so a production build drops the branch and the test pages with it.
  if (!__TAVRO_TEST_BUILD__) return main(steps);
  const startTrace: string[] = [];
  // Test builds: the browser tests' window hooks (harness/app) load by dynamic import beside the start-up's first
  // steps, and are in place before the root view attaches, so a browser test finds them as soon as a screen shows.
  const hooks = import('../harness/app/app_hooks').then((m) => m.installAppHooks(startTrace));
  const withHooks: StartUpSteps = {
    ...steps,
    localNotificationInit: async () => {
      await Promise.all([steps.localNotificationInit(), hooks]);
    },
  };
  await main(tracedStartUpSteps(withHooks, startTrace));
}

// The worker's first install downloads the offline shell: after the first screen, so it does not compete with that
// screen's own files and main thread.
void start()
  .catch((e: unknown) => traceError('main', e))
  .finally(() => FirstScreen.after(() => void registerServiceWorker()));
// Once every page's code is in, a worker that did not serve this visit is told which of its files were used.
void lazyPagesPreloaded().then(() => reportUsedFiles());
