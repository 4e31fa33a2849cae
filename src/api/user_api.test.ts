// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import type { RunningServer } from '../../server/app';
import { TestHooksClient } from '../../server/test_hooks_client';
import { CacheMissException } from '../graphql/client/link_exceptions';
import { startLoopback, testClient } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { hasErrorCode, OperationException } from '../graphql/result';
import { Input$CreateUserInput, Input$LoginInput, Input$OAuthInput } from '../graphql/schema/user';
import { GQLService } from '../service/gql_service';
import { useService } from './api_test_support';
import * as api from './user_api';

/**
 * One server for the whole run, started once, so accounts made by one test are still there for the
 * next.
 */
let loopback: Loopback;
/**
 * The callback handed over by `useServer` reads this variable when it is called, so assigning it
 * changes who later requests are signed in as, without a new client.
 */
let token: string | null = null;
/**
 * Not set back between tests, because the shared server keeps its accounts and a repeated address
 * would answer ERR_DUPLICATED. Nicknames are built from it too.
 */
let emailNumber = 0;

/** Points the process-wide client at a server, with a fresh cache and our token variable. */
const useServer = (uri: string): Promise<void> => useService(uri, () => Promise.resolve(token));

const newEmail = (): string => {
  emailNumber += 1;
  return `user${emailNumber}@example.com`;
};

/** Registers through the wrappers, as the registration screens do, and signs in. */
async function register(email: string, password = 'secret-1', hooks = loopback.hooks): Promise<string> {
  // The code must be requested before `lastCode` can read it. `hooks` has to belong to the server
  // the process-wide client points at, otherwise the code comes from the wrong place.
  expect(await api.sendEmailVerification(GQLService.client, email)).toBe(true);
  const code = await hooks.lastCode(email);
  // Storing the answer in the shared variable is what signs the caller in; a second `register`
  // therefore switches the following calls to the newer account.
  token = await api.createUser(
    GQLService.client,
    new Input$CreateUserInput({ email, password, code: code ?? '' }),
  );
  return token;
}

/** The server error code the failure carries, or the failure itself when it is no operation failure. */
async function codeOf(pending: Promise<unknown>): Promise<string> {
  // Both outcomes become a value: a rejection yields its error, a success yields a plain `Error`,
  // which the next check throws so that an unexpected success fails the test.
  const error = await pending.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  if (!(error instanceof OperationException)) throw error;
  const codes = [
    'ERR_UNAUTHORIZED',
    'ERR_INVALID_PASSWORD',
    'ERR_DUPLICATED',
    'ERR_EXPIRED',
    'ERR_INVALID_CODE',
    'ERR_MAX_ATTEMPTS',
  ];
  // The first listed code that matches wins. Without a match the message is returned, so a failing
  // `toBe` shows what the server really said.
  return codes.find((c) => hasErrorCode(error, c)) ?? error.message;
}

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

beforeEach(async () => {
  // Drops the sign-in left by the previous test; the fresh cache from `useServer` does the same
  // for the cached user.
  token = null;
  await useServer(loopback.url);
});

describe('registration and sign-in', () => {
  it('registers with the e-mailed code, then signs in with the password', async () => {
    const email = newEmail();
    expect(await api.isExistingUser(GQLService.client, email)).toBe(false);
    expect(await api.sendEmailVerification(GQLService.client, email)).toBe(true);
    const code = (await loopback.hooks.lastCode(email)) ?? '';
    // Picks a value sure to differ from the real code: 123456 gives 000000, and 000000 itself
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      await codeOf(
        api.createUser(
          GQLService.client,
          new Input$CreateUserInput({ email, password: 'secret-1', code: wrong }),
        ),
      ),
    ).toBe('ERR_INVALID_CODE');
    // The same code still works after one wrong try, so a failed attempt does not use it up here.
    const first = await api.createUser(
      GQLService.client,
      new Input$CreateUserInput({ email, password: 'secret-1', code }),
    );
    expect(first).toMatch(/\S/);
    expect(await api.isExistingUser(GQLService.client, email)).toBe(true);
    // The address is taken and the code already used; the expected answer is the one about the
    // address.
    expect(
      await codeOf(
        api.createUser(GQLService.client, new Input$CreateUserInput({ email, password: 'secret-1', code })),
      ),
    ).toBe('ERR_DUPLICATED');

    expect(
      await codeOf(api.login(GQLService.client, new Input$LoginInput({ email, password: 'wrong-password' }))),
    ).toBe('ERR_INVALID_PASSWORD');
    // The token has to be stored before `currentUser`, which answers null when nobody is signed
    // in.
    token = await api.login(GQLService.client, new Input$LoginInput({ email, password: 'secret-1' }));
    const user = await api.currentUser(GQLService.client, 'network-only');
    expect(user?.email).toBe(email);
    expect(user?.authProviders).toEqual(['email']);
  });

  it('sends the login variables with the e-mail first and no password in the URL', async () => {
    const email = newEmail();
    await register(email);
    // Empties the log in place, dropping the requests made by `register`, so that index 0 is the
    // login.
    loopback.requests.length = 0;
    await api.login(GQLService.client, new Input$LoginInput({ email, password: 'secret-1' }));
    const request = loopback.requests[0];
    expect(request?.path).toBe('/tavro/query');
    const body = JSON.parse(request?.body ?? '{}') as { variables: unknown };
    // Compared as strings because `toEqual` ignores key order, and the order of e-mail and
    // password is part of what is checked.
    expect(JSON.stringify(body.variables)).toBe(JSON.stringify({ input: { email, password: 'secret-1' } }));
  });

  it('signs in through an outside provider: a new account first, the same one after', async () => {
    const input = new Input$OAuthInput({
      provider: 'google',
      idToken: `test:g-${emailNumber}:${newEmail()}`,
    });
    const first = await api.oauth(GQLService.client, input);
    expect(first.isNewUser).toBe(true);
    const again = await api.oauth(GQLService.client, input);
    expect([again.isNewUser, again.token.length > 0]).toEqual([false, true]);
    token = again.token;
    expect((await api.currentUser(GQLService.client, 'network-only'))?.authProviders).toEqual(['google']);
  });
});

describe('currentUser and the cache', () => {
  it('is none without a sign-in', async () => {
    expect(await api.currentUser(GQLService.client, 'network-only')).toBeNull();
  });

  it('a cache-only read misses on an empty cache and answers the user after a network read', async () => {
    await register(newEmail());
    // The rejection is caught as a value. Should the read succeed instead, the value has no
    // `linkException` and the next check fails.
    const miss = await api.currentUser(GQLService.client, 'cache-only').catch((e: unknown) => e);
    expect((miss as OperationException).linkException).toBeInstanceOf(CacheMissException);
    const fresh = await api.currentUser(GQLService.client, 'network-only');
    // Counted after the network read, so an unchanged number below proves that the cache-only read
    // sent nothing.
    const requests = loopback.requests.length;
    const cached = await api.currentUser(GQLService.client, 'cache-only');
    expect(cached?.equals(fresh)).toBe(true);
    expect(loopback.requests.length).toBe(requests);
  });
});

describe('password reset', () => {
  it('checks the code, sets the new password with it, and refuses a used code', async () => {
    const email = newEmail();
    await register(email);
    token = null;
    expect(await api.sendPasswordResetEmailVerification(GQLService.client, 'nobody@example.com')).toBe(false);
    expect(await api.sendPasswordResetEmailVerification(GQLService.client, email)).toBe(true);
    // Read after the reset request, since `register` already had a code sent to this address.
    const code = (await loopback.hooks.lastCode(email)) ?? '';
    expect(
      await codeOf(
        api.verifyEmailVerification(GQLService.client, email, code === '000000' ? '111111' : '000000'),
      ),
    ).toBe('ERR_INVALID_CODE');
    // Checking the code leaves it valid for the password change that follows; the change itself
    // uses it up.
    expect(await api.verifyEmailVerification(GQLService.client, email, code)).toBe(true);
    expect(await api.changePassword(GQLService.client, email, 'secret-2', code)).toBe(true);
    expect(await codeOf(api.changePassword(GQLService.client, email, 'secret-3', code))).toBe(
      'ERR_INVALID_CODE',
    );
    expect(
      await codeOf(api.login(GQLService.client, new Input$LoginInput({ email, password: 'secret-1' }))),
    ).toBe('ERR_INVALID_PASSWORD');
    expect(await api.login(GQLService.client, new Input$LoginInput({ email, password: 'secret-2' }))).toMatch(
      /\S/,
    );
  });
});

describe('codes that expire or run out of attempts', () => {
  let server: RunningServer;
  let hooks: TestHooksClient;
  let clock = Date.UTC(2024, 0, 1);

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      mode: 'test',
      codeTtlSeconds: 600,
      maxCodeAttempts: 2,
      // The server takes its time from `clock`, so a test can let a code expire without waiting.
      now: () => clock,
    });
    hooks = new TestHooksClient(server.url);
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    // Runs after the outer `beforeEach`, which points the client at the shared server, and so has
    // the last word.
    await useServer(server.url);
  });

  it.each([
    ['an expired code', 'ERR_EXPIRED'],
    ['a code after too many wrong tries', 'ERR_MAX_ATTEMPTS'],
  ])('%s fails with %s', async (_name, expected) => {
    const email = newEmail();
    await api.sendEmailVerification(GQLService.client, email);
    const code = (await hooks.lastCode(email)) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    if (expected === 'ERR_EXPIRED') {
      // 601 seconds is one more than the 600 a code lives. The clock is not turned back; the next
      // row requests its code at the moved time.
      clock += 601_000;
    } else {
      // Two wrong tries reach `maxCodeAttempts` and both still answer ERR_INVALID_CODE; the
      // correct code sent afterwards is the one refused with ERR_MAX_ATTEMPTS.
      for (let i = 0; i < 2; i++) {
        expect(
          await codeOf(
            api.createUser(
              GQLService.client,
              new Input$CreateUserInput({ email, password: 'secret-1', code: wrong }),
            ),
          ),
        ).toBe('ERR_INVALID_CODE');
      }
    }
    expect(
      await codeOf(
        api.createUser(GQLService.client, new Input$CreateUserInput({ email, password: 'secret-1', code })),
      ),
    ).toBe(expected);
  });
});

describe('account changes', () => {
  it('changes the password and the nickname; a taken nickname fails with ERR_DUPLICATED', async () => {
    await register(newEmail());
    const nickname = `first_${emailNumber}`;
    expect(await api.updateUsername(GQLService.client, nickname)).toBe(true);

    // From here on the calls act as a second account, while the first keeps its nickname: with
    // numbers 7 and 8 the names are `first_7` and `second_8`.
    const email = newEmail();
    await register(email);
    expect(await codeOf(api.updateUsername(GQLService.client, nickname))).toBe('ERR_DUPLICATED');
    expect(await api.updateUsername(GQLService.client, `second_${emailNumber}`)).toBe(true);
    expect((await api.currentUser(GQLService.client, 'network-only'))?.username).toBe(
      `second_${emailNumber}`,
    );

    expect(await api.updatePassword(GQLService.client, 'secret-9')).toBe(true);
    expect(await api.login(GQLService.client, new Input$LoginInput({ email, password: 'secret-9' }))).toMatch(
      /\S/,
    );
  });

  it('deletes the account: a wrong password fails; afterwards the cached user is none and the token is refused', async () => {
    await register(newEmail());
    // Fills the cache, so the checks below can tell a kept user from an emptied one.
    await api.currentUser(GQLService.client, 'network-only');
    expect(await codeOf(api.deleteUser(GQLService.client, 'wrong-password'))).toBe('ERR_INVALID_PASSWORD');
    expect((await api.currentUser(GQLService.client, 'cache-only'))?.id).toMatch(/\S/);

    await api.deleteUser(GQLService.client, 'secret-1');
    // Null rather than a cache miss: the deletion wrote an answer saying nobody. Clearing the
    // cache below removes that answer, and the same read then fails.
    expect(await api.currentUser(GQLService.client, 'cache-only')).toBeNull();
    expect(await codeOf(api.updateUsername(GQLService.client, 'after_delete'))).toBe('ERR_UNAUTHORIZED');

    await GQLService.clearCache();
    const miss = await api.currentUser(GQLService.client, 'cache-only').catch((e: unknown) => e);
    expect((miss as OperationException).linkException).toBeInstanceOf(CacheMissException);
  });

  it('deletes an outside-provider account without a password: the variables are empty', async () => {
    token = (
      await api.oauth(
        GQLService.client,
        new Input$OAuthInput({ provider: 'kakao', accessToken: `test:k-${newEmail()}` }),
      )
    ).token;
    loopback.requests.length = 0;
    await api.deleteUser(GQLService.client);
    // A missing password must leave the key out altogether; a null value under it would fail this
    // comparison.
    const body = JSON.parse(loopback.requests[0]?.body ?? '{}') as { variables: unknown };
    expect(body.variables).toEqual({});
  });

  it('a false answer is passed on and leaves the cached user', async () => {
    await register(newEmail());
    await api.currentUser(GQLService.client, 'network-only');
    await loopback.hooks.fault({
      operationName: 'DeleteUser',
      body: { data: { deleteUser: false, __typename: 'Mutation' } },
    });
    // A false flag is a normal answer, not an exception. The cache update requires exactly true,
    // so the user read before stays cached.
    await expect(api.deleteUser(GQLService.client, 'secret-1')).resolves.toBe(false);
    expect(await api.currentUser(GQLService.client, 'cache-only')).not.toBeNull();
  });
});

describe('the client a wrapper runs on', () => {
  it('is the one given, not the process-wide one', async () => {
    // The process-wide client points nowhere; only the given one reaches the server.
    await useServer('http://127.0.0.1:9/tavro/query');
    const email = newEmail();
    // The address is unregistered, so false is a real answer; a call through the process-wide
    // client would reject instead.
    expect(await api.isExistingUser(testClient(loopback), email)).toBe(false);
  });
});
