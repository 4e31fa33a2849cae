// Kysely over our worker protocol: each statement and its bound parameters are
// posted to the engine; the one connection is handed out in FIFO order.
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
import type { DatabaseConnection, RawExecutor } from './connection';
import type { SqlValue } from './protocol';

const WRITE_STATEMENT = /^\s*(insert|update|delete|replace)\b/i;

class TavroConnection implements KyselyConnection {
  constructor(private readonly _exec: RawExecutor) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this._exec.exec(compiledQuery.sql, compiledQuery.parameters.map(toSqlValue));
    const rows = result.rows as unknown as R[];
    if (!WRITE_STATEMENT.test(compiledQuery.sql)) return { rows };
    return { rows, numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowid) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported by the database worker.');
  }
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

class TavroDriver implements Driver {
  private readonly _held = new Map<KyselyConnection, true>();

  constructor(private readonly _connection: DatabaseConnection) {}

  init(): Promise<void> {
    // The opening's outcome is kept by the connection, so a failed set-up is not retried in this process.
    return this._connection.ready();
  }

  async acquireConnection(): Promise<KyselyConnection> {
    const exec = await this._connection.acquire();
    const connection = new TavroConnection(exec);
    this._held.set(connection, true);
    return connection;
  }

  async beginTransaction(connection: KyselyConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: KyselyConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: KyselyConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    } catch (e) {
      // SQLite ends the transaction itself on some failures (a full disk, an interrupt);
      // the failure that led here is the one the caller must see.
      if (!(e instanceof Error && /no transaction is active/.test(e.message))) throw e;
    }
  }

  releaseConnection(connection: KyselyConnection): Promise<void> {
    if (this._held.delete(connection)) this._connection.release();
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
