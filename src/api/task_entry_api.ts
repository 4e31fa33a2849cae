// The routine entry pull and push as the store's entry requests call them.
// Neither answer is kept in the response cache: the local database holds the
// entries, and every pull and every push must reach the server.
import type { GQLClient } from '../graphql/client/gql_client';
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
import type { Input$SyncTaskEntriesInput, Input$TaskEntriesInput } from '../graphql/schema/task_entry';
import { runMutation, runQuery } from './operation';
import type { Operation } from './operation';

const TaskEntries: Operation<Query$TaskEntries> = {
  document: documentNodeQueryTaskEntries,
  parserFn: _parserFn$Query$TaskEntries,
};
const SyncTaskEntries: Operation<Mutation$SyncTaskEntries> = {
  document: documentNodeMutationSyncTaskEntries,
  parserFn: _parserFn$Mutation$SyncTaskEntries,
};

/** The entries changed on the server since the paging point, and the client ids deleted there. */
export async function taskEntries(
  client: GQLClient,
  input: Input$TaskEntriesInput,
): Promise<Fragment$TaskEntriesResponse> {
  const variables = new Variables$Query$TaskEntries({ input });
  return (await runQuery(client, TaskEntries, { variables })).taskEntries;
}

/** Pushes the device's new, changed and deleted entries; answers as a pull does. */
export async function syncTaskEntries(
  client: GQLClient,
  input: Input$SyncTaskEntriesInput,
): Promise<Fragment$TaskEntriesResponse> {
  const variables = new Variables$Mutation$SyncTaskEntries({ input });
  return (await runMutation(client, SyncTaskEntries, { variables })).syncTaskEntries;
}
