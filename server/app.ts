/**
 * The local account server: HTTP on 127.0.0.1 with the GraphQL endpoint, the
 * health route the test runner polls, CORS for the app's origin and, in test
 * mode only, the test hooks.
 */
import { createServer } from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GraphQLSchema } from 'graphql';
import { AnswerBudget } from './account_budget';
import { Accounts } from './accounts';
import { Activities } from './activities';
import { clientAddress } from './client_address';
import { clearDatabase, openDatabase } from './database';
import { DocumentCache, errorAnswer, parseRequest, runRequest } from './graphql_http';
import type { GraphQLAnswer, RequestLimits } from './graphql_http';
import { defaultLimits } from './limits';
import type { ServerLimits } from './limits';
import { buildExecutableSchema } from './resolvers';
import type { Caller } from './resolvers';
import { Routines } from './routines';
import { TaskEntries } from './task_entries';
import {
  BothMailers,
  FaultQueue,
  LogMailer,
  MemoryMailer,
  parseFaultRequest,
  parseSeedActivitiesRequest,
  seedActivities,
} from './test_hooks';
import type { FaultRequest } from './test_hooks';
import { Todos } from './todos';

export type ServerMode = 'test' | 'development' | 'production';

export interface ServerOptions {
  /** 0 picks a free port. Default 4000. */
  readonly port?: number;
  /**
   * Test mode: an in-memory database (unless `dbFile` is given) and the test
   * hooks. Production mode: as development, but without introspection.
   */
  readonly mode: ServerMode;
  /** The SQLite file; default "data/tavro.sqlite" in development, memory in test mode. */
  readonly dbFile?: string;
  /** The app's origin for CORS, or several separated by commas; default any loopback origin. */
  readonly appOrigin?: string;
  /** How long an e-mailed code is good for. Default 600 s. */
  readonly codeTtlSeconds?: number;
  /** Wrong tries of one code before it is blocked. Default 5. */
  readonly maxCodeAttempts?: number;
  /** Limits other than their defaults. */
  readonly limits?: Partial<ServerLimits>;
  /** Where log lines go; silent when absent. */
  readonly log?: (line: string) => void;
  /** The clock in milliseconds since the epoch; tests replace it. */
  readonly now?: () => number;
}

export interface RunningServer {
  /** The full URL of the GraphQL endpoint. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const QUERY_PATH = '/tavro/query';
const MAX_BODY_BYTES = 2 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

class BodyTooLarge extends Error {}

/** A test hook's JSON body through its parser; a text says what is wrong. */
async function readHookBody<T>(
  req: IncomingMessage,
  parse: (value: unknown) => T | string,
  notJson: string,
): Promise<T | string> {
  try {
    return parse(JSON.parse(await readBody(req)));
  } catch {
    return notJson;
  }
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** A well-formed idempotency key, or null (absent or malformed keys are ignored). */
function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  return typeof header === 'string' && IDEMPOTENCY_KEY.test(header) ? header : null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Past the limit the rest is read and dropped, so the caller still gets the answer instead of a reset.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const gzipAsync = promisify(gzip);
/** Smaller answers gain too little from compression to be worth a trip through the thread pool. */
const COMPRESS_FROM_BYTES = 8 * 1024;

/**
 * An answer, gzipped when the caller accepts it (the app's proxy passes the
 * browser's "Accept-Encoding" on): the routine list is mostly repeated field
 * names. Compressed off the event loop, in libuv's pool.
 */
async function sendAnswer(req: IncomingMessage, res: ServerResponse, text: string): Promise<void> {
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (!accepts || text.length < COMPRESS_FROM_BYTES) {
    sendText(res, 200, text);
    return;
  }
  const body = await gzipAsync(text);
  const vary = res.getHeader('Vary');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Encoding': 'gzip',
    'Content-Length': body.length,
    Vary: vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`,
  });
  res.end(body);
}

function originAllowed(origin: string, appOrigin: string | undefined): boolean {
  if (appOrigin === undefined || appOrigin.trim() === '') return LOOPBACK_ORIGIN.test(origin);
  return appOrigin
    .split(',')
    .map((o) => o.trim())
    .includes(origin);
}

/** SQLite's "database or disk is full", however far down it was raised. */
function isDiskFull(e: unknown): boolean {
  for (let c: unknown = e; c instanceof Error; c = c.cause)
    if ((c as Error & { code?: unknown }).code === 'SQLITE_FULL') return true;
  return false;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const testMode = options.mode === 'test';
  const log = options.log ?? (() => undefined);
  const now = options.now ?? Date.now;
  const limits: ServerLimits = { ...defaultLimits, ...options.limits };
  const requestLimits: RequestLimits = { ...limits, introspection: options.mode !== 'production' };
  const documents = new DocumentCache();
  const db = openDatabase(options.dbFile ?? (testMode ? null : 'data/tavro.sqlite'));
  const memoryMailer = new MemoryMailer();
  const faults = new FaultQueue();
  const accounts = new Accounts(
    db,
    now,
    {
      codeTtlSeconds: options.codeTtlSeconds ?? 600,
      maxCodeAttempts: options.maxCodeAttempts ?? 5,
      acceptTestOAuthTokens: testMode,
      limits,
    },
    testMode ? new BothMailers(memoryMailer, new LogMailer(log)) : new LogMailer(log),
  );
  let schema: GraphQLSchema;
  try {
    schema = buildExecutableSchema({
      db,
      accounts,
      routines: new Routines(db, now, limits),
      activities: new Activities(db, now, limits),
      taskEntries: new TaskEntries(db, now, limits),
      todos: new Todos(db, now, limits),
    });
  } catch (e) {
    db.close();
    throw e;
  }
  const dbName = options.dbFile ?? (testMode ? 'the in-memory database' : 'data/tavro.sqlite');
  // The caller's answer stays the general server failure; the log tells a full disk from a fault.
  const internalError = (e: unknown) =>
    log(
      isDiskFull(e)
        ? `the disk is full: ${dbName} cannot grow; the write was refused and nothing of it was kept`
        : `internal error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
    );

  function callerOf(header: string | undefined): Caller {
    if (header === undefined) return { kind: 'anonymous' };
    const match = /^Bearer (.*)$/.exec(header);
    const owner = match ? accounts.ownerOfToken(match[1] ?? '') : null;
    return owner === null ? { kind: 'revoked' } : { kind: 'user', ...owner };
  }

  /** Answers with the injected fault; false when the fault only delays the call. */
  async function applyFault(res: ServerResponse, fault: FaultRequest): Promise<boolean> {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.nonJson) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body>Injected failure</body></html>');
      return true;
    }
    if (fault.status !== undefined || 'body' in fault) {
      sendJson(
        res,
        fault.status ?? 200,
        'body' in fault ? fault.body : { errors: [{ message: 'Injected server failure' }] },
      );
      return true;
    }
    if (fault.code !== undefined) {
      sendJson(res, 200, errorAnswer(fault.code, 'Injected failure'));
      return true;
    }
    return false;
  }

  async function handleQuery(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: string;
    try {
      body = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge)
        sendJson(res, 413, errorAnswer('ERR_BAD_REQUEST', 'The request body is too large'));
      return;
    }
    const request = parseRequest(schema, body, requestLimits, documents);
    if (!('document' in request)) {
      sendJson(res, 200, request);
      return;
    }
    const caller = callerOf(req.headers.authorization);
    const fault =
      testMode && request.name !== null
        ? faults.take({
            operationName: request.name,
            callerEmail: caller.kind === 'user' ? (accounts.user(caller.userId)?.email ?? null) : null,
            variables: request.variables,
          })
        : undefined;
    if (fault && (await applyFault(res, fault))) return;
    const client = clientAddress(req.socket.remoteAddress, req.headers);
    const answers = new AnswerBudget(limits.maxAnswerCost, request.rootFields);
    const answer: GraphQLAnswer = await runRequest(
      schema,
      request,
      { caller, client, answers, idempotencyKey: idempotencyKeyOf(req.headers['idempotency-key']) },
      internalError,
    );
    const text = JSON.stringify(answer);
    if (Buffer.byteLength(text) > limits.maxAnswerBytes) {
      sendJson(res, 200, errorAnswer('ERR_BAD_REQUEST', 'The answer would be too large; ask for less'));
      return;
    }
    await sendAnswer(req, res, text);
  }

  async function handleTestHook(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/test/reset' && req.method === 'POST') {
      clearDatabase(db);
      accounts.clearLimits();
      memoryMailer.clear();
      faults.clear();
      sendJson(res, 200, { ok: true });
    } else if (url.pathname === '/test/last-code' && req.method === 'GET') {
      const email = url.searchParams.get('email') ?? '';
      const sent = memoryMailer.lastCode(email);
      if (sent) sendJson(res, 200, { email, code: sent.code, purpose: sent.purpose });
      else sendJson(res, 404, { error: `No code was sent to ${email}` });
    } else if (url.pathname === '/test/fault' && req.method === 'POST') {
      const parsed = await readHookBody(req, parseFaultRequest, 'The fault must be JSON');
      if (typeof parsed === 'string') {
        sendJson(res, 400, { error: parsed });
        return;
      }
      faults.add(parsed);
      sendJson(res, 200, { ok: true });
    } else if (url.pathname === '/test/seed-activities' && req.method === 'POST') {
      const parsed = await readHookBody(req, parseSeedActivitiesRequest, 'The seed must be JSON');
      if (typeof parsed === 'string') sendJson(res, 400, { error: parsed });
      else {
        const seeded = seedActivities(db, parsed);
        if (seeded === null) sendJson(res, 404, { error: 'No such cycle' });
        else sendJson(res, 200, { ok: true, latestUpdatedAt: seeded });
      }
    } else {
      sendJson(res, 404, { error: 'No such test hook' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      // Refused outright rather than only left unreadable: a page elsewhere must not even trigger a call.
      if (!originAllowed(origin, options.appOrigin)) {
        sendJson(res, 403, { error: 'Origin not allowed' });
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Accept-Language, Content-type, Idempotency-Key',
        'Access-Control-Max-Age': '600',
      });
      res.end();
    } else if (url.pathname === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(res, 200, { ok: true });
    } else if (url.pathname === QUERY_PATH) {
      if (req.method === 'POST') await handleQuery(req, res);
      else sendJson(res, 405, errorAnswer('ERR_BAD_REQUEST', 'Send GraphQL requests with POST'));
    } else if (testMode && url.pathname.startsWith('/test/')) {
      await handleTestHook(req, res, url);
    } else {
      sendJson(res, 404, { error: 'Not found' });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      internalError(e);
      if (!res.headersSent) sendJson(res, 500, errorAnswer('ERR_INTERNAL', 'Internal server error'));
      else res.end();
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 4000, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    db.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}${QUERY_PATH}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((e) => {
          db.close();
          if (e) reject(e);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
