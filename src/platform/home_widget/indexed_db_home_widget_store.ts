// The widget store of the browser: the object store "kv" of an IndexedDB
// database named by the application group, which the page and the service
// worker (recording completions from notification buttons) both open. The
// widgets' data are snapshots the application can rebuild, so a full quota
// is passed on to the caller rather than handled here.
import { createStore, del, delMany, entries, get, getMany, set, setMany, type UseStore } from 'idb-keyval';
import { buildConfig } from '../../const/build_config';
import { boolOf, type HomeWidgetStore, type HomeWidgetValue, textOf } from './home_widget_value';

export const HOME_WIDGET_OBJECT_STORE = 'kv';

export class IndexedDbHomeWidgetStore implements HomeWidgetStore {
  private _db: UseStore | null = null;

  constructor(private readonly _dbName: string = buildConfig().appGroup) {}

  /** Opened at the first access, so naming the group costs nothing until a key is read or written. */
  private get db(): UseStore {
    this._db ??= createStore(this._dbName, HOME_WIDGET_OBJECT_STORE);
    return this._db;
  }

  async getText(key: string): Promise<string | null> {
    return textOf(await get(key, this.db));
  }

  /** One read-only transaction for all the keys, instead of one per key. */
  async getTexts(keys: ReadonlyArray<string>): Promise<Array<string | null>> {
    if (keys.length === 0) return [];
    return (await getMany([...keys], this.db)).map(textOf);
  }

  /** One read-only transaction over the whole store (a few hundred short texts), keeping the keys asked for. */
  async getTextsStartingWith(prefix: string): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const [key, value] of await entries(this.db)) {
      if (typeof key === 'string' && key.startsWith(prefix) && typeof value === 'string') out.set(key, value);
    }
    return out;
  }

  setText(key: string, value: string | null): Promise<void> {
    return this.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolOf(await get(key, this.db));
  }

  setBool(key: string, value: boolean | null): Promise<void> {
    return this.write(key, value);
  }

  async setAll(entries: ReadonlyArray<readonly [string, HomeWidgetValue | null]>): Promise<void> {
    const sets: Array<[string, HomeWidgetValue]> = [];
    const dels: string[] = [];
    for (const [key, value] of entries) {
      if (value === null) dels.push(key);
      else sets.push([key, value]);
    }
    if (sets.length > 0) await setMany(sets, this.db);
    if (dels.length > 0) await delMany(dels, this.db);
  }

  private write(key: string, value: HomeWidgetValue | null): Promise<void> {
    return value === null ? del(key, this.db) : set(key, value, this.db);
  }
}
