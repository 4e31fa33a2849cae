/** Inputs of the routine entry operations; entries are identified by their client-made id. */
import { defineInput, optional } from '../model/record';
import { dateField, listOf, recordField, stringField, timestampField } from '../model/record_fields';

/** A pull: the routines read and the paging point (none the first time). */
export class Input$TaskEntriesInput extends defineInput('Input$TaskEntriesInput', {
  taskIds: optional(listOf(stringField)),
  from: optional(timestampField),
}) {}

export class Input$CreateTaskEntryInput extends defineInput('Input$CreateTaskEntryInput', {
  clientId: stringField,
  taskId: stringField,
  content: stringField,
  log: stringField,
  date: dateField,
  clientCreatedAt: timestampField,
  clientUpdatedAt: timestampField,
}) {}

/** A changed entry; its creation time never changes, so it is not sent. */
export class Input$UpdateTaskEntryInput extends defineInput('Input$UpdateTaskEntryInput', {
  clientId: stringField,
  taskId: stringField,
  content: stringField,
  log: stringField,
  date: dateField,
  clientUpdatedAt: timestampField,
}) {}

/** A push; each list is always sent, empty or not. */
export class Input$SyncTaskEntriesInput extends defineInput('Input$SyncTaskEntriesInput', {
  create: listOf(recordField(Input$CreateTaskEntryInput)),
  update: listOf(recordField(Input$UpdateTaskEntryInput)),
  delete: listOf(stringField),
}) {}
