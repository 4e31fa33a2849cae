// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryLifecycleSource } from '../platform/lifecycle/memory_lifecycle';
import { _AlertService } from './alert_service';
import { _AppService } from './app_service';

function dialog(log: string[], name: string) {
  let close!: () => void;
  const closed = new Promise<void>((r) => (close = r));
  const routine = async () => {
    log.push(`open ${name}`);
    await closed;
    log.push(`close ${name}`);
    return name;
  };
  return { routine, close };
}

/**
 * Waits for a timer, so promise callbacks already queued, and those they queue in turn, run first.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AlertService.inOrder', () => {
  it('two dialogs queued while hidden: the first on return, the second after it closed', async () => {
    const lifecycle = new MemoryLifecycleSource('hidden');
    const app = new _AppService({ lifecycle: () => lifecycle });
    const alerts = new _AlertService(app);
    const log: string[] = [];
    const a = dialog(log, 'a');
    const b = dialog(log, 'b');
    const first = alerts.inOrder(a.routine);
    const second = alerts.inOrder(b.routine);
    await turn();
    // While hidden, the first routine holds the lock waiting for the return and the second waits
    // for the lock, so neither has opened.
    expect(log).toEqual([]);
    lifecycle.set('resumed');
    app.completeResumeCompleters();
    await turn();
    expect(log).toEqual(['open a']);
    a.close();
    await turn();
    expect(log).toEqual(['open a', 'close a', 'open b']);
    b.close();
    expect([await first, await second]).toEqual(['a', 'b']);
  });

  it('a routine that throws passes its error on and frees the queue', async () => {
    const alerts = new _AlertService(
      new _AppService({ lifecycle: () => new MemoryLifecycleSource('resumed') }),
    );
    const failing = alerts.inOrder(() => Promise.reject(new Error('dialog failed')));
    // Queued before the first one fails, so it can run only if the rejection releases the lock.
    const next = alerts.inOrder(async () => 'next');
    await expect(failing).rejects.toThrow('dialog failed');
    await expect(next).resolves.toBe('next');
  });
});
