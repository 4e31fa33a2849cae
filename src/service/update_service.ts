// Version bookkeeping: the running version is recorded in the preferences;
// its first write ends the fresh-install state the preferences store tests.
import { StorageKey } from '../class/storage_key';
import { EnvService } from './env_service';
import { StorageService, type _StorageService } from './storage_service';

export class _UpdateService {
  constructor(
    private readonly storage: () => _StorageService = () => StorageService,
    private readonly version: () => string = () => EnvService.version,
  ) {}

  /** Stores the running version when it differs from the stored one, and as the first version when none is stored. */
  checkVersion(): void {
    const storage = this.storage();
    const running = this.version();
    if (storage.getString(StorageKey.version) !== running)
      void storage.setString(StorageKey.version, running);
    if (storage.getString(StorageKey.firstVersion) === null)
      void storage.setString(StorageKey.firstVersion, running);
  }
}

export const UpdateService = new _UpdateService();
