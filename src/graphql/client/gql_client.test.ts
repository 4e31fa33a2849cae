// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { print } from 'graphql';
import { createStore, entries, get, set } from 'idb-keyval';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  documentNodeMutationDeleteUser,
  documentNodeMutationUpdateUsername,
  documentNodeQueryCurrentUser,
  documentNodeQueryHealth,
  documentNodeQueryIsExistingUser,
} from '../query/documents';
import { _parserFn$Query$CurrentUser } from '../query/user';
import { hasErrorCode, OperationException, parseQueryResult } from '../result';
import type { JsonMap } from '../result';
import { isNetworkError } from '../../util/error_util';
import { handleCommonErrors } from '../../service/error_service';
import { freshBoxName, registerUser, startLoopback, testClient } from './loopback_test_support';
import type { Loopback } from './loopback_test_support';
import {
  CacheMissException,
  NetworkException,
  ResponseParseException,
  ServerException,
  TimeoutException,
} from './link_exceptions';
import { MutationOptions, QueryOptions } from './options';
import type { FetchPolicy } from './options';
import { IndexedDBCacheBox, PersistedInMemoryCache } from './persisted_cache';
import { GQLClient } from './gql_client';

/**
 * Hands the raw answer map back unchanged, so the tests compare exactly what came over the wire,
 * `__typename` included. It accepts every map, so a damaged record cannot show up through it; the
 * tests about damage use a real parser.
 */
const asMap = (data: JsonMap): JsonMap => data;
const health = () => new QueryOptions({ document: documentNodeQueryHealth, parserFn: asMap });
/**
 * Without an argument the `fetchPolicy` key is left out altogether, and the client falls back to
 * its default for queries, "no-cache". Passing a policy is therefore what brings the cache into
 * play.
 */
const currentUser = (fetchPolicy?: FetchPolicy) =>
  new QueryOptions({
    document: documentNodeQueryCurrentUser,
    parserFn: asMap,
    ...(fetchPolicy ? { fetchPolicy } : {}),
  });

/**
 * Reads the IndexedDB store directly, past the cache object, so it shows what was really stored
 * and not what is held in memory. Callers await `flush()` or `clearCache()` first, since a write
 * still pending would be missing here.
 */
async function boxContent(name: string): Promise<Record<string, unknown>> {
  return Object.fromEntries(await entries(createStore(name, 'records')));
}

/**
 * One server for the whole suite, set in `beforeAll`. The tests share its request log and its
 * queued faults, so they must run one after another.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

// Tests read the log by position (`requests[0]`) and expect their own faults to be the next ones
// served, so both start empty. The log is emptied in place, which keeps the same array for whoever
// else holds it.
beforeEach(async () => {
  await loopback.hooks.reset();
  loopback.requests.length = 0;
});

describe('requests on the wire', () => {
  // With a null token the auth link sets no headers at all, so the expected `authorization` is
  // undefined, meaning absent. The locale goes through `acceptLanguageOf`: "ko_KR" is sent as
  // "ko-KR", and "en" has no underscore and stays as it is.
  it.each([
    { token: null, locale: 'en', authorization: undefined, language: 'en' },
    { token: 'abc.def', locale: 'ko_KR', authorization: 'Bearer abc.def', language: 'ko-KR' },
    // An empty token is still sent; fetch trims the trailing space of a header value.
    { token: '', locale: 'en_US', authorization: 'Bearer', language: 'en-US' },
  ])('token $token and locale $locale', async ({ token, locale, authorization, language }) => {
    const client = testClient(loopback, { token, locale });
    await client.query(health());
    const [sent] = loopback.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['authorization']).toBe(authorization);
    expect(sent?.headers['accept-language']).toBe(language);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['accept']).toBe('*/*');
  });

  it('sends the exact body: operation name null, the variables, the printed document', async () => {
    const client = testClient(loopback);
    const result = await client.query(
      new QueryOptions({
        document: documentNodeQueryIsExistingUser,
        variables: { email: 'a@example.com' },
        parserFn: asMap,
      }),
    );
    expect(parseQueryResult(result)).toEqual({ isExistingUser: false, __typename: 'Query' });
    // Comparing the text, not the parsed object, also pins the order of the three keys. The
    // document has to match what `print` gives for it, character for character.
    expect(loopback.requests[0]?.body).toBe(
      JSON.stringify({
        operationName: null,
        variables: { email: 'a@example.com' },
        query: print(documentNodeQueryIsExistingUser),
      }),
    );
    // Options without variables still send an empty object, not null or a missing key. This is the
    // second request of the test, hence index 1.
    await client.query(health());
    expect(JSON.parse(loopback.requests[1]?.body ?? '')).toEqual({
      operationName: null,
      variables: {},
      query: print(documentNodeQueryHealth),
    });
  });

  // The client sets `Accept-Language` from its locale, while the context gives `accept-language`.
  // The names differ only in case, so a plain object merge would keep both keys; expecting exactly
  // "fr" shows that one value reaches the server. The bearer header next to it shows that the auth
  // link adds to the headers of the context instead of replacing them.
  it('a request header set by the auth link wins over the fixed ones', async () => {
    const client = testClient(loopback, { token: 't' });
    await client.query(
      new QueryOptions({
        document: documentNodeQueryHealth,
        parserFn: asMap,
        context: { headers: { 'accept-language': 'fr' } },
      }),
    );
    expect(loopback.requests[0]?.headers['accept-language']).toBe('fr');
    expect(loopback.requests[0]?.headers['authorization']).toBe('Bearer t');
  });

  it('the server accepts the token the client attaches', async () => {
    const signup = testClient(loopback);
    const token = await registerUser(signup, loopback, 'wire@example.com');
    const signedIn = testClient(loopback, { token });
    const data = parseQueryResult(await signedIn.query(currentUser()));
    expect((data.currentUser as JsonMap).email).toBe('wire@example.com');
    // A request without a token is no error: the server answers `currentUser: null` and the parse
    // succeeds. A token the server does not accept is answered with an error instead, as the next
    // group shows.
    const anonymous = parseQueryResult(await signup.query(currentUser()));
    expect(anonymous.currentUser).toBeNull();
  });
});

describe('the unauthorised answer', () => {
  // The auth link sends "not-a-token" and the error link reads the same value again when the
  // answer arrives, so the two match and the handler runs. It runs before the answer passes on,
  // which is why the count is already 1 when `query` resolves. Apollo's error policy then turns
  // the answer into a rejection, and the client hands that back as an `OperationException` inside
  // the result.
  it('a revoked token signs out once and still fails the operation', async () => {
    let signOuts = 0;
    const client = testClient(loopback, { token: 'not-a-token', onUnauthorized: () => signOuts++ });
    const result = await client.query(currentUser());
    expect(signOuts).toBe(1);
    expect(result.data).toBeNull();
    expect(() => parseQueryResult(result)).toThrow(OperationException);
    expect(hasErrorCode(result.exception, 'ERR_UNAUTHORIZED')).toBe(true);
    expect(handleCommonErrors(result.exception)).toMatchObject({ handled: true, toast: null });
  });

  it('each unauthorised answer signs out; another code signs nobody out', async () => {
    let signOuts = 0;
    const client = testClient(loopback, { onUnauthorized: () => signOuts++ });
    // Each fault serves one request, in the order queued: two unauthorised answers, then a
    // duplicate error. The queries below are awaited one by one, so the third result belongs to
    // "ERR_DUPLICATED" and the sign-out count stops at 2.
    await loopback.hooks.fault({ operationName: 'Health', code: 'ERR_UNAUTHORIZED' });
    await loopback.hooks.fault({ operationName: 'Health', code: 'ERR_UNAUTHORIZED' });
    await loopback.hooks.fault({ operationName: 'Health', code: 'ERR_DUPLICATED' });
    const results = [
      await client.query(health()),
      await client.query(health()),
      await client.query(health()),
    ];
    expect(signOuts).toBe(2);
    expect(hasErrorCode(results[2]?.exception, 'ERR_DUPLICATED')).toBe(true);
    expect(results.every((r) => r.exception instanceof OperationException)).toBe(true);
  });

  it('a late answer to a request sent with an earlier token signs nobody out', async () => {
    let signOuts = 0;
    // The request goes out with the old token; by the time its answer is back the user has signed in again.
    const tokens = ['old-token', 'new-token'];
    // Counts token reads; from the second read on the getter answers "new-token". The first query
    // takes read 0 ("old-token") in the auth link and read 1 ("new-token") in the error link, so
    // they differ and nobody is signed out. The second query takes reads 2 and 3, both
    // "new-token", and signs out. An additional token read anywhere in the link chain would shift
    // this sequence.
    let reads = 0;
    const client = testClient(loopback, {
      getToken: async () => tokens[Math.min(reads++, 1)] ?? null,
      onUnauthorized: () => signOuts++,
    });
    const late = await client.query(currentUser());
    expect(hasErrorCode(late.exception, 'ERR_UNAUTHORIZED')).toBe(true);
    expect(signOuts).toBe(0);
    // Sent with the token that is still current: the sign-in ends.
    const current = await client.query(currentUser());
    expect(hasErrorCode(current.exception, 'ERR_UNAUTHORIZED')).toBe(true);
    expect(signOuts).toBe(1);
  });

  it('a handler that throws does not swallow the failure', async () => {
    const client = testClient(loopback, {
      token: 'revoked',
      // The error link catches and logs this. If it escaped, the operation would fail with a plain
      // `Error`, which `toOperationException` throws on, so `query` would reject instead of
      // returning the unauthorised failure.
      onUnauthorized: () => {
        throw new Error('store not ready');
      },
    });
    const result = await client.query(currentUser());
    expect(hasErrorCode(result.exception, 'ERR_UNAUTHORIZED')).toBe(true);
  });
});

describe('transport failures', () => {
  // The body decides the kind of failure before the status does: HTML gives a
  // `ResponseParseException` under 500 and under 200 alike, while readable JSON that is no usable
  // answer gives a `ServerException`, even with status 200. The first row carries
  // "ERR_UNAUTHORIZED" in a 500 body: it must neither sign out nor appear among the GraphQL
  // errors, because the error link looks at emitted results and a transport failure is not one.
  it.each([
    {
      name: 'HTTP 500 with a JSON body',
      fault: {
        status: 500,
        body: { errors: [{ message: 'boom', extensions: { code: 'ERR_UNAUTHORIZED' } }] },
      },
      kind: ServerException,
      status: 500,
      handled: false,
    },
    {
      name: 'HTTP 500 with an HTML body',
      fault: { status: 500, nonJson: true },
      kind: ResponseParseException,
      status: 500,
      handled: true,
    },
    {
      name: 'HTTP 200 with an HTML body',
      fault: { nonJson: true },
      kind: ResponseParseException,
      status: 200,
      handled: true,
    },
    {
      name: 'HTTP 401 with JSON',
      fault: { status: 401, body: { data: null } },
      kind: ServerException,
      status: 401,
      handled: false,
    },
    {
      name: 'JSON with neither data nor errors',
      fault: { body: { token: 'x' } },
      kind: ServerException,
      status: 200,
      handled: false,
    },
    {
      name: 'errors that are not a list',
      fault: { body: { errors: 'nope' } },
      kind: ServerException,
      status: 200,
      handled: false,
    },
    {
      name: 'errors null and no data',
      fault: { body: { errors: null } },
      kind: ServerException,
      status: 200,
      handled: false,
    },
  ])('$name', async ({ fault, kind, status, handled }) => {
    let signOuts = 0;
    const client = testClient(loopback, { onUnauthorized: () => signOuts++ });
    await loopback.hooks.fault({ operationName: 'Health', ...fault });
    const result = await client.query(health());
    const link = result.exception?.linkException;
    expect(link).toBeInstanceOf(kind);
    // Both expected classes carry `statusCode`, so the cast is sound once the instance check above
    // has passed.
    expect((link as ServerException | ResponseParseException).statusCode).toBe(status);
    expect(result.exception?.graphqlErrors).toEqual([]);
    expect(signOuts).toBe(0);
    expect(handleCommonErrors(result.exception).handled).toBe(handled);
    // The message names the failure, never the body it came with.
    expect(result.exception?.message).not.toContain('boom');
  });

  // The counterpart of the row "errors null and no data": the same null `errors`, but with `data`
  // present, is a success. The error link must let it through as well, which its `errors == null`
  // test does.
  it('an answer whose errors are null is an answer without errors', async () => {
    const client = testClient(loopback);
    await loopback.hooks.fault({
      operationName: 'Health',
      body: { data: { health: true, __typename: 'Query' }, errors: null },
    });
    const result = await client.query(health());
    expect(result.exception).toBeNull();
    expect(parseQueryResult(result)).toEqual({ health: true, __typename: 'Query' });
  });

  it('a server failure keeps the parsed body for whoever needs it', async () => {
    const client = testClient(loopback);
    await loopback.hooks.fault({ operationName: 'Health', status: 503, body: { reason: 'maintenance' } });
    const link = (await client.query(health())).exception?.linkException as ServerException;
    expect(link.parsedResponse).toEqual({ reason: 'maintenance' });
  });

  it('gives up with a time-out when the answer is late, and the client stays usable', async () => {
    const client = testClient(loopback, { timeoutMs: 150 });
    // The answer is held for 1,000 ms and the client gives up after 150 ms. The fault is used up
    // by this request, so the second health query gets a normal answer and shows that the time-out
    // left nothing broken in the client.
    await loopback.hooks.fault({ operationName: 'Health', delayMs: 1_000 });
    const late = await client.query(health());
    expect(late.exception?.linkException).toBeInstanceOf(TimeoutException);
    expect(handleCommonErrors(late.exception)).toMatchObject({ handled: true, toast: null });
    expect(parseQueryResult(await client.query(health()))).toEqual({ health: true, __typename: 'Query' });
  });

  it('waits 60 seconds for an answer by default', async () => {
    // Only these two timers are faked. Faking everything would also stop `setImmediate`, which the
    // loop below needs to let real network traffic go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = testClient(loopback);
      await loopback.hooks.fault({ operationName: 'Health', delayMs: 65_000 });
      // Overwritten when the query settles, so the test can see that it is still waiting without
      // awaiting it.
      let outcome: unknown = 'pending';
      const running = client.query(health()).then((r) => (outcome = r));
      // setImmediate is not faked: real I/O gets the request to the server first.
      for (let i = 0; i < 2_000 && loopback.requests.length === 0; i++) {
        // One turn of the event loop for each pass, until the server has logged the request. The
        // clock must not move before that, or the 60 seconds would not be measured against a
        // request that is under way. The cap of 2,000 turns keeps a request that never arrives
        // from looping for ever.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Stops 1 ms short of the limit, where the query must still be pending; the next step of 1
      // ms reaches 60,000 and must end it. Together they pin the exact default, not just a rough
      // range.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      const result = await running;
      expect(result.exception?.linkException).toBeInstanceOf(TimeoutException);
      expect((result.exception?.linkException as TimeoutException).timeoutMs).toBe(60_000);
      // Brings the fake clock to 66,000 ms, past the 65,000 ms delay of the fault, so that a delay
      // set on the fake clock runs out before the real timers return.
      await vi.advanceTimersByTimeAsync(6_000);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would wait on a
      // clock nobody advances.
      vi.useRealTimers();
    }
  });

  it('an unreachable server is a socket error: a network error', async () => {
    // Listening on port 0 lets the system pick a free port. The server is closed again before the
    // client uses that port, so the connection is refused instead of being answered.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = testClient(loopback, { uri: `http://127.0.0.1:${port}/tavro/query` });
    const result = await client.query(health());
    expect(result.exception?.linkException).toBeInstanceOf(NetworkException);
    expect(isNetworkError(result.exception)).toBe(true);
  });

  it('does not follow a redirect', async () => {
    const redirecting = createServer((_req, res) => {
      // Status 307 keeps the method and the body, so a client that followed it would deliver the
      // full query to the loopback server, whose log would then hold a request. The redirect has
      // an empty body, which is not JSON, hence the parse failure expected below.
      res.writeHead(307, { Location: loopback.url });
      res.end();
    });
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
    const port = (redirecting.address() as AddressInfo).port;
    try {
      const client = testClient(loopback, { uri: `http://127.0.0.1:${port}/tavro/query` });
      const result = await client.query(health());
      expect(result.exception?.linkException).toBeInstanceOf(ResponseParseException);
      expect(loopback.requests).toHaveLength(0);
    } finally {
      await new Promise<void>((resolve) => redirecting.close(() => resolve()));
    }
  });

  it('a token the HTTP client refuses fails as a client error without quoting the token', async () => {
    // A line break is not allowed inside a header value, so the request is refused before it
    // leaves, and the server's log stays empty. The error of the HTTP client can quote the
    // offending value, which is why the whole exception is searched for the token.
    const client = testClient(loopback, { token: 'secret\nvalue' });
    const result = await client.query(health());
    expect(result.exception?.linkException).toBeInstanceOf(ServerException);
    expect(handleCommonErrors(result.exception)).toMatchObject({ handled: true, toast: null });
    expect(String(result.exception)).not.toContain('secret');
    expect(loopback.requests).toHaveLength(0);
  });
});

describe('the persisted cache', () => {
  it('no-cache leaves the box unchanged; network-only writes the records', async () => {
    const token = await registerUser(testClient(loopback), loopback, 'cache@example.com');
    const boxName = freshBoxName();
    const client = testClient(loopback, { token, boxName });

    const plain = parseQueryResult(await client.query(currentUser()));
    // Box writes may still be pending when a query resolves; without the flush, an empty box would
    // prove nothing.
    await client.cache.flush();
    expect(await boxContent(boxName)).toEqual({});

    const fetched = parseQueryResult(await client.query(currentUser('network-only')));
    expect(fetched).toEqual(plain);
    await client.cache.flush();
    const user = fetched.currentUser as JsonMap;
    const box = await boxContent(boxName);
    // The answer is stored normalised, as one record for the root and one for the user. The root
    // holds just a reference, `User:<id>`, and the email is in the user's own record.
    expect(Object.keys(box).sort()).toEqual(['Query', `User:${String(user.id)}`]);
    expect(box.Query).toMatchObject({
      __typename: 'Query',
      currentUser: { __ref: `User:${String(user.id)}` },
    });
    expect(box[`User:${String(user.id)}`]).toMatchObject({ email: 'cache@example.com' });
  });

  it('survives a restart, and a cache-only read after emptying it is a cache miss', async () => {
    const token = await registerUser(testClient(loopback), loopback, 'restart@example.com');
    const boxName = freshBoxName();
    const first = testClient(loopback, { token, boxName });
    const fetched = parseQueryResult(await first.query(currentUser('network-only')));
    await first.cache.flush();

    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(boxName));
    // Two records come back: "Query" and the one user it refers to.
    expect(await cache.restoreFromBox()).toBe(2);
    const restarted = new GQLClient({ ...first.config, cache });
    // The log already holds the sign-up and the first fetch, so the test compares counts instead
    // of expecting an empty log. An equal count shows that the cache-only read was answered
    // without the server.
    const requestsBefore = loopback.requests.length;
    expect(parseQueryResult(await restarted.query(currentUser('cache-only')))).toEqual(fetched);
    expect(loopback.requests.length).toBe(requestsBefore);

    await restarted.clearCache();
    expect(await boxContent(boxName)).toEqual({});
    const miss = await restarted.query(currentUser('cache-only'));
    expect(miss.data).toBeNull();
    expect(miss.exception?.linkException).toBeInstanceOf(CacheMissException);
    expect(() => parseQueryResult(miss)).toThrow(OperationException);
  });

  it('a stored record with a field of the wrong type is a miss: it goes with what points at it, and the network fills it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const token = await registerUser(testClient(loopback), loopback, 'typed@example.com');
    const boxName = freshBoxName();
    const first = testClient(loopback, { token, boxName });
    // Uses the generated parser, not `asMap`, because the damage is noticed by parsing: `checked`
    // drops a record when the parser throws a `RecordParseError`.
    const typed = (fetchPolicy: FetchPolicy) =>
      new QueryOptions({
        document: documentNodeQueryCurrentUser,
        parserFn: _parserFn$Query$CurrentUser,
        fetchPolicy,
      });
    const fetched = parseQueryResult(await first.query(typed('network-only')));
    await first.cache.flush();
    const userKey = `User:${fetched.currentUser?.id ?? ''}`;
    const raw = createStore(boxName, 'records');
    // Overwrites the email with a number directly in the store, behind the cache's back. The
    // record keeps its key and its other fields, so it is restored like a sound one and fails only
    // when it is parsed.
    await set(userKey, { ...(await get<JsonMap>(userKey, raw)), email: 7 }, raw);

    const cache = new PersistedInMemoryCache(new IndexedDBCacheBox(boxName));
    await cache.restoreFromBox();
    const restarted = new GQLClient({ ...first.config, cache });
    const miss = await restarted.query(typed('cache-only'));
    expect(miss.exception?.linkException).toBeInstanceOf(CacheMissException);
    await cache.flush();
    const box = await boxContent(boxName);
    // The user record is gone, and so is the `currentUser` field of the root that referred to it.
    // A reference left behind would point at a record that no longer exists.
    expect(Object.keys(box)).toEqual(['Query']);
    expect(box.Query).toEqual({ __typename: 'Query' });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/damaged cache record/));

    expect(parseQueryResult(await restarted.query(typed('network-only')))).toEqual(fetched);
    expect(parseQueryResult(await restarted.query(typed('cache-only')))).toEqual(fetched);
    warn.mockRestore();
  });

  it('a cache-only read of a part of a cached answer is a miss, not a partial answer', async () => {
    const client = testClient(loopback);
    // Fills the root record with `currentUser` alone. A null there is a stored value, so the first
    // read is complete, while `health` was not written, so the diff of the second read is
    // incomplete and becomes a miss.
    client.cache.writeQuery({
      query: documentNodeQueryCurrentUser,
      data: { currentUser: null, __typename: 'Query' },
    });
    expect(parseQueryResult(await client.query(currentUser('cache-only')))).toEqual({
      currentUser: null,
      __typename: 'Query',
    });
    const miss = await client.query(
      new QueryOptions({ document: documentNodeQueryHealth, parserFn: asMap, fetchPolicy: 'cache-only' }),
    );
    expect(miss.exception?.linkException).toBeInstanceOf(CacheMissException);
  });

  it("a mutation's cache update runs before its result is handed back, also under no-cache", async () => {
    const token = await registerUser(testClient(loopback), loopback, 'update@example.com');
    const boxName = freshBoxName();
    const client = testClient(loopback, { token, boxName });
    // Puts the signed-in user into the cache first, so the null found in the box at the end must
    // come from the update function.
    await client.query(currentUser('network-only'));
    const seen: unknown[] = [];
    const result = await client.mutate(
      new MutationOptions({
        document: documentNodeMutationDeleteUser,
        variables: { password: 'secret-1' },
        parserFn: asMap,
        // Receives the answer already wrapped in a `QueryResult`, so `parsedData` is at hand. The
        // single entry in `seen` shows that it ran once, and the write to the cache is its own:
        // the mutation's answer itself is not stored, as the missing "Mutation" record shows.
        update: (cache, answer) => {
          seen.push(answer.parsedData);
          cache.writeQuery({
            query: documentNodeQueryCurrentUser,
            data: { currentUser: null, __typename: 'Query' },
          });
        },
      }),
    );
    expect(seen).toEqual([{ deleteUser: true, __typename: 'Mutation' }]);
    expect(parseQueryResult(result)).toEqual({ deleteUser: true, __typename: 'Mutation' });
    await client.cache.flush();
    const box = await boxContent(boxName);
    expect(box.Query).toMatchObject({ currentUser: null });
    expect(box.Mutation).toBeUndefined();
  });

  it('a refresh of a kept answer is written only when it differs, also before the full restore', async () => {
    const token = await registerUser(testClient(loopback), loopback, 'kept@example.com');
    const boxName = freshBoxName();
    // Builds a new cache over the same box on each call, which is how the test plays a second
    // start. The query listed in `snapshotQueries` is the kept one whose refreshes are compared
    // with the cache before being written.
    const keeping = () =>
      new PersistedInMemoryCache(new IndexedDBCacheBox(boxName), undefined, undefined, {
        snapshotQueries: [documentNodeQueryCurrentUser],
      });
    const first = new GQLClient({ ...testClient(loopback, { token }).config, cache: keeping() });
    const write = vi.spyOn(first.cache, 'write');
    const fetched = parseQueryResult(await first.query(currentUser('network-only')));
    expect(write).toHaveBeenCalledTimes(1);
    // The user has not changed, so the cache finds the answer equal to what it holds and the write
    // count stays at 1.
    await first.query(currentUser('network-only'));
    expect(write).toHaveBeenCalledTimes(1);
    await first.cache.flush();

    // The next start: the user comes from the snapshot; an equal answer leaves the cache as it is until the restore.
    const cache = keeping();
    expect(await cache.openSnapshot()).toBe(true);
    // Only schedules the full restore. A failure in it is thrown on, so it cannot pass unnoticed
    // while the test goes on with the snapshot.
    cache.restoreLater(
      () => undefined,
      (e) => {
        throw e;
      },
    );
    const restarted = new GQLClient({ ...first.config, cache });
    const rewrite = vi.spyOn(cache, 'write');
    // The stored read parses the answer; the equal refresh hands back those very models, parsed once.
    const parser = vi.fn((data: JsonMap) => ({ user: data.currentUser }));
    const asUser = (fetchPolicy: FetchPolicy) =>
      new QueryOptions({ document: documentNodeQueryCurrentUser, parserFn: parser, fetchPolicy });
    const stored = parseQueryResult(await restarted.query(asUser('cache-only')));
    // `toBe` asks for the same object, not an equal one: the refresh returns the model that the
    // stored read had parsed, which is why the parser has run once after two queries.
    expect(parseQueryResult(await restarted.query(asUser('network-only')))).toBe(stored);
    expect(parser).toHaveBeenCalledTimes(1);
    expect(parseQueryResult(await restarted.query(currentUser('network-only')))).toEqual(fetched);
    expect(rewrite).not.toHaveBeenCalled();
    // The cache proper is still empty, so the answers so far came from the snapshot, and the equal
    // refreshes put nothing into it.
    expect(cache.extract()).toEqual({});

    // A changed answer is written: the cache and the box hold it.
    parseQueryResult(
      await restarted.mutate(
        new MutationOptions({
          document: documentNodeMutationUpdateUsername,
          variables: { username: 'renamed' },
          parserFn: asMap,
        }),
      ),
    );
    const renamed = parseQueryResult(await restarted.query(currentUser('network-only')));
    expect(rewrite).toHaveBeenCalledTimes(1);
    // After the full restore too: the stored read's models come back from an equal refresh.
    await cache.whenRestored();
    const restored = parseQueryResult(await restarted.query(asUser('cache-only')));
    expect(parseQueryResult(await restarted.query(asUser('network-only')))).toBe(restored);
    // A changed answer is parsed afresh.
    expect(parseQueryResult(await restarted.query(asUser('network-only'))).user).toMatchObject({
      username: 'renamed',
    });
    // The second call belongs to the cache-only read after the restore, which met the new name for
    // the first time. The refreshes that follow are equal to it and reuse its model, and the other
    // reads go through `asMap`, which this spy does not count.
    expect(parser).toHaveBeenCalledTimes(2);
    expect(renamed.currentUser).toMatchObject({ username: 'renamed' });
    expect(parseQueryResult(await restarted.query(currentUser('cache-only')))).toEqual(renamed);
    await cache.flush();
    const user = `User:${String((renamed.currentUser as JsonMap).id)}`;
    expect((await boxContent(boxName))[user]).toMatchObject({ username: 'renamed' });
  });
});
