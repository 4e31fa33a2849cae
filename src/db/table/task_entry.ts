/*
 * Describes the task_entry table as plain data: how each column maps to a record field, which
 * values a caller must supply, and which come from a client or SQL default.
 */
import { booleanCheck, NOW_SQL, type TableDef } from '../schema';
import { newClientId } from './client_id';

/**
 * The unique key allows one row per task_id and date, and since deleted is not part of it, a row
 * with deleted set still occupies its pair. SQL defaults apply only on insert, so a later update
 * doesn't refresh updated_at through its default. SQLite requires the parentheses around NOW_SQL
 * for an expression used as a default.
 */
export const taskEntryTableDef: TableDef = {
  name: 'task_entry',
  columns: [
    {
      name: 'client_id',
      field: 'clientId',
      kind: 'text',
      nullable: false,
      required: false,
      clientDefault: newClientId,
    },
    { name: 'user_id', field: 'userId', kind: 'text', nullable: false, required: true },
    { name: 'task_id', field: 'taskId', kind: 'text', nullable: false, required: true },
    // The limits are checked before a write, not in SQL.
    { name: 'content', field: 'content', kind: 'text', nullable: false, required: true, maxLength: 1000 },
    { name: 'log', field: 'log', kind: 'text', nullable: false, required: true, maxLength: 32 },
    { name: 'date', field: 'date', kind: 'text', nullable: false, required: true },
    {
      name: 'created_at',
      field: 'createdAt',
      kind: 'dateTime',
      nullable: false,
      required: false,
      sqlDefault: `(${NOW_SQL})`,
    },
    {
      name: 'updated_at',
      field: 'updatedAt',
      kind: 'dateTime',
      nullable: false,
      required: false,
      sqlDefault: `(${NOW_SQL})`,
    },
    { name: 'synced_at', field: 'syncedAt', kind: 'dateTime', nullable: true, required: false },
    {
      name: 'deleted',
      field: 'deleted',
      kind: 'boolean',
      nullable: false,
      required: false,
      sqlDefault: '0',
      constraint: booleanCheck('deleted'),
    },
  ],
  primaryKey: ['client_id'],
  uniqueKeys: [['task_id', 'date']],
};
