/**
 * Test helpers: a server started in-process on a free port, and a caller that
 * sends the client's own operation documents over loopback HTTP with plain
 * `fetch`, exactly as the app's transport does.
 */
import { createServer } from 'node:net';
import { operationDocuments } from '../src/graphql/query/documents';
import { startServer } from './app';
import type { RunningServer, ServerOptions } from './app';
import type { GraphQLAnswer } from './graphql_http';
import { TestHooksClient } from './test_hooks_client';

export type OperationName = (typeof operationDocuments)[number]['name'];

export interface Answer {
  readonly status: number;
  readonly body: GraphQLAnswer;
}

export class OperationFailed extends Error {
  constructor(readonly answer: Answer) {
    super(`Operation failed: ${JSON.stringify(answer.body)}`);
  }
}

export function documentText(name: OperationName): string {
  const found = operationDocuments.find((d) => d.name === name);
  if (!found) throw new Error(`No document for ${name}`);
  return found.text;
}

export class TestApi {
  readonly hooks: TestHooksClient;

  constructor(readonly url: string) {
    this.hooks = new TestHooksClient(url);
  }

  /** Sends a raw body; for malformed requests. */
  async post(body: string, headers: Record<string, string> = {}): Promise<Answer> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Accept: '*/*', ...headers },
      body,
    });
    return { status: response.status, body: (await response.json()) as GraphQLAnswer };
  }

  /** Runs one of the app's operations as the app sends it ("operationName" null). */
  run(name: OperationName, variables: Record<string, unknown> = {}, token?: string | null): Promise<Answer> {
    const headers: Record<string, string> = { 'Accept-Language': 'en-US' };
    if (token != null) headers.Authorization = `Bearer ${token}`;
    return this.post(JSON.stringify({ operationName: null, variables, query: documentText(name) }), headers);
  }

  /** The answer's data; fails when the answer carries errors. */
  async data<T = Record<string, unknown>>(
    name: OperationName,
    variables: Record<string, unknown> = {},
    token?: string | null,
  ): Promise<T> {
    const answer = await this.run(name, variables, token);
    if (answer.body.errors || answer.status !== 200) throw new OperationFailed(answer);
    return answer.body.data as T;
  }

  /** The code of the answer's first error; fails when the operation succeeded. */
  async errorCode(
    name: OperationName,
    variables: Record<string, unknown> = {},
    token?: string | null,
  ): Promise<string> {
    const answer = await this.run(name, variables, token);
    const code = answer.body.errors?.[0]?.extensions.code;
    if (code === undefined)
      throw new Error(`Expected an error from ${name}, got ${JSON.stringify(answer.body)}`);
    if (answer.status !== 200 || answer.body.data !== null) throw new Error(`Unexpected error answer shape`);
    return code;
  }

  /** Registers an account through the e-mailed code, as the app does; returns its token. */
  async register(email: string, password = 'secret-1'): Promise<string> {
    await this.data('SendEmailVerification', { email });
    const code = await this.hooks.lastCode(email);
    if (code === null) throw new Error('No code was sent');
    const data = await this.data<{ createUser: string }>('CreateUser', { input: { email, password, code } });
    return data.createUser;
  }
}

/** A free loopback port, for servers of their own process. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A test-mode server with its caller; close it in `afterAll`. */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
): Promise<{ server: RunningServer; api: TestApi }> {
  const server = await startServer({ port: 0, mode: 'test', ...options });
  return { server, api: new TestApi(server.url) };
}

/** A minimal daily routine input with one cycle. */
export function dailyRoutine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'routine',
    title: 'Water',
    description: '',
    color: '#3366ff',
    tags: [],
    startAt: '2024-05-01',
    schedules: [{ interval: 1, intervalUnit: 'day', activeCount: 0, notificationEnabled: false }],
    ...overrides,
  };
}

/** `count` daily routines on the server, twenty requests at a time; titled "Routine 0", "Routine 1", … unless `title` says. */
export async function seedDailyRoutines(
  api: TestApi,
  token: string,
  count: number,
  title: (n: number) => string = (n) => `Routine ${n}`,
): Promise<void> {
  for (let i = 0; i < count; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, (_, k) =>
        api.data('CreateTask', { input: dailyRoutine({ title: title(i + k) }) }, token),
      ),
    );
  }
}
