// @vitest-environment node
import { createStore, entries } from 'idb-keyval';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshBoxName, startLoopback, testClient } from '../graphql/client/loopback_test_support';
import type { Loopback } from '../graphql/client/loopback_test_support';
import { TimeoutException } from '../graphql/client/link_exceptions';
import { GQLResultError, OperationException } from '../graphql/result';
import { HEALTH_CHECK_TIMEOUT_MS, healthCheck, Options$Query$Health } from './health';

/**
 * One server serves the whole file; beforeEach clears what a test may have left on it.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

// Drops stored data and unused faults, then empties the request log in place. The request counts
// asserted below rely on starting from zero.
beforeEach(async () => {
  await loopback.hooks.reset();
  loopback.requests.length = 0;
});

// Runs after a failed test too, so faked timers can't leak into the next test's network calls.
afterEach(() => {
  vi.useRealTimers();
});

describe('healthCheck', () => {
  // Without a body no fault is queued and the real server answers true; the second case fakes a
  // false flag to show that it is passed on and not treated as a failure.
  it.each([
    { body: undefined, expected: true },
    { body: { data: { health: false, __typename: 'Query' } }, expected: false },
  ])('answers the server health flag ($expected)', async ({ body, expected }) => {
    if (body) await loopback.hooks.fault({ operationName: 'Health', body });
    expect(await healthCheck(testClient(loopback))).toBe(expected);
  });

  // The cases fail at different stages: errors beside data as an operation failure, null data in
  // the result handling, and a wrong or missing flag in the parser.
  it.each([
    {
      name: 'an answer with both data and an error',
      body: { data: { health: true, __typename: 'Query' }, errors: [{ message: 'degraded' }] },
      error: OperationException,
    },
    { name: 'an answer without data', body: { data: null }, error: GQLResultError },
    {
      name: 'a health flag that is text',
      body: { data: { health: 'yes', __typename: 'Query' } },
      error: Error,
    },
    { name: 'no health flag', body: { data: { __typename: 'Query' } }, error: Error },
  ])('fails for $name', async ({ body, error }) => {
    await loopback.hooks.fault({ operationName: 'Health', body });
    await expect(healthCheck(testClient(loopback))).rejects.toBeInstanceOf(error);
  });

  it('sends every check to the server, also two at once, and never touches the cache', async () => {
    const boxName = freshBoxName();
    const client = testClient(loopback, { boxName });
    expect(await healthCheck(client)).toBe(true);
    expect(await healthCheck(client)).toBe(true);
    // Two checks in flight together must still make two requests, which brings the total to four
    // and rules out sharing one answer.
    expect(await Promise.all([healthCheck(client), healthCheck(client)])).toEqual([true, true]);
    // Pending saves must land first, or an unwanted write could go unnoticed in the box read
    // below.
    await client.cache.flush();
    expect(loopback.requests).toHaveLength(4);
    expect(client.cache.extract()).toEqual({});
    expect(await entries(createStore(boxName, 'records'))).toEqual([]);
  });

  it('gives up after 20 seconds; the late answer changes nothing', async () => {
    // Just these two timer functions are faked, so setImmediate and the real socket traffic keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = testClient(loopback);
    await loopback.hooks.fault({ operationName: 'Health', delayMs: 25_000 });
    const check = healthCheck(client);
    // Handlers are attached at once, so the rejection that comes while the clock is being advanced
    // is never an unhandled one.
    const outcome = check.then(
      () => 'answered',
      (e: unknown) => e,
    );
    // Let the request reach the server before the clock moves (setImmediate is not faked).
    for (let i = 0; i < 2_000 && loopback.requests.length === 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The wait above is bounded, so a request that never arrives fails here instead of hanging the
    // test.
    expect(loopback.requests).toHaveLength(1);
    // At 19,999 ms the check must still be open. The race lists outcome first, so a settled
    // outcome would win over 'pending'; one more millisecond then triggers the time-out.
    await vi.advanceTimersByTimeAsync(HEALTH_CHECK_TIMEOUT_MS - 1);
    await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as TimeoutException).timeoutMs).toBe(20_000);
    // The server answers at 25 s; the check has already failed and stays so.
    await vi.advanceTimersByTimeAsync(6_000);
    // The clock now stands at 26 s, past the late answer, and the promise still holds the very
    // same error object.
    await expect(check).rejects.toBe(failure);
  });

  it('its options take no variables and no fetch policy, so the client default applies', () => {
    const options = new Options$Query$Health();
    expect(options.variables).toEqual({});
    expect(options.fetchPolicy).toBeNull();
    // Two separate instances compare equal, so equality goes by content and not by identity.
    expect(options.equals(new Options$Query$Health())).toBe(true);
    expect(options.properties.at(-1)).toBeNull();
  });
});
