// Test-only: a server client whose way to the server is switched by the test.
// "online" passes through; "offline" fails without reaching the server;
// "fail" fails the next requests without reaching it; "lose" lets the server
// apply them and then loses the answer; "hold" lets the server apply them and
// keeps the answers until `release`; "delay" keeps the requests themselves
// until `release`, so later ones in another mode can reach the server first.
// Failures are the client's own
// operation errors, as a dropped connection gives.
import { type DocumentNode, Kind, type OperationDefinitionNode } from 'graphql';
import type { GQLClient } from '../../graphql/client/gql_client';
import { OperationException, QueryResult } from '../../graphql/result';
import { type Deferred, deferred } from './store_fixture';

export type GateMode = 'online' | 'offline' | 'fail' | 'lose' | 'hold' | 'delay';

export interface GateCounters {
  /** Requests refused without reaching the server (offline or fail). */
  failed: number;
  /** Requests the server applied whose answer was lost. */
  lost: number;
  /** Answers held and then let through. */
  held: number;
  /** Requests kept from the server and then sent. */
  delayed: number;
}

export interface FetchGate {
  readonly client: GQLClient;
  mode: GateMode;
  /** Lets every held answer and kept request through, in order. */
  release(): Promise<void>;
  /**
   * The device's process ends: kept requests never reach the server, held
   * answers are lost, and every later request fails as offline.
   */
  kill(): void;
  /** How many answers wait. */
  readonly waiting: number;
  readonly counters: GateCounters;
  /** The operation names that reached the server, in order. */
  readonly sent: string[];
}

export function operationNameOf(document: DocumentNode): string {
  const op = document.definitions.find(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  return op?.name?.value ?? '';
}

export class GateClosedError extends Error {
  override readonly name = 'GateClosedError';
}

export function fetchGate(real: GQLClient): FetchGate {
  const waiting: Array<{ readonly open: Deferred<void>; readonly done: Promise<unknown> }> = [];
  const counters: GateCounters = { failed: 0, lost: 0, held: 0, delayed: 0 };
  const sent: string[] = [];
  let killed = false;
  const refused = <T>(options: { readonly parserFn: (d: never) => T }, why: string): QueryResult<T> =>
    new QueryResult<T>(
      null,
      new OperationException({ graphqlErrors: [{ message: why, extensions: { code: 'TEST_GATE' } }] }),
      options.parserFn as never,
    );
  const gate: FetchGate = {
    client: null as unknown as GQLClient,
    mode: 'online',
    counters,
    sent,
    get waiting() {
      return waiting.length;
    },
    async release() {
      while (waiting.length > 0) {
        const next = waiting.shift()!;
        next.open.resolve();
        await next.done.catch(() => undefined);
      }
    },
    kill() {
      killed = true;
      gate.mode = 'offline';
      for (const next of waiting.splice(0)) next.open.resolve();
    },
  };
  const pass =
    (kind: 'query' | 'mutate') =>
    async (options: { readonly document: DocumentNode; readonly parserFn: (d: never) => unknown }) => {
      const mode = gate.mode;
      if (mode === 'offline' || mode === 'fail') {
        counters.failed++;
        return refused(options, `gate ${mode}`);
      }
      const name = operationNameOf(options.document);
      const send = () => (real[kind] as (o: unknown) => Promise<unknown>).call(real, options);
      if (mode === 'delay') {
        const open = deferred();
        const done = open.promise.then(() => {
          if (killed) return refused(options, 'process ended');
          counters.delayed++;
          sent.push(name);
          return send();
        });
        waiting.push({ open, done });
        return done;
      }
      sent.push(name);
      const answer = send();
      if (mode === 'lose') {
        await answer;
        counters.lost++;
        return refused(options, 'answer lost');
      }
      if (mode === 'hold') {
        const open = deferred();
        const done = (async () => {
          await open.promise;
          if (!killed) counters.held++;
        })();
        waiting.push({ open, done });
        const result = await answer;
        await done;
        return killed ? refused(options, 'process ended') : result;
      }
      const result = await answer;
      return killed ? refused(options, 'process ended') : result;
    };
  const client = new Proxy(real, {
    get(target, property, receiver) {
      if (property === 'query') return pass('query');
      if (property === 'mutate') return pass('mutate');
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
  (gate as { client: GQLClient }).client = client;
  return gate;
}
