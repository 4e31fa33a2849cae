// The one access point of the local database. Holds the open `AppDatabase`
// and hands out its table managers; the shared query helpers build on `db`.
import { AppDatabase } from '../db/db';
import { FieldInitializationError } from '../db/errors';
import type { $AppDatabaseManager } from '../db/manager';
import { LocalDataNotice } from './local_data_notice';

export class _DBService {
  private _db: AppDatabase | null = null;

  /** `open` makes the database; tests pass one over an in-memory file. */
  constructor(
    private readonly _open: () => AppDatabase = () =>
      new AppDatabase(AppDatabase.openConnection((movedTo) => LocalDataNotice.databaseMovedAside(movedTo))),
  ) {}

  /** Creates the database (the file opens at its first statement). Called once, at start-up. */
  init(): void {
    if (this._db) throw new FieldInitializationError('db', true);
    this._db = this._open();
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
