/** To-dos as the server holds them, and their pull and push operations. */
import { defineInput, defineRecord } from '../model/record';
import {
  boolField,
  dateField,
  intField,
  listOf,
  nullable,
  recordField,
  stringField,
  timeField,
  timestampField,
  typenameField,
} from '../model/record_fields';
import { Input$SyncTodosInput, Input$TodosInput } from '../schema/todo';

export {
  documentNodeFragmentTodo,
  documentNodeFragmentTodosResponse,
  documentNodeMutationSyncTodos,
  documentNodeQueryTodos,
  fragmentDefinitionTodo,
  fragmentDefinitionTodosResponse,
} from './documents';

/**
 * `scheduledDate` and `scheduledTime` are nullable independently, so the shape itself allows
 * either one without the other. Likewise `alarmEnabled` may be true while `remindBefore` is null;
 * readers have to handle both. The only change times here are the client's: unlike a routine
 * entry, a to-do has no separate `updatedAt`.
 */
export class Fragment$Todo extends defineRecord('Fragment$Todo', {
  clientId: stringField,
  title: stringField,
  description: stringField,
  startAt: dateField,
  doneAt: nullable(dateField),
  scheduledDate: nullable(dateField),
  scheduledTime: nullable(timeField),
  alarmEnabled: boolField,
  remindBefore: nullable(timestampField),
  sortOrder: intField,
  clientCreatedAt: timestampField,
  clientUpdatedAt: timestampField,
  $__typename: typenameField('Todo'),
}) {}

/** The server's to-dos, in its order, and the client ids it holds as deleted. */
export class Fragment$TodosResponse extends defineRecord('Fragment$TodosResponse', {
  todos: listOf(recordField(Fragment$Todo)),
  deletedClientIds: listOf(stringField),
  $__typename: typenameField('TodosResponse'),
}) {}

/**
 * The pull's filter or position, whatever it holds, goes inside `input`; nothing is sent beside
 * it.
 */
export class Variables$Query$Todos extends defineInput('Variables$Query$Todos', {
  input: recordField(Input$TodosInput),
}) {}

export class Query$Todos extends defineRecord('Query$Todos', {
  todos: recordField(Fragment$TodosResponse),
  $__typename: typenameField('Query'),
}) {}

/**
 * Uses the push input type, which differs from the pull's although the key is `input` in both.
 */
export class Variables$Mutation$SyncTodos extends defineInput('Variables$Mutation$SyncTodos', {
  input: recordField(Input$SyncTodosInput),
}) {}

export class Mutation$SyncTodos extends defineRecord('Mutation$SyncTodos', {
  syncTodos: recordField(Fragment$TodosResponse),
  $__typename: typenameField('Mutation'),
}) {}

export const _parserFn$Query$Todos = (data: unknown): Query$Todos => Query$Todos.fromJson(data);
/**
 * Differs from the query parser only in the root key it needs, `syncTodos`; data of one operation
 * does not fit the other.
 */
export const _parserFn$Mutation$SyncTodos = (data: unknown): Mutation$SyncTodos =>
  Mutation$SyncTodos.fromJson(data);
