// The to-do pull and push as the store's sync calls them. Neither answer is
// kept in the response cache: the local database holds the to-dos, and every
// pull and every push must reach the server.
import type { GQLClient } from '../graphql/client/gql_client';
import { MutationOptions, QueryOptions } from '../graphql/client/options';
import {
  _parserFn$Mutation$SyncTodos,
  _parserFn$Query$Todos,
  documentNodeMutationSyncTodos,
  documentNodeQueryTodos,
  Variables$Mutation$SyncTodos,
  Variables$Query$Todos,
} from '../graphql/query/todo';
import type { Fragment$TodosResponse, Mutation$SyncTodos, Query$Todos } from '../graphql/query/todo';
import { parseQueryResult } from '../graphql/result';
import type { QueryResult } from '../graphql/result';
import type { Input$SyncTodosInput, Input$TodosInput } from '../graphql/schema/todo';
import { GQLService } from '../service/gql_service';

export class Options$Query$Todos extends QueryOptions<Query$Todos> {
  constructor(variables: Variables$Query$Todos) {
    super({
      document: documentNodeQueryTodos,
      variables: variables.toJson(),
      parserFn: _parserFn$Query$Todos,
    });
  }
}

export class Options$Mutation$SyncTodos extends MutationOptions<Mutation$SyncTodos> {
  constructor(variables: Variables$Mutation$SyncTodos) {
    super({
      document: documentNodeMutationSyncTodos,
      variables: variables.toJson(),
      parserFn: _parserFn$Mutation$SyncTodos,
    });
  }
}

export const query$Todos = (client: GQLClient, o: Options$Query$Todos): Promise<QueryResult<Query$Todos>> =>
  client.query(o);
export const mutate$SyncTodos = (
  client: GQLClient,
  o: Options$Mutation$SyncTodos,
): Promise<QueryResult<Mutation$SyncTodos>> => client.mutate(o);

/** The server's to-dos of a window and the client ids it holds as deleted. */
export async function todos(
  input: Input$TodosInput,
  client: GQLClient = GQLService.client,
): Promise<Fragment$TodosResponse> {
  const options = new Options$Query$Todos(new Variables$Query$Todos({ input }));
  return parseQueryResult(await query$Todos(client, options)).todos;
}

/** Pushes the device's new, changed and deleted to-dos; answers as a pull does. */
export async function syncTodos(
  input: Input$SyncTodosInput,
  client: GQLClient = GQLService.client,
): Promise<Fragment$TodosResponse> {
  const options = new Options$Mutation$SyncTodos(new Variables$Mutation$SyncTodos({ input }));
  return parseQueryResult(await mutate$SyncTodos(client, options)).syncTodos;
}
