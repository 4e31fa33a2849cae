/**
 * Accounts: registration with an e-mailed code, password and outside sign-in,
 * bearer tokens, password reset, nickname and deletion.
 *
 * Passwords and tokens are only ever stored hashed. Code checks commit their
 * attempt count before a failure is reported, so a wrong guess always counts
 * even though the operation itself fails. Guessing is slowed per pair of
 * client address and account address (a new code does not bring fresh tries):
 * a guesser waits longer and longer, while the owner, elsewhere or behind the
 * same shared address, is still checked. A refused try answers
 * "ERR_MAX_ATTEMPTS" with the wait in its message.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from './database';
import { ServerError } from './errors';
import type { ServerErrorCode } from './errors';
import { FailureThrottle, WindowCounter } from './limits';
import type { ServerLimits } from './limits';
import {
  hashCode,
  hashPassword,
  hashToken,
  newEmailCode,
  newSalt,
  newToken,
  sameDigest,
  verifyPassword,
} from './hashing';

export type CodePurpose = 'register' | 'reset';

/** Where e-mailed codes go: a real mail service in production, the log or memory here. */
export interface CodeMailer {
  sendCode(email: string, code: string, purpose: CodePurpose): void;
}

export interface AccountSettings {
  readonly codeTtlSeconds: number;
  readonly maxCodeAttempts: number;
  /** Test mode accepts the fake outside sign-in tokens "test:<subject>[:<email>]". */
  readonly acceptTestOAuthTokens: boolean;
  readonly limits: ServerLimits;
}

/** A valid bearer token: whose it is, and its stored hash (to tell it from the user's other tokens). */
export interface TokenOwner {
  readonly userId: string;
  readonly tokenHash: string;
}

export interface UserRecord {
  readonly id: string;
  readonly email: string | null;
  readonly username: string;
  readonly authProviders: ReadonlyArray<string>;
}

const OAUTH_PROVIDERS: ReadonlySet<string> = new Set(['google', 'kakao', 'naver', 'apple', 'facebook']);

// A local part of visible characters, and a domain of dotted labels; no blank or control character anywhere.
const EMAIL =
  /^[^\s@\p{C}]{1,64}@(?=[^@]{1,253}$)[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)+$/u;
const USERNAME_CHARACTERS = /^[a-zA-Z0-9._]+$/;
const TEST_OAUTH_TOKEN = /^test:([^:]+)(?::(.+))?$/;

/** A code that passed, or the failure to answer. */
type CodeCheck = 'ok' | ServerError;

interface UserRow {
  id: string;
  email: string | null;
  username: string;
  password_hash: string | null;
}

interface CodeRow {
  code_salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Addresses are one account however they are typed. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The nickname rules every nickname field of the app applies. */
function isValidUsername(username: string): boolean {
  return (
    USERNAME_CHARACTERS.test(username) &&
    username.length >= 2 &&
    username.length <= 30 &&
    !username.startsWith('.') &&
    !username.endsWith('.') &&
    !username.includes('..')
  );
}

function checkPasswordRule(password: string): void {
  if (password.length < 6 || password.trim() === '') {
    throw new ServerError('ERR_INVALID_INPUT', 'The password must have at least 6 characters');
  }
}

function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

function checkEmailForm(email: string): void {
  if (!isEmail(email)) throw new ServerError('ERR_INVALID_INPUT', 'The e-mail address is malformed');
}

function tooManyCodes(waitMs: number): ServerError {
  return new ServerError('ERR_MAX_ATTEMPTS', `Too many codes were sent; try again in ${inSeconds(waitMs)}`);
}

function wrongPassword(): ServerError {
  return new ServerError('ERR_INVALID_PASSWORD', 'The e-mail address or the password is wrong');
}

/** A try refused unchecked while its pair waits. */
function tooManyTries(waitMs: number): ServerError {
  return new ServerError('ERR_MAX_ATTEMPTS', `Too many wrong tries; try again in ${inSeconds(waitMs)}`);
}

function inSeconds(waitMs: number): string {
  const n = Math.ceil(waitMs / 1000);
  return n === 1 ? '1 second' : `${n} seconds`;
}

/** The throttle's key of one client address trying one account (or code) address. */
function pairKey(kind: string, client: string, address: string): string {
  return `${kind}:${client}|${address}`;
}

export class Accounts {
  private readonly failures: FailureThrottle;
  private readonly codesPerAddress: WindowCounter;
  private readonly codesPerClient: WindowCounter;
  private readonly failedLoginsPerClient: WindowCounter;
  private readonly failedLoginsPerAccount: WindowCounter;
  private readonly existenceChecks: WindowCounter;
  /** What an unknown address's login is checked against, so it costs what a known one does. */
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly settings: AccountSettings,
    private readonly mailer: CodeMailer,
  ) {
    const limits = () => settings.limits;
    this.failures = new FailureThrottle(limits, now);
    this.codesPerAddress = new WindowCounter(limits, 'codesPerAddress', 'codeSendWindowSeconds', now);
    this.codesPerClient = new WindowCounter(limits, 'codesPerClient', 'codeSendWindowSeconds', now);
    this.failedLoginsPerClient = new WindowCounter(
      limits,
      'failedLoginsPerClient',
      'clientWindowSeconds',
      now,
    );
    this.failedLoginsPerAccount = new WindowCounter(
      limits,
      'failedLoginsPerAccount',
      'clientWindowSeconds',
      now,
    );
    this.existenceChecks = new WindowCounter(limits, 'existenceChecksPerClient', 'clientWindowSeconds', now);
  }

  /** Forgets every count of tries (the test hooks' reset). */
  clearLimits(): void {
    this.failures.clear();
    this.codesPerAddress.clear();
    this.codesPerClient.clear();
    this.failedLoginsPerClient.clear();
    this.failedLoginsPerAccount.clear();
    this.existenceChecks.clear();
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * The owner of a bearer token, or null for an unknown, revoked or expired
   * one. A token lives for the lifetime setting after its last use; its use is
   * written at most once per renewal period, so most requests read only.
   */
  ownerOfToken(token: string): TokenOwner | null {
    if (token === '') return null;
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare('SELECT user_id, last_used_at FROM tokens WHERE token_hash = ?')
      .get(tokenHash) as { user_id: string; last_used_at: number } | undefined;
    if (!row) return null;
    const now = this.seconds();
    const idle = now - row.last_used_at;
    if (idle >= this.settings.limits.tokenLifetimeSeconds) {
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    if (idle >= this.settings.limits.tokenRenewSeconds)
      this.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    return { userId: row.user_id, tokenHash };
  }

  user(userId: string): UserRecord | null {
    const row = this.db
      .prepare('SELECT id, email, username, password_hash FROM users WHERE id = ?')
      .get(userId) as UserRow | undefined;
    if (!row) return null;
    const providers = this.db
      .prepare('SELECT provider FROM auth_providers WHERE user_id = ? ORDER BY created_at, rowid')
      .all(userId) as Array<{ provider: string }>;
    // An account with a password signs in with its e-mail: "email" is one of its ways in, as the real server lists it
    // (the app asks such an account for its password before deleting it).
    return {
      id: row.id,
      email: row.email,
      username: row.username,
      authProviders: [...(row.password_hash !== null ? ['email'] : []), ...providers.map((p) => p.provider)],
    };
  }

  /** Kept for the sign-in flow, but counted per client address so it cannot list the accounts. */
  isExistingUser(email: string, client: string): boolean {
    if (!this.existenceChecks.take(client))
      throw new ServerError(
        'ERR_MAX_ATTEMPTS',
        `Too many look-ups; try again in ${inSeconds(this.existenceChecks.waitMs(client))}`,
      );
    return this.userByEmail(normaliseEmail(email)) !== undefined;
  }

  async login(email: string, password: string, client: string): Promise<string> {
    const address = normaliseEmail(email);
    const key = pairKey('password', client, address);
    // A try while its pair waits is not even checked.
    const wait = this.failures.waitMs(key);
    if (wait > 0) throw tooManyTries(wait);
    // A client or an account with many wrong logins lately gives a new pair no free failures: the
    // first try is still checked, so the owner's right password goes through.
    const busy = this.failedLoginsPerClient.full(client) || this.failedLoginsPerAccount.full(address);
    // Counted before the hash is checked, so tries sent side by side cannot all pass before the first fails.
    this.failures.fail(key, busy ? 0 : this.settings.limits.freeFailures);
    const row = this.userByEmail(address);
    // An unknown address, or an account without a password, costs one hash too and answers alike.
    const ok = await verifyPassword(password, row?.password_hash ?? (await this.dummyPasswordHash()));
    if (!row || row.password_hash === null || !ok) {
      this.failedLoginsPerClient.add(client);
      this.failedLoginsPerAccount.add(address);
      throw wrongPassword();
    }
    this.failures.succeed(key);
    return this.issueToken(row.id);
  }

  sendEmailVerification(email: string, client: string): boolean {
    const address = normaliseEmail(email);
    checkEmailForm(address);
    this.countCodeSend(address, 'register', client);
    this.sendCode(address, 'register');
    return true;
  }

  sendPasswordResetEmailVerification(email: string, client: string): boolean {
    const address = normaliseEmail(email);
    checkEmailForm(address);
    // Counted before the look-up, so unknown addresses cost a client the same as known ones.
    this.countCodeSend(address, 'reset', client);
    if (this.userByEmail(address) === undefined) return false;
    this.sendCode(address, 'reset');
    return true;
  }

  /** Checks a reset code without using it up: the new-password step still needs it. */
  verifyEmailVerification(email: string, code: string, client: string): boolean {
    const result = this.db.transaction(() =>
      this.checkCode(normaliseEmail(email), 'reset', code, false, client),
    )();
    if (result !== 'ok') throw result;
    return true;
  }

  async createUser(email: string, password: string, code: string, client: string): Promise<string> {
    const address = normaliseEmail(email);
    checkEmailForm(address);
    checkPasswordRule(password);
    if (this.userByEmail(address) !== undefined) throw duplicatedEmail();
    const passwordHash = await hashPassword(password);
    const outcome = this.db.transaction((): ServerError | { token: string } => {
      // Checked again: another registration may have finished while hashing.
      if (this.userByEmail(address) !== undefined) throw duplicatedEmail();
      const check = this.checkCode(address, 'register', code, true, client);
      if (check !== 'ok') return check;
      const userId = this.insertUser(address, passwordHash);
      return { token: this.issueToken(userId) };
    })();
    if (outcome instanceof ServerError) throw outcome;
    return outcome.token;
  }

  /** A reset: every token of the account dies with the old password. */
  async changePassword(email: string, password: string, code: string, client: string): Promise<boolean> {
    const address = normaliseEmail(email);
    checkPasswordRule(password);
    const passwordHash = await hashPassword(password);
    const outcome = this.db.transaction((): CodeCheck => {
      const check = this.checkCode(address, 'reset', code, true, client);
      if (check !== 'ok') return check;
      const user = this.userByEmail(address);
      if (user) {
        this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
        this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
        this.failures.succeed(pairKey('password', client, address));
      }
      return 'ok';
    })();
    if (outcome !== 'ok') throw outcome;
    return true;
  }

  /** A change while signed in: the caller's token stays, every other one of the account dies. */
  async updatePassword(caller: TokenOwner, password: string): Promise<boolean> {
    checkPasswordRule(password);
    const passwordHash = await hashPassword(password);
    return this.db.transaction(() => {
      const changed =
        this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, caller.userId)
          .changes === 1;
      if (changed)
        this.db
          .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
          .run(caller.userId, caller.tokenHash);
      return changed;
    })();
  }

  updateUsername(userId: string, username: string): boolean {
    if (!isValidUsername(username))
      throw new ServerError('ERR_INVALID_INPUT', 'The nickname breaks the nickname rules');
    return this.db.transaction(() => {
      const taken = this.db
        .prepare('SELECT id FROM users WHERE username = ? AND id <> ?')
        .get(username, userId);
      if (taken) throw new ServerError('ERR_DUPLICATED', 'That nickname is already taken');
      return (
        this.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, userId).changes === 1
      );
    })();
  }

  /**
   * Deletes the account with everything it owns; its tokens go with it. An
   * account with a password must give it; one made by outside sign-in alone
   * has none to give.
   */
  async deleteUser(userId: string, password: string | null): Promise<boolean> {
    const row = this.db.prepare('SELECT id, password_hash FROM users WHERE id = ?').get(userId) as
      Pick<UserRow, 'id' | 'password_hash'> | undefined;
    if (!row) throw new ServerError('ERR_UNAUTHORIZED', 'The account no longer exists');
    if (row.password_hash !== null) {
      // Only the signed-in owner's token gets here, so the account itself is the key.
      const key = `password:user:${userId}`;
      const wait = this.failures.waitMs(key);
      if (wait > 0) throw tooManyTries(wait);
      this.failures.fail(key);
      const ok = password !== null && (await verifyPassword(password, row.password_hash));
      if (!ok) throw new ServerError('ERR_INVALID_PASSWORD', 'The password is wrong');
      this.failures.succeed(key);
    }
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return true;
  }

  /**
   * Outside sign-in. This server cannot ask a provider to verify a token, so
   * it accepts only the fake tokens of test mode. As with a real provider, the
   * identity is the provider and its subject: a known one signs in, a new one
   * creates an account. Its e-mail address proves nothing, so an address that
   * already has an account is refused rather than signed into.
   */
  oAuth(input: { provider: string; accessToken?: string | null; idToken?: string | null }): {
    token: string;
    isNewUser: boolean;
  } {
    if (!OAUTH_PROVIDERS.has(input.provider)) {
      throw new ServerError('ERR_INVALID_INPUT', `Unknown sign-in provider ${input.provider}`);
    }
    if (!this.settings.acceptTestOAuthTokens) {
      throw new ServerError('ERR_OAUTH_FAILED', 'This server cannot verify outside sign-in tokens');
    }
    const match = TEST_OAUTH_TOKEN.exec(input.idToken ?? input.accessToken ?? '');
    if (!match) throw new ServerError('ERR_OAUTH_FAILED', 'The sign-in token is not valid');
    const subject = match[1] ?? '';
    const email = match[2] === undefined ? null : normaliseEmail(match[2]);
    if (email !== null) checkEmailForm(email);
    return this.db.transaction(() => {
      const linked = this.db
        .prepare('SELECT user_id FROM auth_providers WHERE provider = ? AND subject = ?')
        .get(input.provider, subject) as { user_id: string } | undefined;
      if (linked) return { token: this.issueToken(linked.user_id), isNewUser: false };
      if (email !== null && this.userByEmail(email) !== undefined) throw duplicatedEmail();
      const userId = this.insertUser(email, null);
      this.db
        .prepare('INSERT INTO auth_providers (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)')
        .run(input.provider, subject, userId, this.seconds());
      return { token: this.issueToken(userId), isNewUser: true };
    })();
  }

  private userByEmail(address: string): UserRow | undefined {
    return this.db
      .prepare('SELECT id, email, username, password_hash FROM users WHERE email = ?')
      .get(address) as UserRow | undefined;
  }

  private insertUser(email: string | null, passwordHash: string | null): string {
    const id = randomUUID();
    const exists = this.db.prepare('SELECT 1 FROM users WHERE username = ?');
    let username: string;
    do {
      // A valid placeholder nickname; the user changes it in the settings.
      username = `user_${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    } while (exists.get(username));
    this.db
      .prepare('INSERT INTO users (id, email, username, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, email, username, passwordHash, this.seconds());
    return id;
  }

  private issueToken(userId: string): string {
    const token = newToken();
    const now = this.seconds();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now);
    return token;
  }

  private dummyPasswordHash(): Promise<string> {
    this.dummyHash ??= hashPassword(newToken());
    return this.dummyHash;
  }

  /** Counts a code about to be sent, per address and purpose and per client; refuses past either limit. */
  private countCodeSend(address: string, purpose: CodePurpose, client: string): void {
    const wait = Math.max(
      this.codesPerClient.waitMs(client),
      this.codesPerAddress.waitMs(`${purpose}:${address}`),
    );
    if (wait > 0) throw tooManyCodes(wait);
    this.codesPerClient.add(client);
    this.codesPerAddress.add(`${purpose}:${address}`);
  }

  /** A new code replaces the previous one of that address and purpose, with fresh attempts. */
  private sendCode(address: string, purpose: CodePurpose): void {
    const code = newEmailCode();
    const salt = newSalt();
    this.db
      .prepare(
        `INSERT INTO email_codes (email, purpose, code_salt, code_hash, expires_at, attempts)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (email, purpose) DO UPDATE SET
           code_salt = excluded.code_salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(address, purpose, salt, hashCode(code, salt), this.now() + this.settings.codeTtlSeconds * 1000);
    this.mailer.sendCode(address, code, purpose);
  }

  /**
   * The pair's wait first, then expiry, the code's attempt limit, and the
   * code itself; a wrong code counts an attempt of the code and a failure of
   * the pair, which outlives the code.
   */
  private checkCode(
    address: string,
    purpose: CodePurpose,
    code: string,
    consume: boolean,
    client: string,
  ): CodeCheck {
    const key = pairKey(`code:${purpose}`, client, address);
    const wait = this.failures.waitMs(key);
    if (wait > 0) return tooManyTries(wait);
    const row = this.db
      .prepare(
        'SELECT code_salt, code_hash, expires_at, attempts FROM email_codes WHERE email = ? AND purpose = ?',
      )
      .get(address, purpose) as CodeRow | undefined;
    if (!row) return codeError('ERR_INVALID_CODE');
    if (this.now() >= row.expires_at) return codeError('ERR_EXPIRED');
    if (row.attempts >= this.settings.maxCodeAttempts) return codeError('ERR_MAX_ATTEMPTS');
    if (!sameDigest(hashCode(code, row.code_salt), row.code_hash)) {
      this.db
        .prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE email = ? AND purpose = ?')
        .run(address, purpose);
      this.failures.fail(key);
      return codeError('ERR_INVALID_CODE');
    }
    this.failures.succeed(key);
    if (consume)
      this.db.prepare('DELETE FROM email_codes WHERE email = ? AND purpose = ?').run(address, purpose);
    return 'ok';
  }
}

function duplicatedEmail(): ServerError {
  return new ServerError('ERR_DUPLICATED', 'An account with this e-mail address exists');
}

function codeError(
  code: Extract<ServerErrorCode, 'ERR_EXPIRED' | 'ERR_MAX_ATTEMPTS' | 'ERR_INVALID_CODE'>,
): ServerError {
  const messages = {
    ERR_EXPIRED: 'The verification code has expired',
    ERR_MAX_ATTEMPTS: 'Too many wrong verification codes; send a new one',
    ERR_INVALID_CODE: 'The verification code does not match',
  } as const;
  return new ServerError(code, messages[code]);
}
