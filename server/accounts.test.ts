// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { dailyRoutine, startTestServer, TestApi } from './test_support';

/**
 * One server and one client serve every test here, so tests are kept apart only by the reset
 * before each one.
 */
let server: RunningServer;
let api: TestApi;
/**
 * The server reads its time from this object through the `now` callback, so adding to `clock.now`
 * ages codes without waiting. The callback reads the property on each call.
 */
const clock = { now: Date.parse('2024-05-01T09:00:00Z') };

// The tests below count on these two settings: a code lives 600 s, which they pass by moving the
// clock 600,000 ms, and three wrong tries use it up.
beforeAll(async () => {
  ({ server, api } = await startTestServer({
    now: () => clock.now,
    codeTtlSeconds: 600,
    maxCodeAttempts: 3,
  }));
});
afterAll(() => server.close());
beforeEach(async () => {
  clock.now = Date.parse('2024-05-01T09:00:00Z');
  await api.hooks.reset();
});

/**
 * Adds one and wraps at a million, so the result differs from the real code yet keeps six digits:
 * "000041" gives "000042" and "999999" gives "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Throws when no code was mailed, so a missing mail fails here with its address and not later as a
 * puzzling wrong code.
 */
async function sentCode(email: string): Promise<string> {
  const code = await api.hooks.lastCode(email);
  if (code === null) throw new Error(`no code for ${email}`);
  return code;
}

async function me(token: string) {
  return (await api.data<{ currentUser: Record<string, unknown> | null }>('CurrentUser', {}, token))
    .currentUser;
}

describe('registration', () => {
  it('creates the account with the e-mailed code and signs it in', async () => {
    expect(await api.data('IsExistingUser', { email: 'new@example.com' })).toEqual({
      isExistingUser: false,
      __typename: 'Query',
    });
    // Sent in mixed case but looked up below in lower case: the server normalises the address
    // before it stores and mails the code.
    expect(await api.data('SendEmailVerification', { email: 'New@Example.com' })).toMatchObject({
      sendEmailVerification: true,
    });
    const code = await sentCode('new@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const { createUser: token } = await api.data<{ createUser: string }>('CreateUser', {
      input: { email: 'new@example.com', password: 'secret-1', code },
    });
    expect(token.length).toBeGreaterThanOrEqual(40);
    const user = await me(token);
    expect(user).toMatchObject({ email: 'new@example.com', authProviders: ['email'], __typename: 'User' });
    // The server makes up a first nickname, "user_" and eight digits, 13 characters in all, which
    // has to fit the nickname length of 2 to 30.
    expect(user?.username).toMatch(/^[a-zA-Z0-9._]{2,30}$/);
    expect(await api.data('IsExistingUser', { email: ' NEW@example.com ' })).toMatchObject({
      isExistingUser: true,
    });
    // The code is used up.
    expect(
      await api.errorCode('CreateUser', { input: { email: 'new@example.com', password: 'secret-1', code } }),
    ).toBe('ERR_DUPLICATED');
  });

  // Each row builds its attempt from a function because the real code is known only once it is
  // sent. The expired row moves the clock by exactly the lifetime: a code is already refused at
  // `now >= expires_at`. The never-sent row uses another address, for which no code is stored, and
  // that answers like a wrong code.
  it.each([
    ['a wrong code', (code: string) => ({ code: wrongCode(code) }), 'ERR_INVALID_CODE'],
    ['an expired code', (code: string) => ({ code, after: 600_000 }), 'ERR_EXPIRED'],
    ['a code never sent', () => ({ code: '123456', email: 'other@example.com' }), 'ERR_INVALID_CODE'],
  ])('refuses %s', async (_, make, expected) => {
    await api.data('SendEmailVerification', { email: 'new@example.com' });
    const attempt: { code: string; after?: number; email?: string } = make(await sentCode('new@example.com'));
    // The clock may move only after the code is sent, as the expiry time is fixed at sending.
    clock.now += attempt.after ?? 0;
    const email = attempt.email ?? 'new@example.com';
    expect(
      await api.errorCode('CreateUser', { input: { email, password: 'secret-1', code: attempt.code } }),
    ).toBe(expected);
    // A refused code must leave no account behind; the user row is inserted only after the code
    // check has passed.
    expect((await api.data<{ isExistingUser: boolean }>('IsExistingUser', { email })).isExistingUser).toBe(
      false,
    );
  });

  it('blocks a code after too many wrong tries, even the right one, until a new code is sent', async () => {
    await api.data('SendEmailVerification', { email: 'new@example.com' });
    const code = await sentCode('new@example.com');
    const input = (c: string) => ({ input: { email: 'new@example.com', password: 'secret-1', code: c } });
    // The third wrong try still finds two attempts counted, so it too answers as a wrong code.
    // This also needs the throttle per client and address to allow three failures without a wait,
    // because that wait is checked before the code and would answer ERR_MAX_ATTEMPTS early.
    for (let i = 0; i < 3; i++)
      expect(await api.errorCode('CreateUser', input(wrongCode(code)))).toBe('ERR_INVALID_CODE');
    // Three attempts are now stored, which meets the limit of 3, so the right code is refused
    // before it is compared.
    expect(await api.errorCode('CreateUser', input(code))).toBe('ERR_MAX_ATTEMPTS');
    // Expiry is told first: an exhausted code that also ran out of time reads as expired.
    clock.now += 600_000;
    expect(await api.errorCode('CreateUser', input(code))).toBe('ERR_EXPIRED');
    // Sending again overwrites the stored row with a new code, a new expiry and zero attempts, so
    // the same address can finish registering.
    await api.data('SendEmailVerification', { email: 'new@example.com' });
    await api.data('CreateUser', input(await sentCode('new@example.com')));
  });

  it('refuses a registered address, a short password and a malformed address', async () => {
    await api.register('ann@example.com');
    // Sending a registration code does not look up the address, so a registered one gets a code as
    // well. The clash is reported only by CreateUser.
    await api.data('SendEmailVerification', { email: 'ann@example.com' });
    const code = await sentCode('ann@example.com');
    expect(
      await api.errorCode('CreateUser', { input: { email: 'ann@example.com', password: 'secret-1', code } }),
    ).toBe('ERR_DUPLICATED');
    await api.data('SendEmailVerification', { email: 'bob@example.com' });
    const bobCode = await sentCode('bob@example.com');
    // The blank password is refused before the code is checked, so bob's valid code plays no part
    // in the answer.
    expect(
      await api.errorCode('CreateUser', {
        input: { email: 'bob@example.com', password: '     ', code: bobCode },
      }),
    ).toBe('ERR_INVALID_INPUT');
    expect(await api.errorCode('SendEmailVerification', { email: 'not an address' })).toBe(
      'ERR_INVALID_INPUT',
    );
  });
});

describe('sign-in', () => {
  it('logs in with the password; a wrong password and an unknown address answer alike', async () => {
    await api.register('ann@example.com', 'secret-1');
    const { login } = await api.data<{ login: string }>('Login', {
      input: { email: 'ANN@example.com', password: 'secret-1' },
    });
    expect(await me(login)).toMatchObject({ email: 'ann@example.com' });
    // The two inputs fail for different reasons but get the same error. For the unknown address
    // the server still checks the password against a dummy hash, so both take similar work.
    for (const input of [
      { email: 'ann@example.com', password: 'secret-2' },
      { email: 'nobody@example.com', password: 'secret-1' },
    ]) {
      expect(await api.errorCode('Login', { input })).toBe('ERR_INVALID_PASSWORD');
    }
  });

  it('gives no user without a token and ERR_UNAUTHORIZED for a revoked one', async () => {
    expect(await api.data('CurrentUser')).toEqual({ currentUser: null, __typename: 'Query' });
    // This token was never issued. The token look-up gives null for unknown and deleted tokens
    // alike, so it can stand in for a revoked one.
    expect(await api.errorCode('CurrentUser', {}, 'revoked-token')).toBe('ERR_UNAUTHORIZED');
  });

  it.each(['UpdatePassword', 'UpdateUsername', 'DeleteUser', 'Tasks', 'Tags', 'SyncTodos'] as const)(
    '%s needs a signed-in user',
    async (name) => {
      // Each operation gets well-formed variables, so that the missing token is what gets it
      // refused and not its input.
      const variables = {
        UpdatePassword: { password: 'secret-9' },
        UpdateUsername: { username: 'ann' },
        DeleteUser: {},
        Tasks: {},
        Tags: {},
        SyncTodos: { input: { create: [], update: [], delete: [] } },
      }[name];
      expect(await api.errorCode(name, variables)).toBe('ERR_UNAUTHORIZED');
    },
  );

  it('outside sign-in creates an account and signs it in again by provider and subject, never by address', async () => {
    const first = await api.data<{ oAuth: { token: string; isNewUser: boolean } }>('OAuth', {
      input: { provider: 'google', idToken: 'test:g-1:gina@example.com' },
    });
    expect(first.oAuth).toMatchObject({ isNewUser: true, __typename: 'OAuthResult' });
    expect(await me(first.oAuth.token)).toMatchObject({
      email: 'gina@example.com',
      authProviders: ['google'],
    });
    // This token carries the subject g-1 but no address, and comes as an access token instead of
    // an ID token. The account can therefore be found only by google and g-1.
    const again = await api.data<{ oAuth: { token: string; isNewUser: boolean } }>('OAuth', {
      input: { provider: 'google', accessToken: 'test:g-1' },
    });
    expect(again.oAuth.isNewUser).toBe(false);
    expect((await me(again.oAuth.token))?.id).toBe((await me(first.oAuth.token))?.id);

    // Anyone can claim an address to a provider of test tokens: it must not open the account that has it.
    const annToken = await api.register('ann@example.com');
    expect(
      await api.errorCode('OAuth', { input: { provider: 'kakao', idToken: 'test:k-7:ann@example.com' } }),
    ).toBe('ERR_DUPLICATED');
    // The same provider and a known address are not enough: subject g-2 has no link, so this
    // counts as a new identity whose address is taken.
    expect(
      await api.errorCode('OAuth', { input: { provider: 'google', idToken: 'test:g-2:gina@example.com' } }),
    ).toBe('ERR_DUPLICATED');
    // The refused kakao try must not have been linked to ann's account. Her "email" entry comes
    // from having a password, not from a provider row.
    expect(await me(annToken)).toMatchObject({ email: 'ann@example.com', authProviders: ['email'] });

    const noEmail = await api.data<{ oAuth: { token: string } }>('OAuth', {
      input: { provider: 'naver', idToken: 'test:n-1' },
    });
    expect(await me(noEmail.oAuth.token)).toMatchObject({ email: null, authProviders: ['naver'] });
  });

  // The first two rows fail the test token pattern, one with a foreign token and one with none. In
  // the third the provider is refused before the token is read.
  it.each([
    [{ provider: 'google', idToken: 'real-provider-token' }, 'ERR_OAUTH_FAILED'],
    [{ provider: 'google' }, 'ERR_OAUTH_FAILED'],
    [{ provider: 'myspace', idToken: 'test:x' }, 'ERR_INVALID_INPUT'],
  ])('refuses the outside sign-in %j', async (input, code) => {
    expect(await api.errorCode('OAuth', { input })).toBe(code);
  });
});

describe('password reset', () => {
  it('verifies the code without using it up, then changes the password with it', async () => {
    await api.register('ann@example.com', 'secret-1');
    expect(await api.data('SendPasswordResetEmailVerification', { email: 'ann@example.com' })).toMatchObject({
      sendPasswordResetEmailVerification: true,
    });
    const code = await sentCode('ann@example.com');
    const verify = { input: { email: 'ann@example.com', code } };
    expect(await api.data('VerifyEmailVerification', verify)).toMatchObject({
      verifyEmailVerification: true,
    });
    // The second check passes because verifying leaves the stored code in place; only
    // ChangePassword deletes it.
    expect(await api.data('VerifyEmailVerification', verify)).toMatchObject({
      verifyEmailVerification: true,
    });
    const change = { input: { email: 'ann@example.com', password: 'secret-2', code } };
    expect(await api.data('ChangePassword', change)).toMatchObject({ changePassword: true });
    // The first change deleted the code, so repeating it finds no row and reads as a wrong code.
    expect(await api.errorCode('ChangePassword', change)).toBe('ERR_INVALID_CODE');
    expect(await api.errorCode('Login', { input: { email: 'ann@example.com', password: 'secret-1' } })).toBe(
      'ERR_INVALID_PASSWORD',
    );
    // The refused login just above counted as a failure for this address, so this one also relies
    // on a single failure bringing no wait.
    await api.data('Login', { input: { email: 'ann@example.com', password: 'secret-2' } });
  });

  it('answers each code failure of the reset code step', async () => {
    await api.register('ann@example.com');
    await api.data('SendPasswordResetEmailVerification', { email: 'ann@example.com' });
    const code = await sentCode('ann@example.com');
    const verify = (c: string) =>
      api.errorCode('VerifyEmailVerification', { input: { email: 'ann@example.com', code: c } });
    // Verifying does not use up a code, but its wrong tries do count: three of them block the
    // right code on the next line.
    expect(await verify(wrongCode(code))).toBe('ERR_INVALID_CODE');
    expect(await verify(wrongCode(code))).toBe('ERR_INVALID_CODE');
    expect(await verify(wrongCode(code))).toBe('ERR_INVALID_CODE');
    expect(await verify(code)).toBe('ERR_MAX_ATTEMPTS');
    await api.data('SendPasswordResetEmailVerification', { email: 'ann@example.com' });
    // One second past the 600 s lifetime. The jump must also outlast any wait from the wrong tries
    // above, since a new code does not clear the throttle.
    clock.now += 601_000;
    expect(await verify(await sentCode('ann@example.com'))).toBe('ERR_EXPIRED');
  });

  it('sends no reset code to an unknown address', async () => {
    expect(
      await api.data('SendPasswordResetEmailVerification', { email: 'nobody@example.com' }),
    ).toMatchObject({
      sendPasswordResetEmailVerification: false,
    });
    // The address is looked up before a code is made, so nothing may have been mailed.
    expect(await api.hooks.lastCode('nobody@example.com')).toBeNull();
  });

  it('a registration code does not reset a password', async () => {
    await api.register('ann@example.com');
    await api.data('SendEmailVerification', { email: 'ann@example.com' });
    const code = await sentCode('ann@example.com');
    // Codes are stored per address and purpose. The reset look-up finds no row for ann, so even
    // her genuine registration code answers as wrong.
    expect(
      await api.errorCode('ChangePassword', {
        input: { email: 'ann@example.com', password: 'secret-2', code },
      }),
    ).toBe('ERR_INVALID_CODE');
  });
});

describe('account settings', () => {
  it('changes the password of the signed-in user', async () => {
    const token = await api.register('ann@example.com', 'secret-1');
    expect(await api.data('UpdatePassword', { password: 'secret-2' }, token)).toMatchObject({
      updatePassword: true,
    });
    await api.data('Login', { input: { email: 'ann@example.com', password: 'secret-2' } });
    // The caller's own token survives the password change, so this call gets as far as the
    // password rule; "short" has five characters, one too few.
    expect(await api.errorCode('UpdatePassword', { password: 'short' }, token)).toBe('ERR_INVALID_INPUT');
  });

  it('changes the nickname, refusing one another user has and one that breaks the rules', async () => {
    const ann = await api.register('ann@example.com');
    const bob = await api.register('bob@example.com');
    expect(await api.data('UpdateUsername', { username: 'ann.lee' }, ann)).toMatchObject({
      updateUsername: true,
    });
    expect(await me(ann)).toMatchObject({ username: 'ann.lee' });
    // Keeping one's own nickname is no clash.
    await api.data('UpdateUsername', { username: 'ann.lee' }, ann);
    expect(await api.errorCode('UpdateUsername', { username: 'ann.lee' }, bob)).toBe('ERR_DUPLICATED');
    // The server compares the nickname as typed, without changing its case, so this refusal
    // depends on the users table matching usernames regardless of case.
    expect(await api.errorCode('UpdateUsername', { username: 'Ann.Lee' }, bob)).toBe('ERR_DUPLICATED');
    // Each value breaks one rule: too short, leading dot, trailing dot, double dot, a blank, and
    // 31 characters where 30 is the limit.
    for (const bad of ['a', '.ann', 'ann.', 'an..n', 'ann lee', 'x'.repeat(31)]) {
      expect(await api.errorCode('UpdateUsername', { username: bad }, bob)).toBe('ERR_INVALID_INPUT');
    }
  });

  it('deletes the account with its password; its tokens stop working and its data is gone', async () => {
    const token = await api.register('ann@example.com', 'secret-1');
    // A second login gives the account two live tokens, so the test can show that deletion ends
    // both and not just the caller's.
    const second = (
      await api.data<{ login: string }>('Login', {
        input: { email: 'ann@example.com', password: 'secret-1' },
      })
    ).login;
    await api.data('CreateTask', { input: dailyRoutine() }, token);
    expect(await api.errorCode('DeleteUser', { password: 'wrong-one' }, token)).toBe('ERR_INVALID_PASSWORD');
    // A missing password is refused like a wrong one and also counts as a failure. The correct try
    // that follows needs two failures to bring no wait.
    expect(await api.errorCode('DeleteUser', {}, token)).toBe('ERR_INVALID_PASSWORD');
    expect(await api.data('DeleteUser', { password: 'secret-1' }, token)).toMatchObject({ deleteUser: true });
    for (const t of [token, second]) expect(await api.errorCode('Tasks', {}, t)).toBe('ERR_UNAUTHORIZED');
    expect(
      (await api.data<{ isExistingUser: boolean }>('IsExistingUser', { email: 'ann@example.com' }))
        .isExistingUser,
    ).toBe(false);
    // The address can register again, from nothing.
    const fresh = await api.register('ann@example.com');
    // The new account has a new id, so an empty list shows that the routine created earlier did
    // not carry over with the address.
    expect((await api.data<{ tasks: unknown[] }>('Tasks', {}, fresh)).tasks).toEqual([]);
  });

  it('deletes an account made by outside sign-in without a password', async () => {
    const { oAuth } = await api.data<{ oAuth: { token: string } }>('OAuth', {
      input: { provider: 'google', idToken: 'test:g-2' },
    });
    // This account has no password hash, so the server skips the password check and ignores the
    // value sent.
    expect(await api.data('DeleteUser', { password: '' }, oAuth.token)).toMatchObject({ deleteUser: true });
    expect(await api.errorCode('CurrentUser', {}, oAuth.token)).toBe('ERR_UNAUTHORIZED');
  });
});
