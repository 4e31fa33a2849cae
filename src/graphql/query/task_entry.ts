/** Routine entries (a day's diary text and short log) and their pull and push operations. */
import { defineInput, defineRecord } from '../model/record';
import {
  dateField,
  listOf,
  recordField,
  stringField,
  timestampField,
  typenameField,
} from '../model/record_fields';
import { Input$SyncTaskEntriesInput, Input$TaskEntriesInput } from '../schema/task_entry';

export {
  documentNodeFragmentTaskEntriesResponse,
  documentNodeFragmentTaskEntry,
  documentNodeMutationSyncTaskEntries,
  documentNodeQueryTaskEntries,
  fragmentDefinitionTaskEntriesResponse,
  fragmentDefinitionTaskEntry,
} from './documents';

/**
 * No field is nullable, so an entry with no diary text or no log has to carry a string there, not
 * null. Two update times travel side by side: `clientUpdatedAt` and `updatedAt` are separate
 * values and must not be swapped.
 */
export class Fragment$TaskEntry extends defineRecord('Fragment$TaskEntry', {
  clientId: stringField,
  taskId: stringField,
  content: stringField,
  log: stringField,
  date: dateField,
  clientCreatedAt: timestampField,
  clientUpdatedAt: timestampField,
  updatedAt: timestampField,
  $__typename: typenameField('TaskEntry'),
}) {}

/** Entries to store, and client ids of entries deleted on the server. */
export class Fragment$TaskEntriesResponse extends defineRecord('Fragment$TaskEntriesResponse', {
  taskEntries: listOf(recordField(Fragment$TaskEntry)),
  deletedClientIds: listOf(stringField),
  $__typename: typenameField('TaskEntriesResponse'),
}) {}

/**
 * The whole request sits under one `input` key, so the variables have the form {"input": {...}}.
 */
export class Variables$Query$TaskEntries extends defineInput('Variables$Query$TaskEntries', {
  input: recordField(Input$TaskEntriesInput),
}) {}

/**
 * The name occurs at two levels: `taskEntries` here is the response record, and the list itself is
 * at `taskEntries.taskEntries`, with `deletedClientIds` beside it.
 */
export class Query$TaskEntries extends defineRecord('Query$TaskEntries', {
  taskEntries: recordField(Fragment$TaskEntriesResponse),
  $__typename: typenameField('Query'),
}) {}

/**
 * The push wraps its request in `input` as the pull does, but with a different input type, so the
 * two variables classes are not interchangeable.
 */
export class Variables$Mutation$SyncTaskEntries extends defineInput('Variables$Mutation$SyncTaskEntries', {
  input: recordField(Input$SyncTaskEntriesInput),
}) {}

/**
 * A push answers with the same response record as a pull, so one routine can apply either result:
 * its entries and its deleted client ids.
 */
export class Mutation$SyncTaskEntries extends defineRecord('Mutation$SyncTaskEntries', {
  syncTaskEntries: recordField(Fragment$TaskEntriesResponse),
  $__typename: typenameField('Mutation'),
}) {}

/**
 * The arrow calls `fromJson` on its class, so the parser can be handed on as a bare function
 * without losing `this`.
 */
export const _parserFn$Query$TaskEntries = (data: unknown): Query$TaskEntries =>
  Query$TaskEntries.fromJson(data);
/**
 * Takes the root data object, the one holding `syncTaskEntries`, not the response record inside
 * it.
 */
export const _parserFn$Mutation$SyncTaskEntries = (data: unknown): Mutation$SyncTaskEntries =>
  Mutation$SyncTaskEntries.fromJson(data);
