// Test-only: a device of an account on the local account server, for the
// to-do and entry syncs: its own in-memory database, preferences, token,
// clock, store (effects and every epic) and a fetch gate in front of its
// client. The client reads the token from the device's token store, so a
// sign-out and another sign-in change what it sends. `restart` builds a new
// store over the same database, preferences and token, as a relaunch does.
import * as userApi from '../../api/user_api';
import type { AppDatabase } from '../../db/db';
import { openInMemoryDatabase } from '../../db/testing';
import { registerUser, testClient } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { DateTime } from '../../util/date_time';
import type { AsyncRequestAction } from '../action/action';
import { User$DeleteToken } from '../action/user_action';
import { dispatchFuture } from '../dispatch_future';
import { rootEpic } from '../epic/root_epic';
import { UserState } from '../reducer/user_reducer';
import { effectStore } from './effect_store';
import { fetchGate } from './fetch_gate';

let accountNumber = 0;

/** A new account on the server; its token. */
export async function newAccount(
  loopback: Loopback,
  label = 'sync',
): Promise<{ token: string; email: string }> {
  const email = `${label}${++accountNumber}-${Date.now()}@example.com`;
  const token = await registerUser(testClient(loopback), loopback, email);
  return { token, email };
}

export interface SyncDeviceOptions {
  readonly token: string;
  readonly now?: DateTime;
  readonly db?: AppDatabase;
  readonly preferences?: MemoryPreferences;
  /** The store's hold on network refreshes (at once by default). */
  readonly refreshLater?: (run: () => void) => void;
}

export async function syncDevice(loopback: Loopback, options: SyncDeviceOptions) {
  const db = options.db ?? openInMemoryDatabase();
  const preferences = options.preferences ?? new MemoryPreferences();
  let readToken: () => Promise<string | null> = () => Promise.resolve(options.token);
  let signOut: () => void = () => undefined;
  const gate = fetchGate(
    testClient(loopback, { getToken: () => readToken(), onUnauthorized: () => signOut() }),
  );
  const user = await userApi.currentUser(testClient(loopback, { token: options.token }), 'network-only');
  const t = effectStore({
    client: gate.client,
    token: options.token,
    db,
    preferences,
    rootEpic,
    now: options.now ?? DateTime.fromMillisecondsSinceEpoch(1_717_200_000_000),
    state: () => ({ user: new UserState(user) }),
    ...(options.refreshLater && { dependencies: { refreshLater: options.refreshLater } }),
  });
  readToken = () => t.tokenStore.token;
  signOut = () => t.store.dispatch(new User$DeleteToken());
  /** Settles with the response the request got (success, failure or cancellation). */
  const answerOf = async (request: AsyncRequestAction) => {
    await dispatchFuture(request, { store: t.store }).catch(() => undefined);
    return t.answersOf(request)[0];
  };
  /** Steps the device's clock by that many milliseconds. */
  const step = (ms: number): void => t.clock.set(t.clock.now().add(ms));
  return { ...t, db, gate, preferences, userId: user!.id, token: options.token, answerOf, step };
}

export type SyncDevice = Awaited<ReturnType<typeof syncDevice>>;
