// The widget store of the browser: the page's local storage, under a prefix
// of its own so that its keys never meet the preferences'. The widgets'
// data are snapshots the application can rebuild, so a full quota is passed
// on to the caller rather than handled here.
import type { HomeWidgetStore } from './home_widget_store';

const PREFIX = 'HomeWidget.';

export class LocalStorageHomeWidgetStore implements HomeWidgetStore {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}

  async getText(key: string): Promise<string | null> {
    return this._storage.getItem(PREFIX + key);
  }

  async setText(key: string, value: string | null): Promise<void> {
    if (value === null) this._storage.removeItem(PREFIX + key);
    else this._storage.setItem(PREFIX + key, value);
  }
}
