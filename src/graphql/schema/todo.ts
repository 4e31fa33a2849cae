/**
 * Inputs of the to-do operations. A changed to-do is always sent whole: an
 * optional field left out is how it says it has no such value (an undone
 * to-do has no "doneAt").
 */
import { defineInput, optional } from '../model/record';
import {
  boolField,
  dateField,
  dateTimeField,
  intField,
  listOf,
  recordField,
  stringField,
  timeField,
  timestampField,
} from '../model/record_fields';

/** The window of a pull; no "to" for a window without an end. */
export class Input$TodosInput extends defineInput('Input$TodosInput', {
  from: optional(dateTimeField),
  to: optional(dateTimeField),
}) {}

export class Input$CreateTodoInput extends defineInput('Input$CreateTodoInput', {
  clientId: stringField,
  title: stringField,
  description: stringField,
  startAt: dateField,
  doneAt: optional(dateField),
  scheduledDate: optional(dateField),
  scheduledTime: optional(timeField),
  alarmEnabled: boolField,
  remindBefore: optional(timestampField),
  sortOrder: intField,
  clientCreatedAt: timestampField,
  clientUpdatedAt: timestampField,
}) {}

export class Input$UpdateTodoInput extends defineInput('Input$UpdateTodoInput', {
  clientId: stringField,
  title: stringField,
  description: stringField,
  doneAt: optional(dateField),
  scheduledDate: optional(dateField),
  scheduledTime: optional(timeField),
  alarmEnabled: boolField,
  remindBefore: optional(timestampField),
  sortOrder: intField,
  clientUpdatedAt: timestampField,
}) {}

/** A push; each list is always sent, empty or not. */
export class Input$SyncTodosInput extends defineInput('Input$SyncTodosInput', {
  create: listOf(recordField(Input$CreateTodoInput)),
  update: listOf(recordField(Input$UpdateTodoInput)),
  delete: listOf(stringField),
}) {}
