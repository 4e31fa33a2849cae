/** The server's health query: one boolean, nothing cached. */
import { defineRecord } from '../model/record';
import { boolField, typenameField } from '../model/record_fields';

export { documentNodeQueryHealth } from './documents';

/**
 * `health` must be a JSON boolean: its codec is not wrapped in `nullable`, so null or a missing
 * key is refused.
 */
export class Query$Health extends defineRecord('Query$Health', {
  health: boolField,
  $__typename: typenameField('Query'),
}) {}

export const _parserFn$Query$Health = (data: unknown): Query$Health => Query$Health.fromJson(data);
