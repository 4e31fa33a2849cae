/*
 * Runs the same checks against the memory store and the IndexedDB store, so that both keep one
 * contract, then checks the process-wide store that the application reaches through
 * `getHomeWidgetStore`. The last part needs an `indexedDB` global, without which the process-wide
 * store would be the memory one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getHomeWidgetStore, setHomeWidgetStore, type HomeWidgetStore } from './home_widget_store';
import { IndexedDbHomeWidgetStore } from './indexed_db_home_widget_store';
import { MemoryHomeWidgetStore } from './memory_home_widget_store';

// Only the installed instance is dropped, and the next `getHomeWidgetStore` creates a new one;
// what was written to IndexedDB stays.
afterEach(() => setHomeWidgetStore(null));

/**
 * Each IndexedDB store made here gets its own database (`widgets-0`, `widgets-1`), so no test
 * reads keys left by another.
 */
let dbCount = 0;

describe.each<[string, () => HomeWidgetStore]>([
  ['memory', () => new MemoryHomeWidgetStore()],
  ['IndexedDB', () => new IndexedDbHomeWidgetStore(`widgets-${dbCount++}`)],
])('%s widget store', (_, make) => {
  it('reads null for a missing key, the value written, and null again once null is written', async () => {
    const store = make();
    expect(await store.getText('todos')).toBeNull();
    await store.setText('todos', '[]');
    expect(await store.getText('todos')).toBe('[]');
    await store.setText('todos', null);
    expect(await store.getText('todos')).toBeNull();
  });

  it('keeps a truth value as one, never as text, and writes several keys at once', async () => {
    const store = make();
    await store.setBool('enabled', false);
    expect(await store.getBool('enabled')).toBe(false);
    expect(await store.getText('enabled')).toBeNull();
    // `enabled` still holds false from above, so reading null afterwards proves a removal in the
    // same call as two writes.
    await store.setAll([
      ['a', '1'],
      ['enabled', null],
      ['b', true],
    ]);
    expect([await store.getText('a'), await store.getBool('enabled'), await store.getBool('b')]).toEqual([
      '1',
      null,
      true,
    ]);
  });
});

describe('process-wide widget store', () => {
  it('is the browser database named by the application group, shared by every opener, and can be replaced', async () => {
    await getHomeWidgetStore().setText('dark_mode', 'on');
    // A second instance reads the value, so it must have come from the database and not from the
    // first instance's memory.
    expect(await new IndexedDbHomeWidgetStore().getText('dark_mode')).toBe('on');
    const memory = new MemoryHomeWidgetStore({ dark_mode: 'off' });
    setHomeWidgetStore(memory);
    expect(await getHomeWidgetStore().getText('dark_mode')).toBe('off');
  });
});
