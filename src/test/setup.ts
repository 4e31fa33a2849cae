import { beforeEach, vi } from 'vitest';
import { configure } from '@testing-library/dom';
// Every test gets a fresh in-memory IndexedDB (DOM and Node environments alike).
import 'fake-indexeddb/auto';
// The Korean table is fetched on first use in the app; tests read it at once, as after that first fetch.
import { CodegenLoader } from '../pkg/i18n/codegen_loader';
await CodegenLoader.load('', 'ko');
// The sheets' and popups' code loads on idle after the first screen in the app; tests open them with it in, as after
// that load (what opens before it has arrived has tests of its own).
import { preloadDeferredModules } from '../util/deferred_module';
beforeEach(() => preloadDeferredModules());

// A wait on a state ends when the state is reached; its cap is only there so a fault ends the test. The
// libraries' one-second cap failed sound tests on a busy machine, so waits share the test's own cap instead.
const WAIT_CAP_MS = 15_000;
configure({ asyncUtilTimeout: WAIT_CAP_MS });
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? { timeout: options } : { timeout: WAIT_CAP_MS, ...options },
  );
