// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { _StorageService } from './storage_service';
import { _TipService, TARGET_AMOUNT_TIP_ID } from './tip_service';

describe('TipService', () => {
  it('a tip dismissed twice is stored once, in order; showOnlyFirstTime stops after it', async () => {
    const prefs = new MemoryPreferences();
    const storage = new _StorageService(prefs);
    const tips = new _TipService(() => storage);
    const shown: string[] = [];
    // Subscribing comes before the first call because a plain Subject replays nothing, so an id
    // sent earlier would be missing from the list.
    tips.showSubject.subscribe((id) => shown.push(id));
    tips.showOnlyFirstTime();
    await tips.dismiss('a');
    await tips.dismiss(TARGET_AMOUNT_TIP_ID);
    await tips.dismiss('a');
    tips.showOnlyFirstTime();
    tips.show();
    // The second dismissal of 'a' leaves it in its first place, since adding a present value to a
    // Set changes neither size nor order.
    expect(prefs.getStringList('StorageKey.dismissedTipIds')).toEqual(['a', TARGET_AMOUNT_TIP_ID]);
    expect([tips.isDismissed('a'), tips.isDismissed('b')]).toEqual([true, false]);
    // Two entries: the first showOnlyFirstTime and the unconditional show. The call after the
    // dismissal sends nothing.
    expect(shown).toEqual([TARGET_AMOUNT_TIP_ID, TARGET_AMOUNT_TIP_ID]);
  });
});
