// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openInMemoryDatabase } from '../../db/testing';
import { registerUser, startLoopback, testClient } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { Input$LoginInput, Input$OAuthInput } from '../../graphql/schema/user';
import { AuthError } from '../../util/error_util';
import { AsyncCancelAction, type AsyncRequestAction, AsyncFailureAction } from '../action/action';
import {
  User$CancelLogin,
  User$CurrentUserPreloadRequest,
  User$CurrentUserPreloadSuccess,
  User$DeleteToken,
  User$DeleteUserRequest,
  User$LoginRequest,
  User$LoginSuccess,
  User$Logout,
  User$OAuthRequest,
  User$OAuthSuccess,
  User$SendEmailVerificationRequest,
  User$UpdateUsernameRequest,
} from '../action/user_action';
import { Task$TasksPreloadRequest, Task$TasksPreloadSuccess } from '../action/task_action';
import { dispatchFuture } from '../dispatch_future';
import { rootEpic } from './root_epic';
import { effectStore } from '../test/effect_store';
import { type GatedClient, gatedClient } from '../test/gated_client';
import { routine } from '../test/routine_fixture';
import { flush } from '../test/store_fixture';

/**
 * One server is shared by the tests here, so accounts and logged requests from one test are still
 * there in the next. Tests that inspect the request log empty it first.
 */
let loopback: Loopback;
let emailNumber = 0;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

/**
 * The counter keeps addresses apart within a run, and the time keeps them apart between runs, so
 * registering on the shared server does not meet an address already taken.
 */
const newEmail = (): string => `epic${++emailNumber}-${Date.now()}@example.com`;

/** A device: its own store, token and client on the local server; a rejected token signs it out. */
function device(options: { readonly token?: string | null } = {}) {
  // The client needs the store's token and sign-out, and the store needs the client. These
  // placeholders break the circle. The client gets arrow functions that look the variables up when
  // called; handing over the variables themselves would fix it to the placeholders.
  let signOut: () => void = () => undefined;
  let readToken: () => Promise<string | null> = () => Promise.resolve(null);
  const gated: GatedClient = gatedClient(
    testClient(loopback, { getToken: () => readToken(), onUnauthorized: () => signOut() }),
  );
  const t = effectStore({
    client: gated.client,
    token: options.token ?? null,
    db: openInMemoryDatabase(),
    rootEpic,
  });
  // From here on requests read the token the store holds at that moment, so a sign-in or sign-out
  // during a test takes effect on the next read. A request sent before this line would have gone
  // out with no token.
  readToken = () => t.tokenStore.token;
  signOut = () => t.store.dispatch(new User$DeleteToken());
  return { ...t, gated };
}

type Device = ReturnType<typeof device>;

/** Settles with the response the request got (success, failure or cancellation). */
async function answerOf(d: Device, request: AsyncRequestAction) {
  // A rejection is swallowed because callers judge the recorded answer action instead. The result
  // is undefined if the request was answered by nothing.
  await dispatchFuture(request, { store: d.store }).catch(() => undefined);
  return d.answersOf(request)[0];
}

/**
 * The class is asserted before the cast, so a success stops the test here instead of yielding an
 * undefined error that would confuse the caller's own check.
 */
async function failureOf(d: Device, request: AsyncRequestAction): Promise<unknown> {
  const answer = await answerOf(d, request);
  expect(answer).toBeInstanceOf(AsyncFailureAction);
  return (answer as AsyncFailureAction).error;
}

/**
 * The account is registered through a separate client, so the device starts with a valid token but
 * no user in its state and nothing cached. Tests that need the user loaded dispatch the preload
 * first.
 */
async function signedInDevice(): Promise<{ d: Device; email: string }> {
  const email = newEmail();
  const token = await registerUser(testClient(loopback), loopback, email);
  return { d: device({ token }), email };
}

describe('the current user', () => {
  it('without a token fails with AuthError and sends nothing', async () => {
    const d = device();
    // Setting the length to zero empties the array in place; the server keeps appending to the
    // same one.
    loopback.requests.length = 0;
    expect(await failureOf(d, new User$CurrentUserPreloadRequest())).toBeInstanceOf(AuthError);
    expect(loopback.requests).toEqual([]);
    expect(d.reports).toEqual([]);
  });

  it('with a token and an empty cache is final: no reload follows', async () => {
    const { d, email } = await signedInDevice();
    const answer = await answerOf(d, new User$CurrentUserPreloadRequest());
    expect(answer).toBeInstanceOf(User$CurrentUserPreloadSuccess);
    expect([(answer as User$CurrentUserPreloadSuccess).isFinal, d.store.state.user.user?.email]).toEqual([
      true,
      email,
    ]);
    // Gives a follow-up request time to be dispatched; without it the absence checked next could
    // hold merely because the check came too early.
    await flush();
    expect(d.typesSince(0)).not.toContain('User$CurrentUserHydrateRequest');
  });

  it('from the cache: preload, reload, then the four loads in order', async () => {
    const { d } = await signedInDevice();
    // The first preload fills the cache, so the second one takes the cached path. The mark taken
    // between them leaves the first round out of the comparison.
    await answerOf(d, new User$CurrentUserPreloadRequest());
    const from = d.dispatched.length;
    await answerOf(d, new User$CurrentUserPreloadRequest());
    // The preload is answered from the cache before the reload has finished, so its answer alone
    // is too early a moment to read the sequence.
    await vi.waitFor(() => expect(d.typesSince(from)).toContain('User$CurrentUserHydrateSuccess'));
    const road = d
      .typesSince(from)
      .filter(
        (t) =>
          t.startsWith('User$') ||
          t.endsWith('PreloadRequest') ||
          /^(TaskEntry|Todo)\$Sync\w*Request$/.test(t),
      );
    expect(road).toEqual([
      'User$CurrentUserPreloadRequest',
      'User$CurrentUserPreloadSuccess',
      'User$CurrentUserHydrateRequest',
      'Task$TasksPreloadRequest',
      'Task$TagsPreloadRequest',
      'TaskEntry$SyncTaskEntriesRequest',
      'Todo$SyncTodosRequest',
      'User$CurrentUserHydrateSuccess',
    ]);
  });

  it('a revoked token ends in User$DeleteToken: signed out, token gone', async () => {
    const d = device({ token: 'revoked-token' });
    const answer = await answerOf(d, new User$CurrentUserPreloadRequest());
    // Rules out success without fixing the kind of answer, since the sign-out set off by the
    // rejected token may end the request in its own way.
    expect(answer).not.toBeInstanceOf(User$CurrentUserPreloadSuccess);
    await flush();
    expect(d.typesSince(0)).toContain('User$DeleteToken');
    expect(await d.tokenStore.token).toBeNull();
    expect(d.router.replaced).toEqual(['/auth']);
  });
});

describe('account changes', () => {
  it('a user name answered false fails with AuthError and fetches no user', async () => {
    const { d, email } = await signedInDevice();
    // The reply is well formed and carries no GraphQL error, just false in its data, so the
    // failure has to come from checking the returned value.
    await loopback.hooks.fault({
      operationName: 'UpdateUsername',
      email,
      body: { data: { updateUsername: false, __typename: 'Mutation' } },
    });
    // Emptied after the registration, so the list compared below holds just what the rename sends.
    loopback.requests.length = 0;
    expect(await failureOf(d, new User$UpdateUsernameRequest('new_name'))).toBeInstanceOf(AuthError);
    // Takes the operation name out of each body: one containing "mutation UpdateUsername(" gives
    // UpdateUsername. The one-element list also proves that no user query followed.
    expect(loopback.requests.map((r) => /(mutation|query) (\w+)/.exec(r.body)?.[2])).toEqual([
      'UpdateUsername',
    ]);
  });

  it('a code request answered false fails with AuthError', async () => {
    const d = device();
    const email = newEmail();
    await loopback.hooks.fault({
      operationName: 'SendEmailVerification',
      email,
      body: { data: { sendEmailVerification: false, __typename: 'Mutation' } },
    });
    expect(await failureOf(d, new User$SendEmailVerificationRequest(email))).toBeInstanceOf(AuthError);
  });

  it('a withdrawal answered false fails with AuthError and keeps the user signed in', async () => {
    const { d, email } = await signedInDevice();
    // Loads the user into the state first; otherwise the check below that the user is still there
    // would have nothing to find.
    await answerOf(d, new User$CurrentUserPreloadRequest());
    await loopback.hooks.fault({
      operationName: 'DeleteUser',
      email,
      body: { data: { deleteUser: false, __typename: 'Mutation' } },
    });
    expect(await failureOf(d, new User$DeleteUserRequest('secret-1'))).toBeInstanceOf(AuthError);
    expect(d.typesSince(0)).not.toContain('User$DeleteUserSuccess');
    expect(d.store.state.user.user?.email).toBe(email);
    expect(await d.tokenStore.token).not.toBeNull();
  });
});

/** A device whose e-mail sign-in has reached the server and waits for its answer to be let through. */
async function heldLogin() {
  const email = newEmail();
  await registerUser(testClient(loopback), loopback, email);
  const d = device();
  // The hold must be in place before the dispatch, or the answer could slip through.
  const held = d.gated.hold('Login');
  const login = new User$LoginRequest(new Input$LoginInput({ email, password: 'secret-1' }));
  loopback.requests.length = 0;
  d.store.dispatch(login);
  // Once the server has the mutation, cancelling on the device can no longer prevent it from
  // running. The word boundary keeps longer operation names that start with Login from matching.
  await vi.waitFor(() => expect(loopback.requests.some((r) => /mutation Login\b/.test(r.body))).toBe(true));
  return { d, held, login };
}

describe('sign-in', () => {
  it('a cancelled sign-in stores no token, though its mutation ran to its end', async () => {
    const { d, held, login } = await heldLogin();
    d.store.dispatch(new User$CancelLogin());
    await flush();
    // The cancellation is answered while the server's reply is still held, so it does not wait for
    // the network.
    expect(d.answersOf(login)[0]).toBeInstanceOf(AsyncCancelAction);
    held.resolve();
    await vi.waitFor(() => expect(d.gated.finished).toEqual(['Login']));
    await flush();
    expect(await d.tokenStore.token).toBeNull();
    expect(d.store.state.user.user).toBeNull();
    // Still one answer after the late reply was let through: it adds no success behind the
    // cancellation.
    expect(d.answersOf(login)).toHaveLength(1);
  });

  it('a sign-in left during its user fetch stores no token; one overtaken there keeps the newer token', async () => {
    for (const overtake of ['cancel', 'newer sign-in'] as const) {
      const email = newEmail();
      await registerUser(testClient(loopback), loopback, email);
      const d = device();
      // Held one step later than in heldLogin: the mutation has been answered and the sign-in is
      // waiting for its user.
      const fetching = d.gated.hold('CurrentUser');
      const login = new User$LoginRequest(new Input$LoginInput({ email, password: 'secret-1' }));
      loopback.requests.length = 0;
      d.store.dispatch(login);
      await vi.waitFor(() =>
        expect(loopback.requests.some((r) => /query CurrentUser\b/.test(r.body))).toBe(true),
      );
      // The token is already stored at this point, so leaving the sign-in has to remove it again,
      // not just skip storing it.
      expect(await d.tokenStore.token).not.toBeNull();
      // Stays null in the cancel case, so the last check of the loop covers both cases: no token
      // after a cancel, the newer token after a second sign-in.
      let newer: string | null = null;
      if (overtake === 'cancel') {
        d.store.dispatch(new User$CancelLogin());
        await flush();
      } else {
        const other = newEmail();
        // This sign-in runs to its success while the first one's user fetch is still held, which
        // makes the older one finish last.
        const oauth = await answerOf(
          d,
          new User$OAuthRequest(
            new Input$OAuthInput({ provider: 'google', idToken: `test:g-${other}:${other}` }),
          ),
        );
        expect(oauth).toBeInstanceOf(User$OAuthSuccess);
        newer = await d.tokenStore.token;
      }
      fetching.resolve();
      await vi.waitFor(() => expect(d.gated.finished).toContain('CurrentUser'));
      await vi.waitFor(() => expect(d.answersOf(login)).toHaveLength(1));
      await flush();
      expect(d.answersOf(login)[0]).not.toBeInstanceOf(User$LoginSuccess);
      expect(await d.tokenStore.token).toBe(newer);
    }
  });

  it('an older e-mail sign-in ending after a newer outside one leaves the newer token and user', async () => {
    // Here the older sign-in is held at its mutation, before it has a token, so its late reply
    // must neither store one nor replace the user.
    const { d, held, login } = await heldLogin();
    const other = newEmail();
    const oauth = await answerOf(
      d,
      new User$OAuthRequest(
        new Input$OAuthInput({ provider: 'google', idToken: `test:g-${other}:${other}` }),
      ),
    );
    expect(oauth).toBeInstanceOf(User$OAuthSuccess);
    const newer = await d.tokenStore.token;
    held.resolve();
    await vi.waitFor(() => expect(d.answersOf(login)).toHaveLength(1));
    expect(d.answersOf(login)[0]).not.toBeInstanceOf(User$LoginSuccess);
    expect(await d.tokenStore.token).toBe(newer);
    expect(d.store.state.user.user?.email).toBe(other);
    expect(d.reports).toEqual([]);
  });

  it('signing out leaves no user, fresh slices, an empty cache, the sign-in page and no token', async () => {
    const email = newEmail();
    await registerUser(testClient(loopback), loopback, email);
    const d = device();
    const login = await answerOf(
      d,
      new User$LoginRequest(new Input$LoginInput({ email, password: 'secret-1' })),
    );
    expect(login).toBeInstanceOf(User$LoginSuccess);
    expect(d.widgets.shouldSyncAllTaskSchedules).toBe(true);
    // The loads the sign-in started end before the sign-out, so none of them lands after it.
    await vi.waitFor(() =>
      expect(d.typesSince(0)).toEqual(
        expect.arrayContaining(['Task$TasksPreloadSuccess', 'Task$TagsPreloadSuccess']),
      ),
    );
    await flush();
    expect(d.store.state.user.user?.email).toBe(email);
    // Puts a routine into the task slice by hand, so that the size of 0 after the sign-out shows a
    // reset and not a slice that was empty anyway.
    d.store.dispatch(
      new Task$TasksPreloadSuccess([routine({ id: 'r1' })], true, new Task$TasksPreloadRequest()),
    );
    expect(d.store.state.task.tasks.size).toBe(1);
    await flush();
    // Lets pending cache writes finish before the content is read. Finding the address there first
    // gives the later comparison with an empty cache its meaning.
    await d.gated.client.cache.flush();
    expect(JSON.stringify(d.gated.client.cache.extract())).toContain(email);
    // Drops the jobs queued by the sign-in, so the list below holds just those of the sign-out.
    d.reminders.jobs.length = 0;

    d.store.dispatch(new User$Logout());
    await flush();
    expect(d.store.state.user.user).toBeNull();
    expect(d.store.state.task.tasks.size).toBe(0);
    expect(d.store.state.ht.schedules.size).toBe(0);
    expect(d.gated.client.cache.extract()).toEqual({});
    expect(d.router.replaced).toEqual(['/auth']);
    expect(d.reminders.jobs.map((j) => [j.jobType, (j as { types?: unknown }).types])).toEqual([
      ['LocalNotification$ResetAll', null],
    ]);
    expect(await d.tokenStore.token).toBeNull();
  });
});
