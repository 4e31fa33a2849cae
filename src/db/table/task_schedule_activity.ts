/*
 * Describes the task_schedule_activity table as plain data, with a local integer key beside a
 * nullable text id, so a row can be stored before it has an id.
 */
import { booleanCheck, NOW_SQL, type TableDef } from '../schema';

/**
 * primaryKey stays empty because SQLite accepts AUTOINCREMENT only within the column's own PRIMARY
 * KEY clause, and a second primary key would be an error. For one schedule and date, times 08:00
 * and 09:00 make two rows, while a second 08:00 breaks the unique key. That relies on time being
 * non-null, as SQLite treats nulls in a unique key as distinct.
 */
export const taskScheduleActivityTableDef: TableDef = {
  name: 'task_schedule_activity',
  columns: [
    // AUTOINCREMENT so that SQLite never hands out the number of a deleted record again.
    {
      name: 'client_id',
      field: 'clientId',
      kind: 'integer',
      nullable: false,
      required: false,
      constraint: 'PRIMARY KEY AUTOINCREMENT',
    },
    { name: 'id', field: 'id', kind: 'text', nullable: true, required: false },
    { name: 'user_id', field: 'userId', kind: 'text', nullable: false, required: true },
    { name: 'schedule_id', field: 'scheduleId', kind: 'text', nullable: false, required: true },
    { name: 'type', field: 'type', kind: 'text', nullable: false, required: true },
    { name: 'date', field: 'date', kind: 'text', nullable: false, required: true },
    { name: 'time', field: 'time', kind: 'text', nullable: false, required: false, sqlDefault: "''" },
    {
      name: 'active',
      field: 'active',
      kind: 'boolean',
      nullable: false,
      required: false,
      sqlDefault: '1',
      constraint: booleanCheck('active'),
    },
    { name: 'amount', field: 'amount', kind: 'integer', nullable: true, required: false },
    {
      name: 'updated_at',
      field: 'updatedAt',
      kind: 'dateTime',
      nullable: false,
      required: false,
      sqlDefault: `(${NOW_SQL})`,
    },
    { name: 'period_from', field: 'periodFrom', kind: 'text', nullable: true, required: false },
    { name: 'period_to', field: 'periodTo', kind: 'text', nullable: true, required: false },
  ],
  primaryKey: [],
  uniqueKeys: [['schedule_id', 'date', 'time']],
};
