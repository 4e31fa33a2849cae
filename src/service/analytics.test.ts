/*
 * Drives the analytics and crash-report services against recording clients, so each test compares
 * the exact calls that would reach a library. setup joins Amplitude, Firebase, GA and the event
 * service around shared recorders; a test starts the services, sends events or binds a user,
 * flushes the pending promises and then reads the record. Order matters for Amplitude, because
 * events are held until the first setUser, so tests that expect output bind a user first. The
 * Firebase tests start calls before init to exercise the waiting, and the Sentry test injects an
 * event target of its own.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseOptions } from '../const/build_config';
import { NetworkException } from '../graphql/client/link_exceptions';
import { OperationException } from '../graphql/result';
import { User } from '../model/user';
import { traceError } from './error_service';
import {
  RecordingAmplitudeClient,
  RecordingCrashReportClient,
  RecordingFirebaseClient,
} from '../platform/analytics/recording_clients';
import { _AmplitudeService } from './amplitude_service';
import { _AppService, MemoryProcedureStore } from './app_service';
import { _EventService } from './event_service';
import { _FirebaseService, _GAService } from './firebase_service';
import type { RouteDescription } from './navigator_change_observer';
import { SentryService } from './sentry_service';

const DEVICE = 'device-1';
const user = new User({ id: 'u1', email: 'a@x.com', username: 'Ann' });

/**
 * Client calls pass through several promises before they are recorded. Five timer turns let such
 * chains finish, which a single await would not guarantee.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * Builds a fresh set of services for each test, so no buffer or recorder carries over. The loaders
 * resolve to the recorders at once, and the off clients are null, so a service without a key
 * records nothing.
 */
function setup(options: { firebase?: FirebaseOptions | null; amplitudeKey?: string | null } = {}) {
  const amp = new RecordingAmplitudeClient();
  const fb = new RecordingFirebaseClient();
  const procedures = new MemoryProcedureStore();
  const app = new _AppService({ procedures });
  const amplitude = new _AmplitudeService({
    // Compared with undefined instead of using a default operator, because null is a meaningful
    // choice here: it means no key, while leaving the option out gives a dummy key. The Firebase
    // options follow the same rule.
    apiKey: () => (options.amplitudeKey === undefined ? 'k'.repeat(32) : options.amplitudeKey),
    deviceId: () => DEVICE,
    notificationGranted: async () => true,
    load: async () => amp,
    offClient: () => null,
  });
  const firebase = new _FirebaseService({
    options: () => (options.firebase === undefined ? ({ apiKey: 'k' } as FirebaseOptions) : options.firebase),
    load: async () => fb,
    offClient: () => null,
    appService: app,
  });
  const ga = new _GAService({
    firebase,
    deviceId: () => DEVICE,
    defaultParameters: () => ({ env: 'production', version: '1.0.0' }),
  });
  const events = new _EventService({ amplitude, ga, version: () => '1.0.0' });
  return { amp, fb, procedures, amplitude, firebase, ga, events };
}

/**
 * A root page by default, so a case lists just the fields it is about.
 */
function route(partial: Partial<RouteDescription>): RouteDescription {
  return {
    name: 'TaskRoute',
    path: '/task/:id',
    pathParameters: {},
    queryParameters: {},
    isPage: true,
    parentRouteName: null,
    ...partial,
  };
}

describe('Amplitude events', () => {
  it('holds early events until the first setUser, then tracks them in order with the common properties', async () => {
    const { amp, events, amplitude } = setup();
    events.init();
    events.event('app/start');
    // This event brings its own version, which wins over the common one: "9" is expected in the
    // output, while its neighbours carry "1.0.0".
    events.event('routine_card/swipe', { version: '9' });
    await flush();
    // The flush before this check matters: it shows the events are held back and not merely late.
    expect(amp.of('track')).toEqual([]);
    await amplitude.setUser(null);
    events.event('after');
    await flush();
    expect(amp.of('track')).toEqual([
      ['app/start', { env: 'production', version: '1.0.0' }],
      ['routine_card/swipe', { env: 'production', version: '9' }],
      ['after', { env: 'production', version: '1.0.0' }],
    ]);
  });

  it('keeps at most 1,000 held events, dropping the oldest', async () => {
    const { amp, events, amplitude } = setup();
    events.init();
    // Five more than the limit. From the 1,001st event on, each push drops the oldest, so e0 to e4
    // are gone and the buffer runs from e5 to e1004.
    for (let i = 0; i < 1005; i++) events.event(`e${i}`);
    expect(amplitude.bufferedEvents).toBe(1000);
    await amplitude.setUser(user);
    await flush();
    const names = amp.of('track').map((c) => c[0]);
    expect([names.length, names[0], names.at(-1)]).toEqual([1000, 'e5', 'e1004']);
  });

  it('a member and a sign-out: user id and identify', async () => {
    const { amp, amplitude, events } = setup();
    events.init();
    await amplitude.setUser(user);
    // The second binding finds events already flowing, so it only changes the user: setUserId gets
    // null, and identify unsets the three keys the member binding had set.
    await amplitude.setUser(null);
    await flush();
    expect(amp.of('setUserId')).toEqual([['u1'], [null]]);
    expect(amp.of('identify')).toEqual([
      [
        {
          device_notification: true,
          user_status: 'member',
          user_id: 'u1',
          user_username: 'Ann',
          user_email: 'a@x.com',
        },
        [],
      ],
      [{ device_notification: true, user_status: 'nonmember' }, ['user_id', 'user_email', 'user_username']],
    ]);
  });

  it('with no key loads nothing and sends nothing', async () => {
    let loads = 0;
    const amplitude = new _AmplitudeService({
      apiKey: () => null,
      deviceId: () => DEVICE,
      notificationGranted: async () => false,
      load: async () => {
        loads++;
        return new RecordingAmplitudeClient();
      },
      offClient: () => null,
    });
    amplitude.init();
    amplitude.event('x', {});
    await amplitude.setUser(user);
    // With a null key the service takes the off client and never calls load. The earlier await
    // also shows that setUser completes when there is no client to receive its calls.
    expect(loads).toBe(0);
  });
});

describe('Page views', () => {
  // Each row holds the test name, the changes to the default route, the expected event name (null
  // when nothing may be logged) and the expected properties besides env and version. A root page
  // gives "view" plus its path. A nested one adds its parent in snake case, so MyConfigRouter and
  // "notification" give "view_my_config_router/notification".
  const cases: Array<[string, Partial<RouteDescription>, string | null, Record<string, string>]> = [
    [
      'root page with a path parameter',
      { pathParameters: { id: 'r1' } },
      'view/task/:id',
      { name: 'TaskRoute', path_params_id: 'r1' },
    ],
    ['the Root router counts as root', { parentRouteName: 'Root' }, 'view/task/:id', { name: 'TaskRoute' }],
    [
      'a nested child',
      { name: 'NotificationRoute', path: 'notification', parentRouteName: 'MyConfigRouter' },
      'view_my_config_router/notification',
      { name: 'NotificationRoute' },
    ],
    [
      'a null query parameter',
      { queryParameters: { q: null } },
      'view/task/:id',
      { name: 'TaskRoute', query_params_q: '' },
    ],
    ['a dialog', { isPage: false }, null, {}],
  ];

  it.each(cases)('%s', async (_label, partial, name, props) => {
    const { amp, events, amplitude } = setup();
    events.init();
    // Binding a user first opens the flow; otherwise the page view would stay in the buffer and
    // every named case would fail.
    await amplitude.setUser(null);
    events.getNavigatorObserver().didPush(route(partial), null);
    await flush();
    expect(amp.of('track')).toEqual(
      name === null ? [] : [[name, { env: 'production', version: '1.0.0', ...props }]],
    );
  });

  it('a pop logs the page shown again; a tab logs its own name', async () => {
    const { amp, events, amplitude } = setup();
    events.init();
    await amplitude.setUser(null);
    const observer = events.getNavigatorObserver();
    // The first route is the one leaving and the second the one shown again. The dialog is not a
    // page and adds nothing, so the pop yields "view" plus "/", which is "view/".
    observer.didPop(route({ name: 'Dialog', isPage: false }), route({ name: 'HomeRoute', path: '/' }));
    // A tab puts its own name in the prefix: HomeTab with "/home" becomes "view_home_tab/home".
    observer.didInitTabRoute(route({ name: 'HomeTab', path: '/home' }), null);
    await flush();
    expect(amp.of('track').map((c) => c[0])).toEqual(['view/', 'view_home_tab/home']);
  });
});

describe('Firebase and GA', () => {
  // Two ways for Firebase to be unavailable: no options at all, and a load that rejects. Only the
  // second row has the fail key, which is what the test looks for to build its own service.
  it.each([
    ['unset', { firebase: null }],
    ['failing', { firebase: { apiKey: 'k' } as FirebaseOptions, fail: true }],
  ])('%s: initFirebase ends, 50 app-open calls and a setUser leave no waiter', async (_l, opts) => {
    const s = setup({ firebase: opts.firebase });
    const firebase =
      'fail' in opts
        ? new _FirebaseService({
            options: () => opts.firebase,
            load: () => Promise.reject(new Error('blocked')),
            offClient: () => null,
            appService: new _AppService({ procedures: s.procedures }),
          })
        : s.firebase;
    const ga = new _GAService({ firebase, deviceId: () => DEVICE, defaultParameters: () => ({}) });
    // Started before init on purpose, so these calls have to wait for its outcome. Were they left
    // pending, the Promise.all below would never settle and the test would time out.
    const waits = Array.from({ length: 50 }, () => firebase.logAppOpen());
    waits.push(ga.setUser(user));
    await firebase.init();
    await Promise.all(waits);
    // The waiters register in the shared procedure store, so a count of zero proves that each one
    // was removed, not just that its promise settled.
    expect(s.procedures.listenerCount).toBe(0);
    expect(s.fb.calls).toEqual([]);
  });

  it('sets default parameters and only the member state and server id as user properties', async () => {
    const { fb, firebase, ga } = setup();
    // Both GA calls begin before Firebase is initialised and are not awaited yet. The record must
    // still start with the default parameters, followed by the user.
    void ga.init();
    const signedIn = ga.setUser(user);
    await firebase.init();
    await signedIn;
    await ga.setUser(null);
    await firebase.logAppOpen();
    // The email and username of the test user must not appear here. After sign-out the device id
    // takes the place of the user id, and user_server_id is set to null so the old value does not
    // linger.
    expect(fb.calls).toEqual([
      ['setDefaultEventParameters', { env: 'production', version: '1.0.0' }],
      ['setUserId', 'u1'],
      ['setUserProperties', { user_status: 'member', user_server_id: 'u1' }],
      ['setUserId', DEVICE],
      ['setUserProperties', { user_status: 'nonmember', user_server_id: null }],
      ['logEvent', 'app_open', undefined],
    ]);
  });
});

describe('SentryService', () => {
  it('runs the app in its guard, then scopes the device id; reports window errors; a socket error is not reported', async () => {
    const client = new RecordingCrashReportClient();
    const target = new EventTarget();
    let ran = false;
    await SentryService.init(
      (guard) => {
        // The guard returns a value other than null for the app name, which the test takes as
        // permission to run. The flag is set inside the callback, so it also proves that init
        // called it.
        ran = guard('app') !== null;
      },
      {
        dsn: () => 'https://key@ingest.example/1',
        release: () => 'tavro@1.0.0:production',
        deviceId: () => DEVICE,
        trace: traceError,
        load: async () => client,
        offClient: () => null,
        target,
      },
    );
    const error = new Error('boom');
    // A plain Event has no error field, so one is attached to imitate the browser's error event on
    // the injected target.
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    // A failed connection wrapped the way the GraphQL layer wraps it. It goes through the same
    // traceError, yet must leave no captured message.
    traceError(
      'sync',
      new OperationException({ linkException: new NetworkException(new TypeError('fetch failed')) }),
    );
    // Called before the flush, while the client may still be loading. The record must nevertheless
    // show the device id first and the signed-in user second.
    SentryService.configureScope(user);
    await flush();
    expect(ran).toBe(true);
    expect(client.of('setUser')).toEqual([
      [{ id: DEVICE }],
      [{ id: 'u1', username: 'Ann', email: 'a@x.com' }],
    ]);
    // Comparing the whole list covers both halves: the window error is captured once under its
    // tag, and the connection error is absent.
    expect(client.of('captureMessage').map((c) => c[0])).toEqual(['[window.error] traceError: Error: boom']);
  });
});
