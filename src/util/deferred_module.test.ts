// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../store/test/store_fixture';
import { deferredModule, preloadDeferredModules, withModule } from './deferred_module';

describe('deferredModule', () => {
  it('keeps what was asked for before the code arrived and runs it once it has; afterwards in the same task', async () => {
    const arrival = deferred<{ name: string }>();
    const load = vi.fn(() => arrival.promise);
    const module = deferredModule(load);
    const ran: string[] = [];
    // Both uses are queued on the one pending promise, so they run in call order from a single
    // load.
    const first = withModule(module, (m) => ran.push(`first ${m.name}`));
    const second = withModule(module, (m) => ran.push(`second ${m.name}`));
    expect(ran).toEqual([]);
    arrival.resolve({ name: 'sheet' });
    await Promise.all([first, second]);
    expect(ran).toEqual(['first sheet', 'second sheet']);
    expect(load).toHaveBeenCalledTimes(1);
    // Loaded: the use runs before withModule returns.
    void withModule(module, (m) => ran.push(`third ${m.name}`));
    // Nothing is awaited since the third call, so this length holds only if the callback ran
    // synchronously.
    expect(ran).toHaveLength(3);
    expect(module.current).toEqual({ name: 'sheet' });
  });

  it('tries a failed fetch again at the next use, and the preload loads every module once', async () => {
    const attempts = [deferred<string>(), deferred<string>()];
    let n = 0;
    const module = deferredModule(() => attempts[n++]!.promise);
    const failed = withModule(module, (m) => m);
    attempts[0]!.reject(new Error('offline'));
    // The rejection has to settle first, because its handler clears the pending promise; until
    // then another load would join the failed attempt.
    await expect(failed).rejects.toThrow('offline');
    expect(module.current).toBeNull();
    // The registry is shared across the test file, so this also loads modules registered by
    // earlier tests; one left pending would keep the preload from settling.
    const preloaded = preloadDeferredModules();
    attempts[1]!.resolve('popup');
    await preloaded;
    expect(module.current).toBe('popup');
    await preloadDeferredModules();
    // One failed and one successful attempt make two; the second preload reuses the fulfilled
    // promise.
    expect(n).toBe(2);
  });
});
