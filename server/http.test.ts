// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app';
import type { RunningServer } from './app';
import type { Db } from './database';
import { dailyRoutine, documentText, startTestServer, TestApi } from './test_support';

// The databases the servers open, so a test can make one's disk full.
const opened = vi.hoisted(() => [] as Db[]);
vi.mock('./database', async (load) => {
  const real = await load<typeof import('./database')>();
  return {
    ...real,
    openDatabase: (...args: Parameters<typeof real.openDatabase>) => {
      const db = real.openDatabase(...args);
      opened.push(db);
      return db;
    },
  };
});

let server: RunningServer;
let api: TestApi;
let token: string;

beforeAll(async () => {
  ({ server, api } = await startTestServer());
});
afterAll(() => server.close());
beforeEach(async () => {
  await api.hooks.reset();
  token = await api.register('ann@example.com');
});

const origin = () => new URL(server.url).origin;

async function routineCount(): Promise<number> {
  return (await api.data<{ tasks: unknown[] }>('Tasks', {}, token)).tasks.length;
}

describe('transport', () => {
  it('answers the health route and the health query', async () => {
    expect((await fetch(`${origin()}/health`)).status).toBe(200);
    expect(await api.data('Health')).toEqual({ health: true, __typename: 'Query' });
  });

  it('allows the app origin with the headers it sends, and refuses other origins', async () => {
    const preflight = await fetch(server.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, accept-language, content-type, idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'authorization, accept-language, content-type, idempotency-key',
    );
    const foreign = await api.post(JSON.stringify({ query: documentText('Health') }), {
      Origin: 'https://evil.example',
    });
    expect(foreign.status).toBe(403);
  });

  it('honours a configured app origin', async () => {
    const other = await startServer({ port: 0, mode: 'test', appOrigin: 'https://app.example' });
    try {
      const allowed = await fetch(other.url, {
        method: 'OPTIONS',
        headers: { Origin: 'https://app.example' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
      const loopback = await fetch(other.url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4173' },
      });
      expect(loopback.status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('answers ERR_UNAUTHORIZED with HTTP 200, for a missing and for an unknown token', async () => {
    for (const t of [null, 'not-a-token']) {
      const answer = await api.run('Tasks', {}, t);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({
        data: null,
        errors: [expect.objectContaining({ extensions: { code: 'ERR_UNAUTHORIZED' } })],
      });
    }
  });
});

function nested(depth: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

describe('bad input gets a GraphQL error and changes nothing', () => {
  const create = (input: Record<string, unknown>) =>
    JSON.stringify({ operationName: null, variables: { input }, query: documentText('CreateTask') });

  it.each([
    ['malformed JSON', '{"query": "mutation', 'ERR_BAD_REQUEST'],
    ['a JSON array', '[]', 'ERR_BAD_REQUEST'],
    ['no query', '{"variables": {}}', 'ERR_BAD_REQUEST'],
    ['a query that is not GraphQL', '{"query": "mutation {"}', 'ERR_BAD_REQUEST'],
    ['a field the schema lacks', '{"query": "query { nothing }"}', 'ERR_BAD_REQUEST'],
    [
      'variables that are not an object',
      JSON.stringify({ variables: [1], query: documentText('Tasks') }),
      'ERR_BAD_REQUEST',
    ],
    [
      'a malformed date written into the document',
      JSON.stringify({ query: 'mutation { pauseTask(id: "x", date: "2024-13-01") { id } }' }),
      'ERR_BAD_REQUEST',
    ],
    [
      'a missing variable',
      JSON.stringify({ variables: {}, query: documentText('CreateTask') }),
      'ERR_BAD_REQUEST',
    ],
    ['a malformed date', create(dailyRoutine({ startAt: '2024-02-30' })), 'ERR_BAD_REQUEST'],
    ['a date in another form', create(dailyRoutine({ startAt: '2024-05-01T00:00:00Z' })), 'ERR_BAD_REQUEST'],
    [
      'a malformed time',
      create(dailyRoutine({ schedules: [{ interval: 1, intervalUnit: 'day', times: ['7:00:00'] }] })),
      'ERR_BAD_REQUEST',
    ],
    [
      'a timestamp with a fraction',
      create(dailyRoutine({ schedules: [{ interval: 1, intervalUnit: 'day', remindBefore: 1.5 }] })),
      'ERR_BAD_REQUEST',
    ],
    [
      'a timestamp as text',
      create(dailyRoutine({ schedules: [{ interval: 1, intervalUnit: 'day', remindBefore: '600' }] })),
      'ERR_BAD_REQUEST',
    ],
    ['a null for a required field', create(dailyRoutine({ title: null })), 'ERR_BAD_REQUEST'],
    [
      'an interval of 0',
      create(dailyRoutine({ schedules: [{ interval: 0, intervalUnit: 'day' }] })),
      'ERR_INVALID_INPUT',
    ],
    [
      'an unknown interval unit',
      create(dailyRoutine({ schedules: [{ interval: 1, intervalUnit: 'fortnight' }] })),
      'ERR_INVALID_INPUT',
    ],
    [
      'an unknown weekday',
      create(dailyRoutine({ schedules: [{ interval: 1, intervalUnit: 'week', weekDays: ['funday'] }] })),
      'ERR_INVALID_INPUT',
    ],
    ['no cycle', create(dailyRoutine({ schedules: [] })), 'ERR_INVALID_INPUT'],
    ['an unknown tag', create(dailyRoutine({ tags: ['no-such-tag'] })), 'ERR_CONSTRAINT_FAILS'],
    [
      'variables nested 10,000 levels deep',
      `{"query": ${JSON.stringify(documentText('CreateTask'))}, "variables": {"input": ${'['.repeat(10_000)}${']'.repeat(10_000)}}}`,
      'ERR_BAD_REQUEST',
    ],
    [
      'a variable nested past the depth limit beside a valid input',
      JSON.stringify({
        variables: { input: dailyRoutine(), other: nested(40) },
        query: documentText('CreateTask'),
      }),
      'ERR_BAD_REQUEST',
    ],
  ])('%s', async (_, body, code) => {
    const answer = await api.post(body, { Authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toBeNull();
    expect(answer.body.errors?.[0]?.extensions.code).toBe(code);
    expect(typeof answer.body.errors?.[0]?.message).toBe('string');
    expect(await routineCount()).toBe(0);
  });

  it('logs nothing of a deeply nested request, which answers at once', async () => {
    const lines: string[] = [];
    const own = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const body = `{"query": "{ health }", "variables": {"a": ${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}}`;
      const answer = await own.api.post(body);
      expect(answer.body.errors?.[0]?.extensions.code).toBe('ERR_BAD_REQUEST');
      expect(lines).toEqual([]);
    } finally {
      await own.server.close();
    }
  });

  it('refuses a body beyond the size limit', async () => {
    const answer = await fetch(server.url, { method: 'POST', body: 'x'.repeat(3 * 1024 * 1024) });
    expect(answer.status).toBe(413);
  });
});

describe('a full disk', () => {
  it('is logged as such, answered as a server failure, and keeps nothing of the write', async () => {
    const lines: string[] = [];
    const own = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const mine = await own.api.register('ann@example.com');
      await own.api.data('CreateTask', { input: dailyRoutine() }, mine);
      const before = await own.api.data('Tasks', {}, mine);
      const db = opened.at(-1)!;
      // No page more than the file has now: the next write that needs one fails as on a full disk.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      const big = dailyRoutine({ description: 'x'.repeat(20_000), title: 'Big' });
      expect(await own.api.errorCode('CreateTask', { input: big }, mine)).toBe('ERR_INTERNAL');
      expect(await own.api.data('Tasks', {}, mine)).toEqual(before);
      expect(lines.filter((l) => /disk is full/.test(l))).toHaveLength(1);
      expect(lines.some((l) => /internal error/.test(l))).toBe(false);
    } finally {
      await own.server.close();
    }
  });
});

describe('test hooks', () => {
  it.each([
    [
      { code: 'ERR_CONSTRAINT_FAILS' },
      200,
      { data: null, errors: [{ message: 'Injected failure', extensions: { code: 'ERR_CONSTRAINT_FAILS' } }] },
    ],
    [{ status: 500, body: { error: 'boom' } }, 500, { error: 'boom' }],
    [{ body: { data: { health: 'yes' } } }, 200, { data: { health: 'yes' } }],
  ])('injects %j into the next call only', async (fault, status, body) => {
    await api.hooks.fault({ operationName: 'Health', ...fault });
    const hit = await fetch(server.url, {
      method: 'POST',
      body: JSON.stringify({ operationName: null, variables: {}, query: documentText('Health') }),
    });
    expect(hit.status).toBe(status);
    expect(await hit.json()).toEqual(body);
    expect(await api.data('Health')).toEqual({ health: true, __typename: 'Query' });
  });

  it('injects a non-JSON body and a delay', async () => {
    await api.hooks.fault({ operationName: 'Health', nonJson: true, status: 502 });
    const hit = await fetch(server.url, {
      method: 'POST',
      body: JSON.stringify({ query: documentText('Health') }),
    });
    expect(hit.status).toBe(502);
    await expect(hit.clone().json()).rejects.toThrow();
    await api.hooks.fault({ operationName: 'Health', delayMs: 300 });
    const started = Date.now();
    expect(await api.data('Health')).toEqual({ health: true, __typename: 'Query' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('a fault for one operation leaves the others alone, and a mutation refused by a fault changes nothing', async () => {
    await api.hooks.fault({ operationName: 'CreateTask', code: 'ERR_CONSTRAINT_FAILS' });
    expect(await api.data('Health')).toMatchObject({ health: true });
    expect(await api.errorCode('CreateTask', { input: dailyRoutine() }, token)).toBe('ERR_CONSTRAINT_FAILS');
    expect(await routineCount()).toBe(0);
  });

  it('a fault scoped to an address hits only calls of that account', async () => {
    const bob = await api.register('bob@example.com');
    await api.hooks.fault({ operationName: 'Tasks', code: 'ERR_INTERNAL', email: 'BOB@example.com' });
    await api.hooks.fault({ operationName: 'Login', code: 'ERR_INVALID_PASSWORD', email: 'bob@example.com' });
    expect(await api.data('Tasks', {}, token)).toMatchObject({ tasks: [] });
    await api.data('Login', { input: { email: 'ann@example.com', password: 'secret-1' } });
    expect(await api.errorCode('Tasks', {}, bob)).toBe('ERR_INTERNAL');
    expect(await api.errorCode('Login', { input: { email: 'bob@example.com', password: 'secret-1' } })).toBe(
      'ERR_INVALID_PASSWORD',
    );
    await api.data('Login', { input: { email: 'bob@example.com', password: 'secret-1' } });
  });

  it('refuses a malformed fault', async () => {
    await expect(api.hooks.fault({ operationName: '' })).rejects.toThrow(/operationName/);
    await expect(api.hooks.fault({ operationName: 'Health', status: 42 })).rejects.toThrow(/status/);
  });

  it('a test-mode server prints the codes it sends to its log as well', async () => {
    const lines: string[] = [];
    const other = await startServer({ port: 0, mode: 'test', log: (l) => lines.push(l) });
    try {
      const otherApi = new TestApi(other.url);
      await otherApi.data('SendEmailVerification', { email: 'log@example.com' });
      const code = await otherApi.hooks.lastCode('log@example.com');
      expect(code).toMatch(/^\d{6}$/);
      expect(lines.join('\n')).toContain(`code for log@example.com: ${code}`);
    } finally {
      await other.close();
    }
  });

  it('reset empties the data and the mailbox', async () => {
    await api.data('CreateTask', { input: dailyRoutine() }, token);
    await api.hooks.reset();
    expect(await api.hooks.lastCode('ann@example.com')).toBeNull();
    expect(await api.errorCode('Tasks', {}, token)).toBe('ERR_UNAUTHORIZED');
  });
});

describe('development mode and the database file', () => {
  it('has no test hooks and keeps its data across restarts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavro-server-')), 'nested', 'tavro.sqlite');
    const lines: string[] = [];
    let dev = await startServer({ port: 0, mode: 'development', dbFile: file, log: (l) => lines.push(l) });
    const devApi = new TestApi(dev.url);
    try {
      expect((await fetch(`${new URL(dev.url).origin}/test/reset`, { method: 'POST' })).status).toBe(404);
      await devApi.data('SendEmailVerification', { email: 'dev@example.com' });
      // The code goes to the log, the only mail a development server has.
      const code = /code for dev@example\.com: (\d{6})/.exec(lines.join('\n'))?.[1];
      expect(code).toMatch(/^\d{6}$/);
      const { createUser: devToken } = await devApi.data<{ createUser: string }>('CreateUser', {
        input: { email: 'dev@example.com', password: 'secret-1', code },
      });
      expect(await devApi.errorCode('OAuth', { input: { provider: 'google', idToken: 'test:x' } })).toBe(
        'ERR_OAUTH_FAILED',
      );
      await devApi.data('CreateTask', { input: dailyRoutine() }, devToken);
      await dev.close();
      dev = await startServer({ port: 0, mode: 'development', dbFile: file });
      const again = new TestApi(dev.url);
      expect((await again.data<{ tasks: unknown[] }>('Tasks', {}, devToken)).tasks).toHaveLength(1);
      // Neither the password nor the token is in the file as typed.
      const bytes = readFileSync(file).toString('latin1');
      expect(bytes).not.toContain('secret-1');
      expect(bytes).not.toContain(devToken);
    } finally {
      await dev.close();
    }
  });

  it('refuses a damaged database file and leaves it as it was', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavro-server-')), 'tavro.sqlite');
    const garbage = Buffer.from('this is not a database, but somebody may still want it back'.repeat(100));
    writeFileSync(file, garbage);
    await expect(startServer({ port: 0, mode: 'development', dbFile: file })).rejects.toThrow(
      /Cannot use the database file .*tavro\.sqlite/,
    );
    expect(readFileSync(file).equals(garbage)).toBe(true);
  });
});
