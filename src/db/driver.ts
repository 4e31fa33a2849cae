// Kysely over our worker protocol: each statement and its bound parameters are
// posted to the engine. A transaction takes the one connection for itself;
// other statements share it and may be in flight together.
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection as KyselyConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import type { ConnectionTurn, DatabaseConnection, RawExecutor } from './connection';
import type { TransactionQueue } from './transaction_queue';
import type { ExecResult, SqlValue } from './protocol';

const WRITE_STATEMENT = /^\s*(insert|update|delete|replace)\b/i;

class TavroConnection implements KyselyConnection {
  /** Entered at the first statement: shared, or held from BEGIN on. */
  private _exec: Promise<RawExecutor> | null = null;

  constructor(readonly turn: ConnectionTurn) {}

  /** Set while the turn holds the connection for a transaction. */
  queue: TransactionQueue | null = null;

  async hold(): Promise<TransactionQueue> {
    const held = this.turn.hold();
    this._exec = held;
    this.queue = await held;
    return this.queue;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiledQuery.parameters.map(toSqlValue);
    this._exec ??= this.turn.share();
    const result = await (await this._exec).exec(compiledQuery.sql, params);
    return toQueryResult<R>(compiledQuery.sql, result);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported by the database worker.');
  }
}

export function toQueryResult<R>(sqlText: string, result: ExecResult): QueryResult<R> {
  const rows = result.rows as unknown as R[];
  if (!WRITE_STATEMENT.test(sqlText)) return { rows };
  return { rows, numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowid) };
}

export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

function queueOf(connection: KyselyConnection): TransactionQueue {
  const queue = (connection as TavroConnection).queue;
  if (!queue) throw new Error('The transaction does not hold the connection.');
  return queue;
}

class TavroDriver implements Driver {
  constructor(private readonly _connection: DatabaseConnection) {}

  init(): Promise<void> {
    // Every turn waits for the opening itself, so Kysely's own set-up touches no file
    // and is done before the first statement: a transaction then takes its place in
    // the queue when it is issued, as the statements that skip Kysely do.
    return Promise.resolve();
  }

  acquireConnection(): Promise<KyselyConnection> {
    // The place in the queue is taken now, in the order statements are issued.
    return Promise.resolve(new TavroConnection(this._connection.turn()));
  }

  // BEGIN waits in the queue for the transaction's first statement that must travel.
  async beginTransaction(connection: KyselyConnection): Promise<void> {
    void (await (connection as TavroConnection).hold()).defer('BEGIN');
  }

  async commitTransaction(connection: KyselyConnection): Promise<void> {
    await queueOf(connection).commit();
  }

  async rollbackTransaction(connection: KyselyConnection): Promise<void> {
    try {
      await queueOf(connection).rollback();
    } catch (e) {
      // SQLite ends the transaction itself on some failures (a full disk, an interrupt);
      // the failure that led here is the one the caller must see.
      if (!(e instanceof Error && /no transaction is active/.test(e.message))) throw e;
    }
  }

  releaseConnection(connection: KyselyConnection): Promise<void> {
    (connection as TavroConnection).turn.end();
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    return Promise.resolve();
  }
}

export class TavroDialect implements Dialect {
  constructor(private readonly _connection: DatabaseConnection) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new TavroDriver(this._connection);
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}
