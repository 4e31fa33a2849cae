// In-memory databases over the real SQLite build, for tests and Node benchmarks.
import { DatabaseConnection } from './connection';
import { AppDatabase } from './db';
import { InMemoryDatabaseLock, type DatabaseLock } from './db_lock';
import { InMemoryFileStore, InMemoryTransport, type InMemoryTransportOptions } from './in_memory_transport';

export interface InMemoryDatabaseOptions extends InMemoryTransportOptions {
  /** Files that outlive one database object: open a second one over the same store to "restart". */
  readonly files?: InMemoryFileStore;
  readonly fileName?: string;
  /** Defaults to a lock of its own, so separate databases never block each other. */
  readonly lock?: DatabaseLock;
  readonly onMovedAside?: (movedTo: string) => void;
}

/** A connection to an in-memory file behind the worker protocol. */
export function inMemoryConnection(options: InMemoryDatabaseOptions = {}): DatabaseConnection {
  const files = options.files ?? new InMemoryFileStore();
  return new DatabaseConnection({
    transport: () => new InMemoryTransport(files, options),
    lock: options.lock ?? new InMemoryDatabaseLock(),
    ...(options.fileName !== undefined && { fileName: options.fileName }),
    ...(options.onMovedAside && { onMovedAside: options.onMovedAside }),
  });
}

/** An `AppDatabase` over an in-memory file; like the real one it opens at its first statement. */
export function openInMemoryDatabase(options: InMemoryDatabaseOptions = {}): AppDatabase {
  return new AppDatabase(inMemoryConnection(options));
}

export { InMemoryFileStore };
