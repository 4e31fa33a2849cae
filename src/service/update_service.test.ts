// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StorageKey } from '../class/storage_key';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { _StorageService } from './storage_service';
import { _UpdateService } from './update_service';

describe('UpdateService.checkVersion', () => {
  it('records both keys at the first start and only the version after an update', () => {
    const storage = new _StorageService(new MemoryPreferences());
    // The service reads this variable through its closure at each check, so reassigning it below
    // plays the part of an update.
    let version = '1.0.0';
    const service = new _UpdateService(
      () => storage,
      () => version,
    );
    service.checkVersion();
    // The values are read with no await in between, though checkVersion drops the write promises,
    // so a write must be visible to readers before its promise settles.
    expect([storage.getString(StorageKey.version), storage.getString(StorageKey.firstVersion)]).toEqual([
      '1.0.0',
      '1.0.0',
    ]);
    version = '1.1.0';
    service.checkVersion();
    expect([storage.getString(StorageKey.version), storage.getString(StorageKey.firstVersion)]).toEqual([
      '1.1.0',
      '1.0.0',
    ]);
  });
});
