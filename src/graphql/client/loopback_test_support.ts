// Test support for the client's tests: the local account server in test mode,
// reached through a recording pass-through on loopback, so a test can assert
// exactly what went over the wire while the real server answers.
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer } from '../../../server/app';
import type { RunningServer, ServerOptions } from '../../../server/app';
import { TestHooksClient } from '../../../server/test_hooks_client';
import {
  documentNodeMutationCreateUser,
  documentNodeMutationSendEmailVerification,
} from '../query/documents';
import { parseQueryResult } from '../result';
import type { JsonMap } from '../result';
import type { TokenGetter } from './auth_link';
import { GQLClient } from './gql_client';
import type { GQLClientConfig } from './gql_client';
import { MutationOptions } from './options';
import { IndexedDBCacheBox, PersistedInMemoryCache } from './persisted_cache';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Loopback {
  readonly server: RunningServer;
  /** The GraphQL endpoint behind the recorder. */
  readonly url: string;
  readonly hooks: TestHooksClient;
  /** Every request the recorder passed on, oldest first. */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startLoopback(options: Partial<ServerOptions> = {}): Promise<Loopback> {
  const server = await startServer({ port: 0, mode: 'test', ...options });
  const requests: RecordedRequest[] = [];
  const recorder = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: body.toString('utf8'),
      });
      const upstream = httpRequest(
        // A connection per request: a kept one can be closed by the server just as it is reused.
        {
          host: '127.0.0.1',
          port: server.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent: false,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      res.on('close', () => upstream.destroy());
      upstream.end(body);
    });
  });
  // Idle connections are left for the client to close: when a long synchronous
  // step holds the event loop, the server's own close could meet a reuse.
  recorder.keepAliveTimeout = 10 * 60_000;
  await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
  const port = (recorder.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/tavro/query`;
  return {
    server,
    url,
    hooks: new TestHooksClient(server.url),
    requests,
    async close() {
      recorder.closeAllConnections();
      await new Promise<void>((resolve) => recorder.close(() => resolve()));
      await server.close();
    },
  };
}

let boxNumber = 0;

/** A box of its own for each test, so tests never see each other's records. */
export function freshBoxName(): string {
  boxNumber += 1;
  return `graphqlClientStore-test-${boxNumber}`;
}

export interface TestClientOptions extends Partial<Omit<GQLClientConfig, 'cache' | 'getToken'>> {
  readonly token?: string | null;
  readonly getToken?: TokenGetter;
  readonly boxName?: string;
}

/** A client over the loopback server with its own persisted cache. */
export function testClient(loopback: Loopback, options: TestClientOptions = {}): GQLClient {
  const token = options.token ?? null;
  return new GQLClient({
    uri: options.uri ?? loopback.url,
    locale: options.locale ?? 'en_US',
    getToken: options.getToken ?? (async () => token),
    onUnauthorized: options.onUnauthorized ?? (() => undefined),
    cache: new PersistedInMemoryCache(new IndexedDBCacheBox(options.boxName ?? freshBoxName())),
    ...(options.timeoutMs == null ? {} : { timeoutMs: options.timeoutMs }),
  });
}

const asMap = (data: JsonMap): JsonMap => data;

/** Registers an account through the e-mailed code, as the app does; returns its token. */
export async function registerUser(client: GQLClient, loopback: Loopback, email: string): Promise<string> {
  parseQueryResult(
    await client.mutate(
      new MutationOptions({
        document: documentNodeMutationSendEmailVerification,
        variables: { email },
        parserFn: asMap,
      }),
    ),
  );
  const code = await loopback.hooks.lastCode(email);
  if (code == null) throw new Error('The server sent no code');
  const data = parseQueryResult(
    await client.mutate(
      new MutationOptions({
        document: documentNodeMutationCreateUser,
        variables: { input: { email, password: 'secret-1', code } },
        parserFn: asMap,
      }),
    ),
  );
  const token = data.createUser;
  if (typeof token !== 'string') throw new Error('CreateUser answered no token');
  return token;
}
