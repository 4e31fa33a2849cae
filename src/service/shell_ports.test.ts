// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeRootRouter } from '../store/test/fake_dependencies';
import { LateRootRouter } from './shell_ports';

describe('the late root router', () => {
  it('a route asked for before the router exists is shown when it attaches', () => {
    const late = new LateRootRouter();
    expect(late.currentPath()).toBe('/');
    late.replaceStack('/auth');
    // The requested path is reported at once, although no router has shown it yet.
    expect(late.currentPath()).toBe('/auth');
    const router = new FakeRootRouter('/');
    late.attach(router);
    expect(router.replaced).toEqual(['/auth']);
    late.replaceStack('/');
    expect(router.replaced).toEqual(['/auth', '/']);
    // Attaching used up the waiting path, and the later `/` went straight to the router, so
    // nothing is left to replay.
    expect(late.pendingPath).toBeNull();
  });

  it('the router already on the asked page is left alone', () => {
    const late = new LateRootRouter();
    late.replaceStack('/auth');
    // Starts on the requested page, so replaying `/auth` would only replace the stack with the
    // same route.
    const router = new FakeRootRouter('/auth');
    late.attach(router);
    expect(router.replaced).toEqual([]);
  });
});
