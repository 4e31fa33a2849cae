// Test-only page (built only with TAVRO_E2E_HARNESS=1): drives the browser
// build's token store and GraphQL service, wired as at start-up, so browser
// tests can sign in, reload and look at what IndexedDB really holds.
import * as userApi from '#/api/user_api';
import { Input$CreateUserInput } from '#/graphql/schema/user';
import { OperationException } from '#/graphql/result';
import { SECURE_STORE_DATABASE, WebCryptoSecureStore } from '#/platform/secure_store/web_crypto_secure_store';
import { GQLService } from '#/service/gql_service';
import { I18nService } from '#/service/i18n_service';
import { SecureStorageKey, SecureStorageService } from '#/service/secure_storage_service';
import type { FetchPolicy } from '#/graphql/client/options';

// The same store the default wiring builds; the harness keeps a handle so it
// can wait for operations the sign-out started without awaiting them.
const secureStore = new WebCryptoSecureStore();
SecureStorageService.configure({ store: secureStore });

export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly error: string;
      readonly codes: ReadonlyArray<string>;
      readonly link: string | null;
    };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    if (!(e instanceof OperationException)) throw e;
    const codes = e.graphqlErrors.map((g) => String((g.extensions as { code?: unknown } | undefined)?.code));
    return { ok: false, error: e.message, codes, link: e.linkException?.name ?? null };
  }
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** One stored value as the test can search it: binary parts as hex, the rest as JSON. */
function describeValue(value: unknown): string {
  if (value instanceof ArrayBuffer) return `hex:${hex(new Uint8Array(value))}`;
  if (ArrayBuffer.isView(value))
    return `hex:${hex(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))}`;
  if (typeof value === 'object' && value !== null)
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}=${describeValue(v)}`)
      .join(',')}}`;
  return JSON.stringify(value) ?? String(value);
}

export interface StoredKey {
  readonly type: string;
  readonly extractable: boolean;
  readonly algorithm: string;
  readonly usages: ReadonlyArray<string>;
  /** Why exporting the raw key failed, or null when it succeeded. */
  readonly exportError: string | null;
}

/** Every entry of an IndexedDB database, read with the platform API alone. */
function rawEntries(databaseName: string): Promise<Array<[string, unknown]>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error ?? new Error(`Could not open ${databaseName}`));
    open.onsuccess = () => {
      const db = open.result;
      const names = Array.from(db.objectStoreNames);
      const found: Array<[string, unknown]> = [];
      if (names.length === 0) {
        db.close();
        resolve(found);
        return;
      }
      const tx = db.transaction(names, 'readonly');
      for (const name of names) {
        const cursor = tx.objectStore(name).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (c == null) return;
          found.push([`${name}/${typeof c.key === 'string' ? c.key : JSON.stringify(c.key)}`, c.value]);
          c.continue();
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(found);
      };
      tx.onerror = () => reject(tx.error ?? new Error(`Could not read ${databaseName}`));
    };
  });
}

const harness = {
  setToken: (token: string): Promise<void> => SecureStorageService.setToken(token),
  token: (): Promise<string | null> => SecureStorageService.token,
  /** Resolves once every secure-store operation called so far has landed (they run in call order). */
  async settled(): Promise<void> {
    await secureStore.read(SecureStorageKey.token);
    await GQLService.cache.flush();
  },
  locale: (): string => I18nService.locale,
  async secureStoreContents(): Promise<{
    entries: ReadonlyArray<[string, string]>;
    keys: ReadonlyArray<StoredKey>;
  }> {
    const entries = await rawEntries(SECURE_STORE_DATABASE);
    const keys: StoredKey[] = [];
    for (const [, value] of entries) {
      if (!(value instanceof CryptoKey)) continue;
      let exportError: string | null = null;
      try {
        await crypto.subtle.exportKey('raw', value);
      } catch (e) {
        exportError = e instanceof Error ? e.name : String(e);
      }
      keys.push({
        type: value.type,
        extractable: value.extractable,
        algorithm: value.algorithm.name,
        usages: [...value.usages].sort(),
        exportError,
      });
    }
    return {
      entries: entries.map(([key, value]) => [
        key,
        value instanceof CryptoKey ? 'CryptoKey' : describeValue(value),
      ]),
      keys,
    };
  },
  sendEmailVerification: (email: string) =>
    outcome(() => userApi.sendEmailVerification(GQLService.client, email)),
  createUser: (email: string, password: string, code: string) =>
    outcome(() =>
      userApi.createUser(GQLService.client, new Input$CreateUserInput({ email, password, code })),
    ),
  currentUser: (fetchPolicy: FetchPolicy) =>
    outcome(async () => {
      const user = await userApi.currentUser(GQLService.client, fetchPolicy);
      return user == null ? null : { id: user.id, email: user.email };
    }),
  flushCache: (): Promise<void> => GQLService.cache.flush(),
  clearCache: (): Promise<void> => GQLService.clearCache(),
};

export type ClientHarness = typeof harness;

declare global {
  interface Window {
    tavroClientHarness?: ClientHarness;
  }
}

// As at start-up: the persisted cache is loaded before anything uses the client.
GQLService.openCache()
  .then(() => {
    window.tavroClientHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((e: unknown) => {
    document.getElementById('status')!.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
  });
