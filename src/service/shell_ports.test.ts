// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { User } from '../model/user';
import { FakeRootRouter, RecordingAnalytics } from '../store/test/fake_dependencies';
import { LateAnalytics, LateRootRouter } from './shell_ports';

describe('the late shell ports', () => {
  it('a route asked for before the router exists is shown when it attaches', () => {
    const late = new LateRootRouter();
    expect(late.currentPath()).toBe('/');
    late.replaceStack('/auth');
    expect(late.currentPath()).toBe('/auth');
    const router = new FakeRootRouter('/');
    late.attach(router);
    expect(router.replaced).toEqual(['/auth']);
    late.replaceStack('/');
    expect(router.replaced).toEqual(['/auth', '/']);
    expect(late.pendingPath).toBeNull();
  });

  it('the router already on the asked page is left alone', () => {
    const late = new LateRootRouter();
    late.replaceStack('/auth');
    const router = new FakeRootRouter('/auth');
    late.attach(router);
    expect(router.replaced).toEqual([]);
  });

  it('the last user bound before the analytics attach is handed over, an unbound one is not', () => {
    const user = new User({ id: 'u1', email: 'a@example.com', username: 'a' });
    const untouched = new RecordingAnalytics();
    new LateAnalytics().attach(untouched);
    expect(untouched.users).toEqual([]);

    const late = new LateAnalytics();
    late.setUser(null);
    late.setUser(user);
    const target = new RecordingAnalytics();
    late.attach(target);
    late.setUser(null);
    expect(target.users).toEqual([user, null]);
  });
});
