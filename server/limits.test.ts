// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RunningServer } from './app';
import { routineListCost } from './account_budget';
import { verifyPassword } from './hashing';
import { defaultLimits } from './limits';
import { dailyRoutine, documentText, startTestServer, TestApi } from './test_support';

vi.mock('./hashing', async (load) => {
  const real = await load<typeof import('./hashing')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let server: RunningServer;
let api: TestApi;
const start = Date.parse('2024-05-01T09:00:00Z');
const clock = { now: start };

beforeAll(async () => {
  ({ server, api } = await startTestServer({ now: () => clock.now }));
});
afterAll(() => server.close());
beforeEach(async () => {
  clock.now = start;
  await api.hooks.reset();
});

const origin = () => new URL(server.url).origin;
const seconds = (n: number) => {
  clock.now += n * 1000;
};

async function sentCode(email: string): Promise<string> {
  const code = await api.hooks.lastCode(email);
  if (code === null) throw new Error(`no code for ${email}`);
  return code;
}
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function query(text: string, token?: string) {
  return api.post(
    JSON.stringify({ operationName: null, variables: {}, query: text }),
    token ? { Authorization: `Bearer ${token}` } : {},
  );
}

describe('what one request may cost', () => {
  it('refuses thousands of aliased introspection queries at once, while /health keeps answering', async () => {
    const aliases = Array.from({ length: 5_000 }, (_, i) => `a${i}: __schema { types { name } }`).join(' ');
    const [answer, health] = await Promise.all([query(`{ ${aliases} }`), fetch(`${origin()}/health`)]);
    expect(answer.body.errors?.[0]?.extensions.code).toBe('ERR_BAD_REQUEST');
    expect(health.status).toBe(200);
  });

  it('refuses many aliases of the routine list, and a fragment that multiplies itself', async () => {
    const token = await api.register('ann@example.com');
    const routines = Array.from({ length: 60 }, (_, i) => `t${i}: tasks { id schedules { id times } }`);
    expect((await query(`{ ${routines.join(' ')} }`, token)).body.errors?.[0]?.extensions.code).toBe(
      'ERR_BAD_REQUEST',
    );
    // Each level spreads the one below four times under other names: 4^8 selections from a small text.
    const levels = Array.from(
      { length: 8 },
      (_, i) =>
        `fragment F${i} on Query { ${[0, 1, 2, 3].map((k) => `h${k}: health ...F${i + 1}`).join(' ')} }`,
    );
    const bomb = `{ ...F0 } ${levels.join(' ')} fragment F8 on Query { health }`;
    expect((await query(bomb, token)).body.errors?.[0]?.extensions.code).toBe('ERR_BAD_REQUEST');
    const cyclic = '{ ...A } fragment A on Query { health ...B } fragment B on Query { health ...A }';
    expect((await query(cyclic, token)).body.errors?.[0]?.extensions.code).toBe('ERR_BAD_REQUEST');
    // Every document of the app passes.
    expect(await api.data('Tasks', {}, token)).toMatchObject({ tasks: [] });
  });

  it('offers introspection in test mode and not in production mode', async () => {
    expect((await query('{ __schema { queryType { name } } }')).body.data).toEqual({
      __schema: { queryType: { name: 'Query' } },
    });
    const production = await startTestServer({ mode: 'production' });
    try {
      const answer = await production.api.post(
        JSON.stringify({ query: '{ __type(name: "Task") { name } }' }),
      );
      expect(answer.body.errors?.[0]?.extensions.code).toBe('ERR_BAD_REQUEST');
      expect(await production.api.data('Health')).toMatchObject({ health: true });
    } finally {
      await production.server.close();
    }
  });

  it('refuses an answer larger than the cap', async () => {
    const small = await startTestServer({ limits: { maxAnswerBytes: 4_000 } });
    try {
      const token = await small.api.register('ann@example.com');
      for (let i = 0; i < 10; i++) await small.api.data('CreateTask', { input: dailyRoutine() }, token);
      expect(await small.api.errorCode('Tasks', {}, token)).toBe('ERR_BAD_REQUEST');
    } finally {
      await small.server.close();
    }
  });
});

describe('what may be stored', () => {
  let token: string;
  let taskId: string;
  beforeEach(async () => {
    token = await api.register('ann@example.com');
    taskId = (await api.data<{ createTask: { id: string } }>('CreateTask', { input: dailyRoutine() }, token))
      .createTask.id;
  });

  const cycle = (c: Record<string, unknown>) => ({ schedules: [{ interval: 1, intervalUnit: 'day', ...c }] });
  const todo = (t: Record<string, unknown>) => ({
    input: {
      create: [
        {
          clientId: 'k-1',
          title: 'T',
          description: '',
          startAt: '2024-05-02',
          clientCreatedAt: 1,
          alarmEnabled: false,
          sortOrder: 0,
          clientUpdatedAt: 1,
          ...t,
        },
      ],
      update: [],
      delete: [],
    },
  });
  const entry = (e: Record<string, unknown>) => ({
    input: {
      create: [
        {
          clientId: 'e-1',
          taskId,
          content: '',
          log: '',
          date: '2024-05-02',
          clientCreatedAt: 1,
          clientUpdatedAt: 1,
          ...e,
        },
      ],
      update: [],
      delete: [],
    },
  });

  it.each<[string, () => [Parameters<TestApi['run']>[0], Record<string, unknown>]]>([
    [
      'a routine title of 201 units',
      () => ['CreateTask', { input: dailyRoutine({ title: 'x'.repeat(201) }) }],
    ],
    [
      'a title of 101 emoji (202 units)',
      () => ['CreateTask', { input: dailyRoutine({ title: '😀'.repeat(101) }) }],
    ],
    [
      '51 cycles',
      () => [
        'CreateTask',
        { input: dailyRoutine({ schedules: Array(51).fill({ interval: 1, intervalUnit: 'day' }) }) },
      ],
    ],
    [
      '1,441 times of day',
      () => [
        'CreateTask',
        {
          input: dailyRoutine(
            cycle({
              times: Array.from(
                { length: 1441 },
                (_, i) =>
                  `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String(Math.floor(i / 1440)).padStart(2, '0')}`,
              ),
            }),
          ),
        },
      ],
    ],
    [
      'eight weekdays',
      () => [
        'CreateTask',
        {
          input: dailyRoutine(cycle({ weekDays: ['mon', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] })),
        },
      ],
    ],
    ['13 months', () => ['CreateTask', { input: dailyRoutine(cycle({ yearMonths: Array(13).fill(1) })) }]],
    [
      'a target amount of ten digits',
      () => ['CreateTask', { input: dailyRoutine(cycle({ targetAmount: 1_000_000_000 })) }],
    ],
    ['a negative target amount', () => ['CreateTask', { input: dailyRoutine(cycle({ targetAmount: -1 })) }]],
    ['a tag title of 21 units', () => ['CreateTag', { input: { title: 't'.repeat(21), tasks: [] } }]],
    ['a to-do title of 201 units', () => ['SyncTodos', todo({ title: 't'.repeat(201) })]],
    ['an entry text of 1,001 units', () => ['SyncTaskEntries', entry({ content: 'c'.repeat(1001) })]],
    ['a short log of 33 units', () => ['SyncTaskEntries', entry({ log: 'l'.repeat(33) })]],
    ['a to-do client id with a lone surrogate', () => ['SyncTodos', todo({ clientId: 'k-\ud801' })]],
    [
      'a routine title with a lone surrogate',
      () => ['CreateTask', { input: dailyRoutine({ title: 'a\udc00' }) }],
    ],
    ['an address with a NUL', () => ['SendEmailVerification', { email: 'a\u0000b@example.com' }]],
    ['an address without a domain', () => ['SendEmailVerification', { email: 'ann@' }]],
    ['an address with a blank', () => ['SendEmailVerification', { email: 'an n@example.com' }]],
  ])('refuses %s with ERR_INVALID_INPUT and stores nothing', async (_, request) => {
    const [name, variables] = request();
    const before = await api.data('Tasks', {}, token);
    expect(await api.errorCode(name, variables, token)).toBe('ERR_INVALID_INPUT');
    expect(await api.data('Tasks', {}, token)).toEqual(before);
    expect(await api.data('Todos', { input: {} }, token)).toMatchObject({ todos: { todos: [] } });
  });

  it('refuses an amount of ten digits in an activity record', async () => {
    const tasks = await api.data<{ tasks: Array<{ schedules: Array<{ id: string }> }> }>('Tasks', {}, token);
    const scheduleId = tasks.tasks[0]?.schedules[0]?.id;
    const input = { scheduleId, type: 'amount', date: '2024-05-02', active: true, amount: 1_000_000_000 };
    expect(await api.errorCode('UpsertTaskScheduleActivityV3', { input }, token)).toBe('ERR_INVALID_INPUT');
  });

  it('keeps the limits themselves: 200 units, 50 cycles, emoji titles', async () => {
    for (const title of ['x'.repeat(200), '😀'.repeat(100)]) {
      const input = dailyRoutine({ title, schedules: Array(50).fill({ interval: 1, intervalUnit: 'day' }) });
      expect(await api.data('CreateTask', { input }, token)).toMatchObject({ createTask: { title } });
    }
  });

  it('tells apart to-do client ids that only lone surrogates would have made equal', async () => {
    expect(await api.errorCode('SyncTodos', todo({ clientId: 'k-\ud801' }), token)).toBe('ERR_INVALID_INPUT');
    expect(await api.errorCode('SyncTodos', todo({ clientId: 'k-\udc00' }), token)).toBe('ERR_INVALID_INPUT');
    expect(await api.data('SyncTodos', todo({ clientId: 'k-\ud801\udc00' }), token)).toMatchObject({
      syncTodos: { todos: [{ clientId: 'k-\ud801\udc00' }] },
    });
  });
});

describe("one account's routine list", () => {
  const times = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => `${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    );
  const cycles = (n: number, each: number) =>
    Array.from({ length: n }, (_, i) => ({ interval: i + 1, intervalUnit: 'day', times: times(each) }));

  it('refuses the write that would take the account past its budget, and keeps it loadable', async () => {
    const token = await api.register('ann@example.com');
    // Each routine within the per-routine limits, as the account that made itself unloadable was.
    const heavy = dailyRoutine({
      schedules: cycles(defaultLimits.maxCyclesPerRoutine, defaultLimits.maxTimesPerCycle),
    });
    expect(await api.errorCode('CreateTask', { input: heavy }, token)).toBe('ERR_INVALID_INPUT');
    expect(await api.data('Tasks', {}, token)).toMatchObject({ tasks: [] });

    const own = await startTestServer({ limits: { maxCyclesPerAccount: 4, maxTimesPerAccount: 30 } });
    onTestFinished(() => own.server.close());
    const mine = await own.api.register('ann@example.com');
    const first = await own.api.data<{ createTask: { id: string } }>(
      'CreateTask',
      { input: dailyRoutine({ schedules: cycles(2, 10) }) },
      mine,
    );
    await own.api.data('CreateTask', { input: dailyRoutine({ schedules: cycles(1, 10) }) }, mine);
    const before = await own.api.data('Tasks', {}, mine);
    // Past the times, then past the cycles: refused whole, nothing kept.
    expect(
      await own.api.errorCode('CreateTask', { input: dailyRoutine({ schedules: cycles(1, 11) }) }, mine),
    ).toBe('ERR_INVALID_INPUT');
    const edit = (schedules: unknown[]) => ({
      input: {
        id: first.createTask.id,
        title: 'Water',
        startAt: '2024-05-01',
        schedules,
        date: '2024-05-02',
      },
    });
    // A changed shape ends the old cycles as history, which is in the answer too.
    expect(
      await own.api.errorCode('UpdateTask', edit(cycles(2, 0).map((c) => ({ ...c, interval: 9 }))), mine),
    ).toBe('ERR_INVALID_INPUT');
    expect(await own.api.data('Tasks', {}, mine)).toEqual(before);
    // Within the budget the owner still edits and loads everything.
    await own.api.data('UpdateTask', edit(cycles(2, 10).map((c) => ({ ...c, targetAmount: 3 }))), mine);
    expect((await own.api.data<{ tasks: unknown[] }>('Tasks', {}, mine)).tasks).toHaveLength(2);
  });

  it('reckons every copy of the list before building any, so aliases cannot multiply it', async () => {
    const own = await startTestServer({ limits: { maxAnswerCost: 1_000 } });
    onTestFinished(() => own.server.close());
    const mine = await own.api.register('ann@example.com');
    for (let i = 0; i < 5; i++)
      await own.api.data('CreateTask', { input: dailyRoutine({ schedules: cycles(2, 20) }) }, mine);
    const fragment = documentText('Tasks').slice(documentText('Tasks').indexOf('fragment'));
    const copies = (n: number) =>
      own.api.post(
        JSON.stringify({
          query: `{ ${Array.from({ length: n }, (_, i) => `t${i}: tasks { ...Task }`).join(' ')} } ${fragment}`,
        }),
        { Authorization: `Bearer ${mine}` },
      );
    expect((await copies(1)).body.errors).toBeUndefined();
    const [refused, health] = await Promise.all([
      copies(5),
      fetch(`${new URL(own.server.url).origin}/health`),
    ]);
    expect(refused.body.errors?.[0]?.extensions.code).toBe('ERR_BAD_REQUEST');
    expect(health.status).toBe(200);
  });

  it("fits the largest account the budget allows once under the request's cost, and not twice", () => {
    const l = defaultLimits;
    const largest = routineListCost({
      routines: l.maxRoutinesPerAccount,
      cycles: l.maxCyclesPerAccount,
      times: l.maxTimesPerAccount,
      tagLinks: l.maxTagLinksPerAccount,
      tags: l.maxTagsPerAccount,
      text: l.maxRoutineTextPerAccount,
    });
    expect(largest).toBeLessThanOrEqual(l.maxAnswerCost);
    expect(2 * largest).toBeGreaterThan(l.maxAnswerCost);
  });
});

describe('guessing', () => {
  it('counts wrong codes per client and address across sends and spaces them out, without a lock', async () => {
    const email = 'new@example.com';
    const send = async () => {
      await api.data('SendEmailVerification', { email });
      return sentCode(email);
    };
    const tryCode = (code: string, client = '198.51.100.7') =>
      api.post(
        JSON.stringify({
          query: documentText('CreateUser'),
          variables: { input: { email, password: 'secret-1', code } },
        }),
        { 'X-Forwarded-For': client },
      );
    const codeOf = async (
      answer: Promise<{ body: { errors?: ReadonlyArray<{ extensions: { code: string } }> } }>,
    ) => (await answer).body.errors?.[0]?.extensions.code;
    let code = await send();
    for (let i = 0; i < defaultLimits.freeFailures; i++)
      expect(await codeOf(tryCode(wrongCode(code)))).toBe('ERR_INVALID_CODE');
    expect(await codeOf(tryCode(code))).toBe('ERR_MAX_ATTEMPTS');
    // A new code does not bring fresh tries for the pair: the next wrong one makes it wait longer.
    code = await send();
    expect(await codeOf(tryCode(wrongCode(code)))).toBe('ERR_INVALID_CODE');
    const refused = await tryCode(code);
    expect(refused.body.errors?.[0]).toMatchObject({
      extensions: { code: 'ERR_MAX_ATTEMPTS' },
      message: 'Too many wrong tries; try again in 1 second',
    });
    // Another client address is checked at once, and the right code works after the wait.
    expect(await codeOf(tryCode(wrongCode(code), '203.0.113.9'))).toBe('ERR_INVALID_CODE');
    seconds(1);
    expect((await tryCode(code)).body.errors).toBeUndefined();
  });

  it('limits the codes sent per address and per client address, registration and reset alike', async () => {
    for (let i = 0; i < defaultLimits.codesPerAddress; i++)
      await api.data('SendEmailVerification', { email: 'new@example.com' });
    expect(await api.errorCode('SendEmailVerification', { email: 'new@example.com' })).toBe(
      'ERR_MAX_ATTEMPTS',
    );
    seconds(defaultLimits.codeSendWindowSeconds);
    await api.data('SendEmailVerification', { email: 'new@example.com' });

    const few = await startTestServer({ limits: { codesPerClient: 3 } });
    try {
      // One request of many aliases cannot go past the limit either.
      const aliases = Array.from(
        { length: 5 },
        (_, i) => `s${i}: sendEmailVerification(email: "u${i}@example.com")`,
      );
      const answer = await few.api.post(JSON.stringify({ query: `mutation { ${aliases.join(' ')} }` }));
      expect(answer.body.errors?.[0]?.extensions.code).toBe('ERR_MAX_ATTEMPTS');
      expect(await few.api.errorCode('SendPasswordResetEmailVerification', { email: 'x@example.com' })).toBe(
        'ERR_MAX_ATTEMPTS',
      );
    } finally {
      await few.server.close();
    }
  });

  it('slows a guesser with growing waits, and never locks the owner out of the right password', async () => {
    const email = 'ann@example.com';
    const busyAfter = 10;
    const own = await startTestServer({ now: () => clock.now, limits: { failedLoginsPerClient: busyAfter } });
    onTestFinished(() => own.server.close());
    await own.api.register(email, 'right-pass');
    const login = (password: string, client: string, address = email) =>
      own.api.post(
        JSON.stringify({ query: documentText('Login'), variables: { input: { email: address, password } } }),
        { 'X-Forwarded-For': client },
      );
    const code = async (password: string, client: string, address = email) =>
      (await login(password, client, address)).body.errors?.[0]?.extensions.code;
    const shared = '198.51.100.7';
    // A guesser behind the owner's shared address sprays wrong logins over many made-up accounts.
    for (let i = 0; i < busyAfter; i++)
      expect(await code('wrong-pass', shared, `made-up-${i}@example.com`)).toBe('ERR_INVALID_PASSWORD');
    // The shared address is now busy: a made-up account's second try waits, and says so.
    const refused = await login('wrong-pass', shared, 'made-up-0@example.com');
    expect(refused.body.errors?.[0]?.extensions.code).toBe('ERR_INVALID_PASSWORD');
    const again = await login('wrong-pass', shared, 'made-up-0@example.com');
    expect(again.body.errors?.[0]?.extensions.code).toBe('ERR_MAX_ATTEMPTS');
    expect(again.body.errors?.[0]?.message).toMatch(/^Too many wrong tries; try again in \d+ seconds?$/);
    // A guesser elsewhere on the owner's account: a few free tries, then each waits twice as long.
    const elsewhere = '203.0.113.9';
    for (let i = 0; i < defaultLimits.freeFailures; i++)
      expect(await code('wrong-pass', elsewhere)).toBe('ERR_INVALID_PASSWORD');
    expect(await code('wrong-pass', elsewhere)).toBe('ERR_INVALID_PASSWORD');
    expect(await code('wrong-pass', elsewhere)).toBe('ERR_MAX_ATTEMPTS');
    // The owner, behind the shared address, signs in with the right password while both guessers are refused.
    expect(await code('right-pass', shared)).toBeUndefined();
    expect(await code('wrong-pass', shared, 'made-up-0@example.com')).toBe('ERR_MAX_ATTEMPTS');
    expect(await code('right-pass', elsewhere)).toBe('ERR_MAX_ATTEMPTS');

    // Many wrong passwords side by side: only the free ones are checked, the rest wait unchecked.
    vi.mocked(verifyPassword).mockClear();
    const burst = await Promise.all(Array.from({ length: 50 }, () => code('wrong-pass', '192.0.2.1')));
    expect(verifyPassword).toHaveBeenCalledTimes(defaultLimits.freeFailures + 1);
    expect(burst.filter((c) => c === 'ERR_MAX_ATTEMPTS')).toHaveLength(50 - defaultLimits.freeFailures - 1);
    // However long the guessing goes on, the pair's wait stops growing and the right password then passes.
    for (let i = 0; i < 30; i++) {
      seconds(defaultLimits.failureDelayMaxSeconds);
      expect(await code('wrong-pass', '192.0.2.1')).toBe('ERR_INVALID_PASSWORD');
    }
    seconds(defaultLimits.failureDelayMaxSeconds);
    expect(await code('right-pass', '192.0.2.1')).toBeUndefined();
    // Some sixty real password hashes: on a busy machine this outlasts the usual cap.
  }, 120_000);

  it('costs an unknown address the same password hash as a known one', async () => {
    await api.register('ann@example.com');
    for (const email of ['ann@example.com', 'nobody@example.com']) {
      vi.mocked(verifyPassword).mockClear();
      await api.run('Login', { input: { email, password: 'wrong-pass' } });
      expect(verifyPassword).toHaveBeenCalledTimes(1);
    }
  });

  it('limits existence checks per client address', async () => {
    const few = await startTestServer({ limits: { existenceChecksPerClient: 3 } });
    try {
      for (let i = 0; i < 3; i++) await few.api.data('IsExistingUser', { email: `u${i}@example.com` });
      expect(await few.api.errorCode('IsExistingUser', { email: 'u9@example.com' })).toBe('ERR_MAX_ATTEMPTS');
    } finally {
      await few.server.close();
    }
  });
});

describe('tokens', () => {
  it('expire unused after the lifetime, and live on while used', async () => {
    const token = await api.register('ann@example.com');
    const idle = await api.data<{ login: string }>('Login', {
      input: { email: 'ann@example.com', password: 'secret-1' },
    });
    for (let day = 0; day < 200; day += 60) {
      seconds(60 * 86_400);
      expect(await api.data('Tasks', {}, token)).toMatchObject({ tasks: [] });
    }
    expect(await api.errorCode('Tasks', {}, idle.login)).toBe('ERR_UNAUTHORIZED');
  });

  it('die with a password change, except the one that made it, and all of them with a reset', async () => {
    const mine = await api.register('ann@example.com');
    const stolen = (
      await api.data<{ login: string }>('Login', {
        input: { email: 'ann@example.com', password: 'secret-1' },
      })
    ).login;
    await api.data('UpdatePassword', { password: 'secret-2' }, mine);
    expect(await api.errorCode('Tasks', {}, stolen)).toBe('ERR_UNAUTHORIZED');
    expect(await api.data('Tasks', {}, mine)).toMatchObject({ tasks: [] });

    await api.data('SendPasswordResetEmailVerification', { email: 'ann@example.com' });
    const code = await sentCode('ann@example.com');
    await api.data('ChangePassword', { input: { email: 'ann@example.com', password: 'secret-3', code } });
    expect(await api.errorCode('Tasks', {}, mine)).toBe('ERR_UNAUTHORIZED');
  });
});

describe('the documents of the app', () => {
  it('all pass the cost rule', async () => {
    const { operationDocuments } = await import('../src/graphql/query/documents');
    for (const d of operationDocuments) {
      const answer = await api.post(JSON.stringify({ query: d.text, variables: {} }));
      // Missing variables or sign-in fail later; the cost rule never refuses an own document.
      for (const e of answer.body.errors ?? []) expect(e.message).not.toMatch(/more than|spreads itself/);
    }
  });
});
