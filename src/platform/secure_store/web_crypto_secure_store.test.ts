// @vitest-environment node
import { createStore, entries, get, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoSecureStore } from './web_crypto_secure_store';

/**
 * Each test takes its own database name, since a database outlives the store instance that opened
 * it and would carry its key and entries into the next test.
 */
let n = 0;
const freshName = () => `tavroSecureStore-test-${++n}`;
/**
 * Opens the same database and object store as the class, so tests can look at or change records
 * behind its back. The name "entries" must match the class's own constant.
 */
const raw = (name: string) => createStore(name, 'entries');

// Puts back the real `console.warn` and `generateKey`, which some tests below replace.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote, also from a new instance (a restart)', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    // Nothing is stored yet, so the read ends before it looks for a key, and none is created.
    expect(await store.read('SecureStorageKey.token')).toBeNull();
    await store.write('SecureStorageKey.token', 'tok-한글-✓');
    expect(await store.read('SecureStorageKey.token')).toBe('tok-한글-✓');
    // The new instance has no key in memory, so this passes only if the key was stored and loads
    // again from the database.
    expect(await new WebCryptoSecureStore(name).read('SecureStorageKey.token')).toBe('tok-한글-✓');
  });

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const name = freshName();
    await new WebCryptoSecureStore(name).write('SecureStorageKey.token', 'plain-secret-token');
    const stored = await entries(raw(name));
    // `entries` gives [record name, value] pairs: the key sits under "key" and each sealed value
    // under "entry:" plus its name.
    const key = stored.find(([k]) => k === 'key')?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = stored.find(([k]) => k === 'entry:SecureStorageKey.token')?.[1] as {
      ciphertext: ArrayBuffer;
    };
    // Ciphertext is rarely valid UTF-8, so decoding must not throw on bad bytes. The bytes are
    // checked here because `JSON.stringify` below writes an ArrayBuffer as an empty object.
    const bytes = new TextDecoder('utf-8', { fatal: false }).decode(sealed.ciphertext);
    expect(bytes).not.toContain('plain-secret-token');
    expect(JSON.stringify(stored)).not.toContain('plain-secret-token');
  });

  it('seals each write with a new nonce', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('a', 'same');
    const first = (await get<{ iv: Uint8Array }>('entry:a', raw(name)))?.iv;
    await store.write('a', 'same');
    const second = (await get<{ iv: Uint8Array }>('entry:a', raw(name)))?.iv;
    // Name, value and key are the same for both writes, so the nonce must differ by itself;
    // AES-GCM loses its protection when a nonce repeats under one key.
    expect(Buffer.from(first!).equals(Buffer.from(second!))).toBe(false);
  });

  it.each([
    {
      name: 'a value moved to another entry name',
      // The record itself is intact and opens as "a". Read as "b", decryption gets "b" as
      // associated data and the tag check fails.
      damage: async (s: string) => set('entry:b', await get('entry:a', raw(s)), raw(s)),
    },
    { name: 'a value that is no sealed record', damage: (s: string) => set('entry:b', 'plain text', raw(s)) },
    {
      name: 'a value whose ciphertext was altered',
      damage: async (s: string) => {
        const sealed = (await get<{ version: 1; iv: Uint8Array; ciphertext: ArrayBuffer }>(
          'entry:a',
          raw(s),
        ))!;
        const bytes = new Uint8Array(sealed.ciphertext.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x41 becomes 0xbe.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        await set('entry:b', { ...sealed, ciphertext: bytes.buffer }, raw(s));
      },
    },
  ])('$name reads as absent, with a warning and no secret in it', async ({ damage }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    await store.write('a', 'the-token');
    await damage(name);
    expect(await new WebCryptoSecureStore(name).read('b')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('the-token');
    // Writing again replaces the damaged entry.
    await store.write('b', 'fresh');
    expect(await store.read('b')).toBe('fresh');
  });

  it('deletes, and deleting an absent entry is fine', async () => {
    const store = new WebCryptoSecureStore(freshName());
    await store.write('a', 'x');
    await store.delete('a');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
  });

  it.each([
    { name: 'a deletion right after a write', calls: [['write', 'a'], ['delete']], stored: null },
    {
      name: 'a write right after a deletion',
      calls: [['write', 'old'], ['delete'], ['write', 'b']],
      stored: 'b',
    },
    {
      name: 'two writes',
      calls: [
        ['write', 'a'],
        ['write', 'b'],
      ],
      stored: 'b',
    },
  ])('$name, not awaited in between, land in call order', async ({ calls, stored }) => {
    const name = freshName();
    const store = new WebCryptoSecureStore(name);
    // `map` starts every call without waiting, so all of them queue up before the first has
    // finished.
    const pending = calls.map(([op, value]) =>
      op === 'write' ? store.write('t', value ?? '') : store.delete('t'),
    );
    // Called before the others are awaited, so it proves the read waits for its place: after old,
    // delete, b it sees "b".
    const seen = store.read('t');
    await Promise.all(pending);
    expect(await seen).toBe(stored);
    expect(await new WebCryptoSecureStore(name).read('t')).toBe(stored);
  });

  it('a failed operation does not stop the ones called after it', async () => {
    const store = new WebCryptoSecureStore(freshName());
    // Only the first call is rejected; later ones reach the real `generateKey`.
    const failing = vi
      .spyOn(globalThis.crypto.subtle, 'generateKey')
      .mockRejectedValueOnce(new Error('no crypto'));
    const first = store.write('t', 'a');
    const second = store.write('t', 'b');
    await expect(first).rejects.toThrow('Could not create the encryption key');
    await second;
    // Two calls show that the failed attempt was not kept: the second write found no key and made
    // one itself.
    expect(failing).toHaveBeenCalledTimes(2);
    expect(await store.read('t')).toBe('b');
  });

  it('two first writes at once end with one key that opens both', async () => {
    const name = freshName();
    // Two instances have separate queues, so both may find no key and make one. The first key
    // stored wins, and each reads it back before sealing.
    await Promise.all([
      new WebCryptoSecureStore(name).write('a', '1'),
      new WebCryptoSecureStore(name).write('b', '2'),
    ]);
    const reader = new WebCryptoSecureStore(name);
    expect([await reader.read('a'), await reader.read('b')]).toEqual(['1', '2']);
  });
});
