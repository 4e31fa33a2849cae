// Test-only: a server client whose answers to chosen operations wait behind a
// gate. The request reaches the server and is applied at once; only its
// answer is held until the test lets it through. An answer can also be given
// in place of the server's, for a volume the server would take long to build.
import { type DocumentNode, Kind, type OperationDefinitionNode } from 'graphql';
import type { GQLClient } from '../../graphql/client/gql_client';
import { TimeoutException } from '../../graphql/client/link_exceptions';
import { type JsonMap, OperationException, type ParserFn, QueryResult } from '../../graphql/result';
import { type Deferred, deferred } from './store_fixture';

export interface GatedClient {
  readonly client: GQLClient;
  /** Holds the next answer of the operation; resolve the gate to let it through. */
  hold(operationName: string): Deferred<void>;
  /** Answers the next call of the operation with `data` instead of asking the server. */
  answer(operationName: string, data: JsonMap): void;
  /** The next call of the operation reaches the server, but its answer is lost: the caller gets a time-out. */
  lose(operationName: string): void;
  /** The operations whose held answer has been let through, in order. */
  readonly finished: string[];
}

function operationName(document: DocumentNode): string | null {
  const op = document.definitions.find(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  return op?.name?.value ?? null;
}

export function gatedClient(real: GQLClient): GatedClient {
  const gates = new Map<string, Deferred<void>[]>();
  const finished: string[] = [];
  const answers = new Map<string, JsonMap[]>();
  const lost = new Map<string, number>();
  const gate =
    <T>(kind: 'query' | 'mutate') =>
    async (options: {
      readonly document: DocumentNode;
      readonly parserFn: ParserFn<unknown>;
    }): Promise<T> => {
      const name = operationName(options.document) ?? '';
      const canned = answers.get(name)?.shift();
      const answer =
        canned === undefined
          ? ((await (real[kind] as (o: unknown) => Promise<T>).call(real, options)) as T)
          : (new QueryResult(canned, null, options.parserFn) as T);
      const held = gates.get(name)?.shift();
      if (held !== undefined) {
        await held.promise;
        finished.push(name);
      }
      const losing = lost.get(name) ?? 0;
      if (losing > 0) {
        lost.set(name, losing - 1);
        const timeout = new OperationException({ linkException: new TimeoutException(30_000) });
        return new QueryResult(null, timeout, options.parserFn) as T;
      }
      return answer;
    };
  const client = new Proxy(real, {
    get(target, property, receiver) {
      if (property === 'query') return gate('query');
      if (property === 'mutate') return gate('mutate');
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
  return {
    client,
    finished,
    answer(name, data) {
      answers.set(name, [...(answers.get(name) ?? []), data]);
    },
    lose(name) {
      lost.set(name, (lost.get(name) ?? 0) + 1);
    },
    hold(name) {
      const d = deferred();
      gates.set(name, [...(gates.get(name) ?? []), d]);
      return d;
    },
  };
}
