// The message protocol between the database owner (the page) and the SQLite
// engine (a dedicated worker in the browser, the same engine in-process in Node).
// Only structured-cloneable values cross it.

/** A value SQLite can bind or return. Booleans and dates are encoded before they get here. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface OpenRequest {
  readonly op: 'open';
  /** The database file name inside the engine's storage. */
  readonly name: string;
  /** Ask for exclusive locking plus the write-ahead log instead of the default rollback journal. */
  readonly wal: boolean;
  /** Keep the file locked (and SQLite's page cache warm) between statements. */
  readonly exclusive?: boolean;
  /** Move a file that is not a database aside under a dated name, and start a fresh one. */
  readonly recoverDamaged?: boolean;
}

export interface ExecRequest {
  readonly op: 'exec';
  readonly sql: string;
  readonly params: ReadonlyArray<SqlValue>;
}

/** Statements run one after another in one message; the first failure stops the rest. */
export interface BatchRequest {
  readonly op: 'batch';
  readonly statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>;
}

export type EngineRequest = OpenRequest | ExecRequest | BatchRequest;

/** What the journal pragmas answered when the file was opened. */
export interface OpenResult {
  readonly lockingMode: string | null;
  readonly journalMode: string;
  /** The name a file that was not a database was moved to; absent when none was. */
  readonly movedAside?: string;
}

/** The dated name a damaged file is kept under: "tavro_db.sqlite.damaged-20261227T031500Z". */
export function damagedFileName(name: string, at: Date): string {
  return `${name}.damaged-${at.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '')}`;
}

export interface ExecResult {
  readonly rows: ReadonlyArray<SqlRow>;
  /** Rows changed by the statement (0 for statements that change none). */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * A statement's answer as it crosses the worker boundary: the column names once,
 * each row as an array (far cheaper to clone than one object per row).
 */
export interface WireExecResult {
  readonly columns: ReadonlyArray<string>;
  readonly values: ReadonlyArray<ReadonlyArray<SqlValue>>;
  /** `values` as one JSON text instead (`values` is then empty); see `packForPost`. */
  readonly valuesJson?: string;
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Whether JSON carries the value exactly: NULL, a text, or a finite number other than -0. */
function jsonSafe(value: SqlValue): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0))
  );
}

/**
 * The answers of one message as the worker posts them: the rows of each
 * answer as one JSON text when JSON carries every value exactly. Cloning one
 * string costs next to nothing, while the structured clone of many small
 * arrays costs more than JSON's text both ways (a day's 33,000 values: about
 * 12 ms against 3 ms in Chromium). Answers with a big integer, bytes, an
 * infinite double or -0 keep their arrays, and so does a lone value.
 */
export function packForPost(responses: EngineResponseEnvelope): EngineResponseEnvelope {
  let out: EngineResponseMessage[] | null = null;
  for (let k = 0; k < responses.length; k++) {
    const message = responses[k]!;
    if (!message.ok || !('values' in message.result)) continue;
    const result = message.result;
    const values = result.values;
    // A lone value (a count, a text built by SQLite) clones as cheaply as its JSON would.
    if (values.length === 0 || (values.length === 1 && values[0]!.length === 1)) continue;
    if (!values.every((row) => row.every(jsonSafe))) continue;
    out ??= responses.slice();
    out[k] = { id: message.id, ok: true, result: { ...result, values: [], valuesJson: JSON.stringify(values) } };
  }
  return out ?? responses;
}

/** The rows of a wire answer as objects keyed by column name. */
export function fromWire(result: WireExecResult): ExecResult {
  const { columns } = result;
  const values =
    result.valuesJson === undefined
      ? result.values
      : (JSON.parse(result.valuesJson) as ReadonlyArray<ReadonlyArray<SqlValue>>);
  const rows = new Array<Record<string, SqlValue>>(values.length);
  const n = columns.length;
  for (let r = 0; r < values.length; r++) {
    const v = values[r]!;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < n; i++) row[columns[i]!] = v[i]!;
    rows[r] = row;
  }
  return { rows, changes: result.changes, lastInsertRowid: result.lastInsertRowid };
}

export interface EngineErrorInfo {
  readonly message: string;
  /** SQLite's extended result code, when the failure came from SQLite. */
  readonly code: number | null;
  /** The statement that failed, when a batch failed. */
  readonly sql?: string;
}

export interface EngineRequestMessage {
  readonly id: number;
  readonly request: EngineRequest;
}

export type EngineResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: OpenResult | WireExecResult }
  | { readonly id: number; readonly ok: false; readonly error: EngineErrorInfo };

/**
 * One message each way: requests issued while an earlier message is in flight
 * travel together in the next one, answered in order.
 */
export type EngineRequestEnvelope = ReadonlyArray<EngineRequestMessage>;
export type EngineResponseEnvelope = ReadonlyArray<EngineResponseMessage>;

/**
 * One way to reach an engine. Requests are answered in the order they are sent;
 * statements outside a transaction may be in flight together.
 */
export interface DBTransport {
  open(request: OpenRequest): Promise<OpenResult>;
  exec(request: ExecRequest): Promise<ExecResult>;
  /** Answers with the summed changes; a failure names the statement that failed. */
  batch(request: BatchRequest): Promise<ExecResult>;
}
