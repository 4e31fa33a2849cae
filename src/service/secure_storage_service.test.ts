// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { _SecureStorageService, SecureStorageKey } from './secure_storage_service';

/**
 * Builds the class directly instead of going through the process-wide `SecureStorageService`, so
 * no cached token passes from one test to the next. `flags` keeps every mirrored value in order.
 */
function setup(initial?: Record<string, string>) {
  const store = new MemorySecureStore(initial);
  const flags: boolean[] = [];
  const service = new _SecureStorageService({
    store,
    flags: { setHasToken: async (value) => flags.push(value) },
  });
  return { store, flags, service };
}

describe('SecureStorageService', () => {
  it('reads the stored token once; later calls answer from memory', async () => {
    const { store, service } = setup({ [SecureStorageKey.token]: 'stored' });
    // The second getter runs before the first read has settled and receives the same pending
    // promise. The third ask, after loading, is answered from the cached value, so one read serves
    // all three.
    const [a, b] = await Promise.all([service.token, service.token]);
    expect([a, b, await service.token]).toEqual(['stored', 'stored', 'stored']);
    expect(store.reads).toBe(1);
  });

  it('remembers that no token is stored', async () => {
    const { store, service } = setup();
    // Null is a valid cached answer. The service tracks loading in a separate flag; if it took
    // null to mean "not loaded", the second ask would read the store again.
    expect(await service.token).toBeNull();
    expect(await service.token).toBeNull();
    expect(store.reads).toBe(1);
  });

  it('setToken then token answers the new token without a read, and mirrors the flag', async () => {
    const { store, flags, service } = setup();
    await service.setToken('new');
    expect(await service.token).toBe('new');
    expect(store.reads).toBe(0);
    expect(store.peek(SecureStorageKey.token)).toBe('new');
    expect(flags).toEqual([true]);
  });

  it('deleteToken then token answers none without a read, and the flag is false', async () => {
    const { store, flags, service } = setup({ [SecureStorageKey.token]: 'old' });
    await service.deleteToken();
    expect(await service.token).toBeNull();
    expect(store.reads).toBe(0);
    expect(store.peek(SecureStorageKey.token)).toBeNull();
    expect(flags).toEqual([false]);
  });

  it('a failed read fails the call and the next call reads again', async () => {
    const { store, service } = setup({ [SecureStorageKey.token]: 'stored' });
    store.failWith = new Error('storage unavailable');
    await expect(service.token).rejects.toThrow('storage unavailable');
    // The failed read also cleared the pending promise. Had it been kept, the next ask would get
    // the same rejection even though the store works again. The failed attempt counts, hence two
    // reads.
    store.failWith = null;
    expect(await service.token).toBe('stored');
    expect(store.reads).toBe(2);
  });

  it('a read still running when the token changes does not bring the old one back', async () => {
    const { service } = setup({ [SecureStorageKey.token]: 'old' });
    // Deliberately not awaited: the read starts at generation 0 and `setToken` raises it to 1
    // before the read settles. The read then sees the mismatch, discards `old` and answers with
    // the cached `new`.
    const reading = service.token;
    await service.setToken('new');
    expect(await reading).toBe('new');
    expect(await service.token).toBe('new');
  });

  it('a failed write leaves the session changed; the failure reaches the caller', async () => {
    const { store, flags, service } = setup();
    // The cache and the flag change before the write starts, so a rejected write undoes neither.
    // The token then lives only in this instance's memory.
    store.failWith = new Error('quota');
    await expect(service.setToken('t')).rejects.toThrow('quota');
    expect(await service.token).toBe('t');
    expect(flags).toEqual([true]);
  });
});
