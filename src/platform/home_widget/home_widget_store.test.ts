import { afterEach, describe, expect, it } from 'vitest';
import { getHomeWidgetStore, setHomeWidgetStore, type HomeWidgetStore } from './home_widget_store';
import { LocalStorageHomeWidgetStore } from './local_storage_home_widget_store';
import { MemoryHomeWidgetStore } from './memory_home_widget_store';

afterEach(() => {
  setHomeWidgetStore(null);
  localStorage.clear();
});

describe.each<[string, () => HomeWidgetStore]>([
  ['memory', () => new MemoryHomeWidgetStore()],
  ['local storage', () => new LocalStorageHomeWidgetStore()],
])('%s widget store', (_, make) => {
  it('reads null for a missing key, the text written, and null again once null is written', async () => {
    const store = make();
    expect(await store.getText('todos')).toBeNull();
    await store.setText('todos', '[]');
    expect(await store.getText('todos')).toBe('[]');
    await store.setText('todos', null);
    expect(await store.getText('todos')).toBeNull();
  });
});

describe('process-wide widget store', () => {
  it('uses the browser storage under its own prefix, and can be replaced', async () => {
    await getHomeWidgetStore().setText('dark_mode', 'on');
    expect(localStorage.getItem('HomeWidget.dark_mode')).toBe('on');
    expect(await new LocalStorageHomeWidgetStore().getText('dark_mode')).toBe('on');
    const memory = new MemoryHomeWidgetStore({ dark_mode: 'off' });
    setHomeWidgetStore(memory);
    expect(await getHomeWidgetStore().getText('dark_mode')).toBe('off');
  });
});
