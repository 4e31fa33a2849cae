// The one-time notice that the local data is being restored from the server:
// raised by a start that found the database file unreadable and moved it
// aside, and shown once by the root view (`useLocalDataNotice`).
import { BehaviorSubject } from 'rxjs';
import type { Observable } from 'rxjs';
import { traceError } from './error_service';

class _LocalDataNotice {
  private readonly _pending = new BehaviorSubject<boolean>(false);

  /** True from the start that moved the file aside until the shell has shown the notice. */
  get pending(): boolean {
    return this._pending.value;
  }

  get changes(): Observable<boolean> {
    return this._pending.asObservable();
  }

  /** The database file was not a database and was kept under `movedTo`: report it, and raise the notice. */
  databaseMovedAside(movedTo: string): void {
    traceError('DBService.open', new Error(`The database file was not a database; kept as ${movedTo}`));
    this._pending.next(true);
  }

  /** The shell showed the notice; it is not shown again. */
  shown(): void {
    this._pending.next(false);
  }
}

export const LocalDataNotice = new _LocalDataNotice();
export type { _LocalDataNotice };
