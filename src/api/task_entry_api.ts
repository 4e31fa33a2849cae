// The routine entry pull and push as the store's entry requests call them.
// Neither answer is kept in the response cache: the local database holds the
// entries, and every pull and every push must reach the server.
import type { GQLClient } from '../graphql/client/gql_client';
import { MutationOptions, QueryOptions } from '../graphql/client/options';
import {
  _parserFn$Mutation$SyncTaskEntries,
  _parserFn$Query$TaskEntries,
  documentNodeMutationSyncTaskEntries,
  documentNodeQueryTaskEntries,
  Variables$Mutation$SyncTaskEntries,
  Variables$Query$TaskEntries,
} from '../graphql/query/task_entry';
import type {
  Fragment$TaskEntriesResponse,
  Mutation$SyncTaskEntries,
  Query$TaskEntries,
} from '../graphql/query/task_entry';
import { parseQueryResult } from '../graphql/result';
import type { QueryResult } from '../graphql/result';
import type { Input$SyncTaskEntriesInput, Input$TaskEntriesInput } from '../graphql/schema/task_entry';
import { GQLService } from '../service/gql_service';

export class Options$Query$TaskEntries extends QueryOptions<Query$TaskEntries> {
  constructor(variables: Variables$Query$TaskEntries) {
    super({
      document: documentNodeQueryTaskEntries,
      variables: variables.toJson(),
      parserFn: _parserFn$Query$TaskEntries,
    });
  }
}

export class Options$Mutation$SyncTaskEntries extends MutationOptions<Mutation$SyncTaskEntries> {
  constructor(variables: Variables$Mutation$SyncTaskEntries) {
    super({
      document: documentNodeMutationSyncTaskEntries,
      variables: variables.toJson(),
      parserFn: _parserFn$Mutation$SyncTaskEntries,
    });
  }
}

export const query$TaskEntries = (
  client: GQLClient,
  o: Options$Query$TaskEntries,
): Promise<QueryResult<Query$TaskEntries>> => client.query(o);
export const mutate$SyncTaskEntries = (
  client: GQLClient,
  o: Options$Mutation$SyncTaskEntries,
): Promise<QueryResult<Mutation$SyncTaskEntries>> => client.mutate(o);

/** The entries changed on the server since the paging point, and the client ids deleted there. */
export async function taskEntries(
  input: Input$TaskEntriesInput,
  client: GQLClient = GQLService.client,
): Promise<Fragment$TaskEntriesResponse> {
  const options = new Options$Query$TaskEntries(new Variables$Query$TaskEntries({ input }));
  return parseQueryResult(await query$TaskEntries(client, options)).taskEntries;
}

/** Pushes the device's new, changed and deleted entries; answers as a pull does. */
export async function syncTaskEntries(
  input: Input$SyncTaskEntriesInput,
  client: GQLClient = GQLService.client,
): Promise<Fragment$TaskEntriesResponse> {
  const options = new Options$Mutation$SyncTaskEntries(new Variables$Mutation$SyncTaskEntries({ input }));
  return parseQueryResult(await mutate$SyncTaskEntries(client, options)).syncTaskEntries;
}
