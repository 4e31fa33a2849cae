// Column and table descriptions from which the statements, the write-time
// checks and the row mapping are all derived.
import type { SqlValue } from './protocol';

/** How a field is held in SQL: booleans and date-times are INTEGER columns. */
export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime';

/** SQLite's current Unix time in whole seconds, the default of the time columns. */
export const NOW_SQL = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

export interface ColumnDef {
  /** SQL column name. */
  readonly name: string;
  /** Field name of the row and partial row. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** An insert must set it. */
  readonly required: boolean;
  /** The SQL default as written in the statement: a literal, or an expression in parentheses. */
  readonly sqlDefault?: string;
  /** Made on the device when an insert leaves the column out. */
  readonly clientDefault?: () => SqlValue;
  readonly constraint?: string;
  /** Write-time limit in UTF-16 code units. */
  readonly maxLength?: number;
}

export interface TableDef {
  readonly name: string;
  readonly columns: ReadonlyArray<ColumnDef>;
  /** Declared as a table constraint; empty when the key sits on an AUTOINCREMENT column. */
  readonly primaryKey: ReadonlyArray<string>;
  readonly uniqueKeys: ReadonlyArray<ReadonlyArray<string>>;
}

export function sqlType(kind: ColumnKind): 'TEXT' | 'INTEGER' {
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

const quote = (name: string): string => `"${name}"`;

export function columnDefinition(column: ColumnDef): string {
  let text = `${quote(column.name)} ${sqlType(column.kind)} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.sqlDefault !== undefined) text += ` DEFAULT ${column.sqlDefault}`;
  if (column.constraint !== undefined) text += ` ${column.constraint}`;
  return text;
}

export function createTableStatement(table: TableDef): string {
  const parts = table.columns.map(columnDefinition);
  if (table.primaryKey.length > 0) parts.push(`PRIMARY KEY (${table.primaryKey.map(quote).join(', ')})`);
  for (const key of table.uniqueKeys) parts.push(`UNIQUE (${key.map(quote).join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${quote(table.name)} (${parts.join(', ')});`;
}

export const booleanCheck = (name: string): string => `CHECK ("${name}" IN (0, 1))`;
