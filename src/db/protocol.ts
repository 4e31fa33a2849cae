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

/**
 * The statements of a transaction, queued on the page and sent together: each
 * one answered, run in order, the first failure stops the rest. Texts travel
 * once per message and every bound value in one flat list, so a loop of
 * inserts costs one clone of a few arrays instead of one object per row.
 */
export interface StatementsRequest extends StatementList {
  readonly op: 'statements';
  /**
   * Sent inside a transaction before the answer of the statements sent just
   * before: none of these runs when those stopped at a failure (they fail
   * with it, as the rest of one message would) or the transaction is no
   * longer open, so no later statement commits what a failure should undo.
   */
  readonly pipelined?: boolean;
}

/** Statements in the form they cross the worker boundary in (`packStatements`). */
export interface StatementList {
  readonly texts: ReadonlyArray<string>;
  /** Per statement, the index of its text in `texts`. */
  readonly textOf: ArrayLike<number>;
  /** Per statement, how many of `params` it binds, taken in order. */
  readonly paramCounts: ArrayLike<number>;
  readonly params: ReadonlyArray<SqlValue>;
}

/** Statements as one `StatementList`: each text once, text indexes and counts as typed arrays (one copy each). */
export function packStatements(
  statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>,
): StatementList {
  const texts: string[] = [];
  const indexOf = new Map<string, number>();
  const textOf = new Int32Array(statements.length);
  const paramCounts = new Int32Array(statements.length);
  const params: SqlValue[] = [];
  for (let k = 0; k < statements.length; k++) {
    const s = statements[k]!;
    let i = indexOf.get(s.sql);
    if (i === undefined) {
      i = texts.push(s.sql) - 1;
      indexOf.set(s.sql, i);
    }
    textOf[k] = i;
    const p = s.params;
    paramCounts[k] = p.length;
    for (let j = 0; j < p.length; j++) params.push(p[j]!);
  }
  return { texts, textOf, paramCounts, params };
}

/**
 * Statements outside a transaction that were issued while a message was in
 * flight, sent together in the form of `StatementsRequest`: each one runs and
 * is answered on its own, as separate `exec` requests would be (a failure
 * fails only its statement). A burst of a screen's reads then clones a few
 * arrays instead of an object per read, both ways.
 */
export interface ExecsRequest extends StatementList {
  readonly op: 'execs';
}

export type EngineRequest = OpenRequest | ExecRequest | BatchRequest | StatementsRequest | ExecsRequest;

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
  /** The rows as objects keyed by column name (built on first read from `values`). */
  readonly rows: ReadonlyArray<SqlRow>;
  readonly columns: ReadonlyArray<string>;
  /** The rows as arrays in `columns` order. */
  readonly values: ReadonlyArray<ReadonlyArray<SqlValue>>;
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
 * infinite double or -0 keep their arrays, and so do answers of a few values.
 */
export function packForPost(responses: EngineResponseEnvelope): EngineResponseEnvelope {
  let out: EngineResponseMessage[] | null = null;
  for (let k = 0; k < responses.length; k++) {
    const message = responses[k]!;
    if (!message.ok) continue;
    const result = message.result;
    let packed: OpenResult | WireExecResult | StatementsResult | ExecsResult = result;
    if ('columnsOf' in result) packed = packExecs(result);
    else if ('values' in result) packed = packResult(result);
    else if ('reads' in result && result.reads.length > 0) {
      packed = {
        ...result,
        reads: result.reads.map((r) => ({ index: r.index, result: packResult(r.result) })),
      };
    }
    if (packed === result) continue;
    out ??= responses.slice();
    out[k] = { id: message.id, ok: true, result: packed };
  }
  return out ?? responses;
}

/**
 * Answers with fewer values than this clone as they are: the clone of a few
 * values costs next to nothing, while JSON would escape every quote of a long
 * text (a day's activity answers one JSON text per statement) and the page
 * would parse it twice.
 */
const PACKED_VALUES = 16;

function valueCount(rows: ReadonlyArray<ReadonlyArray<SqlValue>>): number {
  let n = 0;
  for (const row of rows) n += row.length;
  return n;
}

function packExecs(result: ExecsResult): ExecsResult {
  const values = result.values;
  let count = 0;
  for (const rows of values) count += valueCount(rows);
  if (count < PACKED_VALUES) return result;
  if (!values.every((rows) => rows.every((row) => row.every(jsonSafe)))) return result;
  return { ...result, values: [], valuesJson: JSON.stringify(values) };
}

function packResult(result: WireExecResult): WireExecResult {
  const values = result.values;
  if (valueCount(values) < PACKED_VALUES) return result;
  if (!values.every((row) => row.every(jsonSafe))) return result;
  return { ...result, values: [], valuesJson: JSON.stringify(values) };
}

/**
 * A wire answer as the callers get it: the rows stay arrays beside their
 * column names, and become objects keyed by column name only when `rows` is read.
 */
class WireRows implements ExecResult {
  private _rows: ReadonlyArray<SqlRow> | null = null;

  constructor(
    readonly columns: ReadonlyArray<string>,
    readonly values: ReadonlyArray<ReadonlyArray<SqlValue>>,
    readonly changes: number,
    readonly lastInsertRowid: number,
  ) {}

  get rows(): ReadonlyArray<SqlRow> {
    this._rows ??= rowsOf(this.columns, this.values);
    return this._rows;
  }
}

function rowsOf(
  columns: ReadonlyArray<string>,
  values: ReadonlyArray<ReadonlyArray<SqlValue>>,
): ReadonlyArray<SqlRow> {
  const rows = new Array<Record<string, SqlValue>>(values.length);
  const n = columns.length;
  for (let r = 0; r < values.length; r++) {
    const v = values[r]!;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < n; i++) row[columns[i]!] = v[i]!;
    rows[r] = row;
  }
  return rows;
}

/** A wire answer as an `ExecResult`, its rows left as arrays until asked for. */
export function fromWire(result: WireExecResult): ExecResult {
  const values =
    result.valuesJson === undefined
      ? result.values
      : (JSON.parse(result.valuesJson) as ReadonlyArray<ReadonlyArray<SqlValue>>);
  return new WireRows(result.columns, values, result.changes, result.lastInsertRowid);
}

/** The answer of a statement that returned no rows. */
export function writeResult(changes: number, lastInsertRowid: number): ExecResult {
  return new WireRows(NO_COLUMNS, NO_VALUES, changes, lastInsertRowid);
}

const NO_COLUMNS: ReadonlyArray<string> = [];
const NO_VALUES: ReadonlyArray<ReadonlyArray<SqlValue>> = [];

/** The answers of a `StatementsRequest`, statement by statement up to the first failure. */
export interface StatementsResult {
  /** How many statements ran, in order, before the failure (all of them when there was none). */
  readonly ran: number;
  readonly changes: ArrayLike<number>;
  readonly lastInsertRowids: ArrayLike<number>;
  /** The rows of the statements that answered rows, by statement index. */
  readonly reads: ReadonlyArray<{ readonly index: number; readonly result: WireExecResult }>;
  /** The failure of statement `ran`; the ones after it did not run. */
  readonly error?: EngineErrorInfo;
  /** Whether a transaction is still open after the last statement run (SQLite ends one on some failures). */
  readonly inTransaction: boolean;
}

/** The answers of an `ExecsRequest`, one per statement. */
export interface ExecsResult {
  readonly changes: ArrayLike<number>;
  readonly lastInsertRowids: ArrayLike<number>;
  /** The different column lists of the answers, each once. */
  readonly columnLists: ReadonlyArray<ReadonlyArray<string>>;
  /** Per statement, its column list in `columnLists`; -1 for a statement that names no columns. */
  readonly columnsOf: ArrayLike<number>;
  /** Per statement, its rows (none for a write or a failure); empty when `valuesJson` holds them. */
  readonly values: ReadonlyArray<ReadonlyArray<ReadonlyArray<SqlValue>>>;
  /** `values` as one JSON text; see `packForPost`. */
  readonly valuesJson?: string;
  /** The statements that failed, by index; the others ran as if sent alone. */
  readonly errors: ReadonlyArray<{ readonly index: number; readonly error: EngineErrorInfo }>;
}

/** The answer of statement `k` of an `ExecsRequest` as its caller gets it, its rows read from `values` (the parsed JSON when packed). */
export function execsAnswer(result: ExecsResult, values: ExecsResult['values'], k: number): ExecResult {
  const list = result.columnsOf[k]!;
  return new WireRows(
    list < 0 ? NO_COLUMNS : result.columnLists[list]!,
    values[k] ?? NO_VALUES,
    result.changes[k]!,
    result.lastInsertRowids[k]!,
  );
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
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: OpenResult | WireExecResult | StatementsResult | ExecsResult;
    }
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
  /** A transaction's queued statements; a failure is part of the answer, not a rejection. */
  statements(request: StatementsRequest): Promise<StatementsResult>;
  /**
   * Sends the requests issued so far now rather than when the issuing code
   * has run to its end, so the engine starts on them while that code goes on.
   */
  flush?(): void;
}
