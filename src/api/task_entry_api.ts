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
import type { Fragment$TaskEntriesResponse } from '../graphql/query/task_entry';
import type { Input$SyncTaskEntriesInput, Input$TaskEntriesInput } from '../graphql/schema/task_entry';
import { operation, runMutation, runQuery } from './operation';

const TaskEntries = operation(documentNodeQueryTaskEntries, _parserFn$Query$TaskEntries);
const SyncTaskEntries = operation(documentNodeMutationSyncTaskEntries, _parserFn$Mutation$SyncTaskEntries);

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
