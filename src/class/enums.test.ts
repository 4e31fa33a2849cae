// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../util/date_time';
import { BaseModel, _Empty, orCurrent } from '../model/base_model';
import { darkModeMap } from './dark_mode';
import { GlobalValueKey } from './global_value_key';
import { WidgetKey } from './widget_key';
import { intervalUnitStrMap } from './interval_unit';
import { Locales, UnsupportedLocaleError, localesFromLocale } from './locales';
import { StorageKeyExt, StorageKeyValues } from './storage_key';
import { taskEntryTypeMap } from './task_entry_type';
import { TimePatternExt, timePatternMap } from './time_pattern';
import { homeViewTypeMap, listGroupTypeMap } from './view_type';
import { YearTypeExt } from './schedule_type';

describe('name maps', () => {
  it('read stored member names and nothing else', () => {
    expect(timePatternMap.get('ampm')).toBe('ampm');
    expect(darkModeMap.get('auto')).toBe('auto');
    expect(taskEntryTypeMap.get('content')).toBe('content');
    expect(intervalUnitStrMap.get('year')).toBe('year');
    // Spreading the keys pins their order as well as their names: a Map iterates in insertion
    // order, so rearranging HomeViewTypeValues fails here.
    expect([...homeViewTypeMap.keys()]).toEqual(['large', 'compact', 'slim', 'checklist']);
    // A member that no longer exists, and the text form instead of the bare name.
    expect(listGroupTypeMap.get('auto')).toBeUndefined();
    // The maps are keyed by the bare name, so the output of the text form cannot be fed back into
    // them.
    expect(darkModeMap.get('DarkMode.on')).toBeUndefined();
  });

  it('stores preferences under "StorageKey." and the member name', () => {
    expect(StorageKeyExt.text('dayEndTime')).toBe('StorageKey.dayEndTime');
    // The count must change together with the list whenever a storage key is added or removed.
    expect(StorageKeyValues).toHaveLength(39);
  });

  it('keeps the positions of the year narrowing', () => {
    // The index is the position in YearTypeValues, so reordering that list breaks this
    // expectation.
    expect([YearTypeExt.index('whenever'), YearTypeExt.index('month')]).toEqual([0, 1]);
  });
});

describe('TimePatternExt.format', () => {
  // The date part is arbitrary, since format reads nothing but the hour and minute.
  const at = (h: number, m: number): DateTime => DateTime.local(0, 1, 1, h, m);
  // The rows sit on both sides of noon. PM starts when the hour is above 11, so 11:59 stays AM and
  // 12:00 turns PM, while hour 0 is shown as 12.
  it.each([
    ['ampm', 0, 5, '12:05 AM'],
    ['ampm', 11, 59, '11:59 AM'],
    ['ampm', 12, 0, '12:00 PM'],
    ['ampm', 23, 30, '11:30 PM'],
    ['twentyFour', 9, 5, '09:05'],
    ['twentyFour', 23, 30, '23:30'],
  ] as const)('%s %i:%i gives %s', (pattern, h, m, expected) => {
    expect(TimePatternExt.format(pattern, at(h, m))).toBe(expected);
  });
});

describe('localesFromLocale', () => {
  it('knows English and Korean, by language', () => {
    expect(localesFromLocale('ko')).toBe(Locales.ko);
    expect(localesFromLocale('ko-KR')).toBe(Locales.ko);
    // The exact lookup misses "en_US". The underscore then becomes a hyphen, the part before it
    // gives "en", and the second lookup finds the member.
    expect(localesFromLocale('en_US')).toBe(Locales.en);
  });

  it('refuses other languages with the locale in the message', () => {
    expect(() => localesFromLocale('fr-FR')).toThrow(UnsupportedLocaleError);
    // The message carries the full name as passed in, not the "fr" that the second lookup tried.
    expect(() => localesFromLocale('fr-FR')).toThrow('Unsupported locale: fr-FR');
  });
});

describe('shared model types', () => {
  it('the "not given" marker keeps the current value; null replaces it', () => {
    // The marker has to differ from null, so that a nullable field can be cleared on purpose and
    // not just left alone.
    expect(orCurrent<string | null>(_Empty, 'kept')).toBe('kept');
    expect(orCurrent<string | null>(null, 'kept')).toBeNull();
  });

  it('keyMapper answers the model key', () => {
    class Named extends BaseModel {
      constructor(readonly id: string) {
        super();
      }
      get key(): string {
        return this.id;
      }
    }
    // keyMapper is handed to map as a bare function, so it must work without a `this`.
    expect([new Named('a'), new Named('b')].map(BaseModel.keyMapper)).toEqual(['a', 'b']);
  });

  it('WidgetKey.root names the root element and holds the context of the view mounted under it', () => {
    expect(WidgetKey.root.id).toBe('root');
    const first = { locale: 'en' };
    const detachFirst = WidgetKey.root.attach(first);
    const detachSecond = WidgetKey.root.attach({ locale: 'ko' });
    // The first view detaches after the second has attached. Its detach must clear only its own
    // context, or the newer view would lose the one it has just set.
    detachFirst();
    expect(WidgetKey.root.currentContext).toEqual({ locale: 'ko' });
    detachSecond();
    expect(WidgetKey.root.currentContext).toBeNull();
  });

  it('GlobalValueKeys of equal values are equal and hash alike', () => {
    const a = new GlobalValueKey(['section', 'item-1']);
    const b = new GlobalValueKey(['section', 'item-1']);
    const c = new GlobalValueKey(['section', 'item-2']);
    expect(a.equals(b)).toBe(true);
    // Equality and hash both come from the JSON text, so two separate arrays with the same items
    // match although they are different objects.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.toString()).toBe('["section","item-1"]');
  });
});
