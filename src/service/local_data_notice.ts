// The one-time notice that the local data is being restored from the server:
// shown by the shell after a start that found the database file unreadable
// and moved it aside. Until a screen exists, the shell reads it from here.
import { BehaviorSubject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { LanguageCode } from './i18n_service';
import { traceError } from './error_service';

/** The shell's own texts of the notice; the translation tables have no key for it. */
export const LOCAL_DATA_RESTORING_TEXT: Readonly<Record<LanguageCode, string>> = {
  en: 'The data on this device could not be read. It has been kept aside, and your to-dos, entries and records are being restored from the server.',
  ko: '이 기기에 저장된 데이터를 읽을 수 없어 따로 보관했어요. 할 일, 기록과 달성 내역을 서버에서 다시 불러오는 중이에요.',
};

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
