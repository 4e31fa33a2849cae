// The to-do pull and push as the store's sync calls them. Neither answer is
// kept in the response cache: the local database holds the to-dos, and every
// pull and every push must reach the server.
import type { GQLClient } from '../graphql/client/gql_client';
import {
  _parserFn$Mutation$SyncTodos,
  _parserFn$Query$Todos,
  documentNodeMutationSyncTodos,
  documentNodeQueryTodos,
  Variables$Mutation$SyncTodos,
  Variables$Query$Todos,
} from '../graphql/query/todo';
import type { Fragment$TodosResponse } from '../graphql/query/todo';
import type { Input$SyncTodosInput, Input$TodosInput } from '../graphql/schema/todo';
import { operation, runMutation, runQuery } from './operation';

const Todos = operation(documentNodeQueryTodos, _parserFn$Query$Todos);
const SyncTodos = operation(documentNodeMutationSyncTodos, _parserFn$Mutation$SyncTodos);

/** The server's to-dos of a window and the client ids it holds as deleted. */
export async function todos(client: GQLClient, input: Input$TodosInput): Promise<Fragment$TodosResponse> {
  const variables = new Variables$Query$Todos({ input });
  return (await runQuery(client, Todos, { variables })).todos;
}

/** Pushes the device's new, changed and deleted to-dos; answers as a pull does. */
export async function syncTodos(
  client: GQLClient,
  input: Input$SyncTodosInput,
): Promise<Fragment$TodosResponse> {
  const variables = new Variables$Mutation$SyncTodos({ input });
  return (await runMutation(client, SyncTodos, { variables })).syncTodos;
}
