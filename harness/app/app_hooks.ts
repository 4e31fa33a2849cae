// Test builds only (loaded by src/main.tsx when __TAVRO_TEST_BUILD__): the window hooks browser tests drive the
// app through. A production build holds none of this code.
import { StorageKey } from '#/class/storage_key';
import { lazyPagesPreloaded } from '#/screen/router/lazy_page';
import { RouterService } from '#/screen/router/router_service';
import { ReduxService } from '#/service/redux_service';
import { AppSelector } from '#/store/selector/app_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { installHomeHooks } from './home_hooks';
import { installListHooks } from './list_hooks';
import { installProgressHooks } from './progress_hooks';
import { installSectionHooks } from './section_hooks';
import { installTaskInputHooks } from './task_input_hooks';
import { installTaskScreenHooks } from './task_screen_hooks';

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

/** Puts every window hook in place; `startTrace` is the list the start-up writes its steps into. */
export function installAppHooks(startTrace: ReadonlyArray<string>): void {
  installHomeHooks();
  installSectionHooks();
  installListHooks();
  installTaskInputHooks();
  installTaskScreenHooks();
  installProgressHooks();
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
  // The kit's sheets and reminder dialogs, opened by browser tests as cards and notifications will open them; they
  // load on their own so the start-up does not wait for them.
  void import('./kit_hooks').then((m) => m.installKitHooks());
}
