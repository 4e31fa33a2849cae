// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverAnswered } from '../../graphql/client/gql_client';
import {
  NetworkException,
  ResponseParseException,
  ServerException,
  TimeoutException,
} from '../../graphql/client/link_exceptions';
import { OperationException } from '../../graphql/result';
import { REACHABILITY_PROBE_FIRST_MS, startReachabilityProbe } from '../../hook/app/use_app';
import { User } from '../../model/user';
import { App$HealthCheckSuccess, App$SetHealth } from '../action/app_action';
import { AppState } from '../reducer/app_reducer';
import { UserState } from '../reducer/user_reducer';
import { effectStore } from '../test/effect_store';
import { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';

/**
 * The order matters: `toEqual` compares these names with the recorded ones position by position,
 * so the list must follow the dispatch order in `_reconnectPostEffect`.
 */
const PUSHES = [
  'Task$SyncTaskScheduleActivitiesRequest',
  'Todo$SyncTodosRequest',
  'TaskEntry$SyncTaskEntriesRequest',
];
const user = new User({ id: 'u1', email: 'a@example.com', username: 'a' });

/**
 * Leaving `signedIn` out means signed in; only an explicit `false` gives a null user.
 */
function device(options: { health: boolean; signedIn?: boolean }) {
  return effectStore({
    state: () => ({
      app: new AppState({ health: options.health }),
      user: new UserState(options.signedIn === false ? null : user),
    }),
  });
}

/**
 * `from` is a position in the dispatch record: 0 covers the whole run, and the length of
 * `t.dispatched` taken beforehand covers only what follows. The filter drops the triggering action
 * itself.
 */
const pushesSince = (t: ReturnType<typeof device>, from: number) =>
  t.typesSince(from).filter((type) => PUSHES.includes(type));

describe('the return of the account server', () => {
  it.each([
    ['a passed health check', () => new App$HealthCheckSuccess(true)],
    ['a request that succeeded', () => new App$SetHealth(true)],
  ])('after %s the pending pushes run once; a further success runs none', (_, back) => {
    const t = device({ health: false });
    t.store.dispatch(back());
    expect(pushesSince(t, 0)).toEqual(PUSHES);
    // The first success has set the flag through the reducers, so the pre effect no longer marks
    // later successes, whichever of the two actions carries them.
    const from = t.dispatched.length;
    t.store.dispatch(back());
    t.store.dispatch(new App$HealthCheckSuccess(true));
    expect(pushesSince(t, from)).toEqual([]);
  });

  // Each device stops at a different condition: signed out, the action is marked but the post
  // effect finds no user id; already healthy, the pre effect sees no change; still away, the
  // action carries `false`.
  it('no pushes while signed out, while already healthy, or when the server is still away', () => {
    const signedOut = device({ health: false, signedIn: false });
    signedOut.store.dispatch(new App$SetHealth(true));
    const healthy = device({ health: true });
    healthy.store.dispatch(new App$HealthCheckSuccess(true));
    const away = device({ health: false });
    away.store.dispatch(new App$HealthCheckSuccess(false));
    for (const t of [signedOut, healthy, away]) expect(pushesSince(t, 0)).toEqual([]);
  });

  it('tells a request that reached the server from one that did not', () => {
    // The boolean says whether the server itself counts as having answered. A refusal, a 500 or an
    // unreadable body is still an answer; a missing status is not, nor are 502 and 504, which a
    // gateway sends when it gets no proper reply from behind it.
    const cases: Array<[OperationException | null, boolean]> = [
      [null, true],
      [new OperationException({ graphqlErrors: [{ message: 'refused' }] }), true],
      [new OperationException({ linkException: new NetworkException(new TypeError('fetch failed')) }), false],
      [new OperationException({ linkException: new TimeoutException(20_000) }), false],
      [new OperationException({ linkException: new ServerException(null, null) }), false],
      [new OperationException({ linkException: new ServerException(502, null) }), false],
      [new OperationException({ linkException: new ServerException(504, null) }), false],
      [new OperationException({ linkException: new ServerException(500, null) }), true],
      [
        new OperationException({ linkException: new ResponseParseException(200, new SyntaxError('x')) }),
        true,
      ],
    ];
    // The message stands on both sides, so it can't fail by itself; it only shows which case broke
    // when the booleans differ.
    for (const [exception, answered] of cases)
      expect([exception?.message, serverAnswered(exception)]).toEqual([exception?.message, answered]);
  });
});

describe('the probe of an unreachable server', () => {
  afterEach(() => vi.useRealTimers());

  it('asks again at doubling spans while the flag is down and in the foreground, and stops once it is up', async () => {
    // The fake clock must be in place before the probe starts, or its first timer would run on
    // real time.
    vi.useFakeTimers();
    const t = device({ health: false });
    const lifecycle = new MemoryLifecycleSource(AppLifecycleState.resumed);
    const stop = startReachabilityProbe(t.store, lifecycle);
    const checks = () => t.typesSince(0).filter((type) => type === 'App$HealthCheckRequest').length;
    vi.advanceTimersByTime(REACHABILITY_PROBE_FIRST_MS - 1);
    expect(checks()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(checks()).toBe(1);
    // The second span is twice the first, so this check falls three first spans after the start.
    vi.advanceTimersByTime(2 * REACHABILITY_PROBE_FIRST_MS);
    expect(checks()).toBe(2);
    t.store.dispatch(new App$HealthCheckSuccess(true));
    expect(t.store.state.app.health).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(checks()).toBe(2);
    t.store.dispatch(new App$SetHealth(false));
    // Lets pending promise callbacks run before the clock moves again.
    await vi.advanceTimersByTimeAsync(0);
    // One first span is enough here: the doubling starts over after a recovery.
    vi.advanceTimersByTime(REACHABILITY_PROBE_FIRST_MS);
    expect(checks()).toBe(3);
    // The flag is still down, so only the hidden state can hold the checks back.
    lifecycle.set(AppLifecycleState.hidden);
    vi.advanceTimersByTime(60_000);
    expect(checks()).toBe(3);
    lifecycle.set(AppLifecycleState.resumed);
    vi.advanceTimersByTime(REACHABILITY_PROBE_FIRST_MS);
    expect(checks()).toBe(4);
    // Flag down and app in the foreground: without `stop` the next span would bring a fifth check.
    stop();
    vi.advanceTimersByTime(60_000);
    expect(checks()).toBe(4);
  });
});
