// The one access point of the local database. Holds the open `AppDatabase`
// and hands out its table managers; the shared query helpers build on `db`.
// What happens when the file turns out not to be a database (the user is told,
// the fault reported) is the start-up's to say, so `init` takes it.
import { AppDatabase } from '../db/db';
import { FieldInitializationError } from '../db/errors';
import type { $AppDatabaseManager } from '../db/manager';

export interface DBOpenOptions {
  /** The file was not a database and was kept aside under `movedTo`; a new one is made in its place. */
  readonly onMovedAside: (movedTo: string) => void;
}

export class _DBService {
  private _db: AppDatabase | null = null;

  /** `open` makes the database; tests pass one over an in-memory file. */
  constructor(
    private readonly _open: (options: DBOpenOptions) => AppDatabase = (options) =>
      new AppDatabase(AppDatabase.openConnection(options.onMovedAside)),
  ) {}

  /** Creates the database (the file opens at its first statement). Called once, at start-up. */
  init(options: DBOpenOptions): void {
    if (this._db) throw new FieldInitializationError('db', true);
    this._db = this._open(options);
  }

  get db(): AppDatabase {
    if (!this._db) throw new FieldInitializationError('db', false);
    return this._db;
  }

  /** A new manager over `db` on every read. */
  get managers(): $AppDatabaseManager {
    return this.db.managers;
  }
}

/** The process-wide instance; building it opens nothing. */
export const DBService = new _DBService();
