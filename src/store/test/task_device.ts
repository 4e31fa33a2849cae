// Test-only: a signed-in device on the local account server with its own
// in-memory database, store (effects and every epic) and gated client.
import { expect } from 'vitest';
import * as userApi from '../../api/user_api';
import { type InMemoryDatabaseOptions, openInMemoryDatabase } from '../../db/testing';
import { registerUser, testClient } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { dateFromJson } from '../../graphql/model/scalars';
import { Input$CreateTaskInput, Input$CreateTaskInputSchedule } from '../../graphql/schema/task';
import type { DateTime } from '../../util/date_time';
import { AsyncFailureAction, type AsyncRequestAction } from '../action/action';
import { User$DeleteToken } from '../action/user_action';
import { dispatchFuture } from '../dispatch_future';
import { rootEpic } from '../epic/root_epic';
import { UserState } from '../reducer/user_reducer';
import { effectStore } from './effect_store';
import { gatedClient } from './gated_client';

let deviceNumber = 0;

export interface TaskDeviceOptions {
  readonly now?: DateTime;
  /** Another device of the same account. */
  readonly token?: string;
  readonly email?: string;
  /** The user slice starts empty though the token is stored. */
  readonly signedOut?: boolean;
  /** Stored preferences, by full key. */
  readonly prefs?: Readonly<Record<string, string>>;
  readonly database?: InMemoryDatabaseOptions;
}

/** A signed-in device; a rejected token signs it out. */
export async function taskDevice(loopback: Loopback, options: TaskDeviceOptions = {}) {
  const email = options.email ?? `task${++deviceNumber}-${Date.now()}@example.com`;
  const token = options.token ?? (await registerUser(testClient(loopback), loopback, email));
  let signOut: () => void = () => undefined;
  const gated = gatedClient(testClient(loopback, { token, onUnauthorized: () => signOut() }));
  const user = await userApi.currentUser(testClient(loopback, { token }), 'network-only');
  const db = openInMemoryDatabase(options.database);
  const t = effectStore({
    client: gated.client,
    token,
    db,
    rootEpic,
    ...(options.now && { now: options.now }),
    ...(options.prefs && { prefs: options.prefs }),
    state: () => ({ user: new UserState(options.signedOut ? null : user) }),
  });
  signOut = () => t.store.dispatch(new User$DeleteToken());
  /** Settles with the response the request got (success, failure or cancellation). */
  const answerOf = async (request: AsyncRequestAction) => {
    await dispatchFuture(request, { store: t.store }).catch(() => undefined);
    return t.answersOf(request)[0];
  };
  const failureOf = async (request: AsyncRequestAction): Promise<unknown> => {
    const answer = await answerOf(request);
    expect(answer).toBeInstanceOf(AsyncFailureAction);
    return (answer as AsyncFailureAction).error;
  };
  return { ...t, db, gated, token, email, userId: user!.id, answerOf, failureOf };
}

export type TaskDevice = Awaited<ReturnType<typeof taskDevice>>;

export const day = (text: string): DateTime => dateFromJson(text);

/** A routine input: one cycle of the given unit, no times unless given. */
export function routineInput(
  title: string,
  cycle: { unit?: string; times?: ReadonlyArray<DateTime>; startAt?: string } = {},
): Input$CreateTaskInput {
  return new Input$CreateTaskInput({
    type: 'routine',
    title,
    description: '',
    color: '#3366ff',
    startAt: day(cycle.startAt ?? '2024-05-01'),
    schedules: [
      new Input$CreateTaskInputSchedule({
        interval: 1,
        intervalUnit: cycle.unit ?? 'day',
        ...(cycle.times && { times: [...cycle.times] }),
      }),
    ],
  });
}

/** The operation names of the requests sent since `from`. */
export const operationsSince = (loopback: Loopback, from: number): string[] =>
  loopback.requests.slice(from).map((r) => /(mutation|query) (\w+)/.exec(r.body)?.[2] ?? '');
