/*
 * Exercises the typed preference layer over an in-memory store and over the browser's
 * localStorage, from defaults and round trips to damaged text and storage that fails. Most tests
 * seed raw text under the persisted key names, act through the service, and then check its getters
 * or the store beneath it. The clock is passed in, so rules about elapsed time run at a fixed
 * moment. Damaged values are seen through a reporter that is replaced before each test and
 * collects its messages in a shared array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, StorageKeyExt, StorageKeyValues } from '../class/storage_key';
import { colorSetByName } from '../pkg/ui/color_set';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { WebPreferences, openWebPreferences } from '../platform/preferences/web_preferences';
import { DateTime } from '../util/date_time';
import { SentryService } from './sentry_service';
import { DateName, _StorageService } from './storage_service';

/**
 * A clock that stands still: every call parses the same text, so time does not pass between a
 * write and the check after it.
 */
const at = (iso: string) => ({ now: () => DateTime.parse(iso) });

/**
 * Returns the raw preferences along with the service built on them, so a test can look at the
 * stored keys or spy on device reads behind the service's back.
 */
function device(initial: Record<string, string | boolean | string[]> = {}, now = '2024-05-06T12:00:00') {
  const prefs = new MemoryPreferences(initial);
  const storage = new _StorageService(prefs, { clock: at(now) });
  return { prefs, storage };
}

const key = (k: StorageKey): string => StorageKeyExt.text(k);

let reports: string[];
// The reporter looks up the variable on each message, so assigning a new array is enough to start
// empty. Restoring the mocks afterwards undoes the console spy but not the reporter, which the
// next beforeEach replaces.
beforeEach(() => {
  reports = [];
  SentryService.setReporter({ captureMessage: (message) => reports.push(message) });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('StorageService defaults and round trips', () => {
  // Only the time of day is kept from this value: the day end reads back as 06:30:15, and the
  // summary times return it on year 0, January 1.
  const t = DateTime.local(0, 1, 1, 6, 30, 15);
  // [member, default read, write, read after the write]
  const cases: Array<
    [string, (s: _StorageService) => unknown, unknown, (s: _StorageService) => unknown, unknown]
  > = [
    ['alarmMode', (s) => s.alarmMode, 'all', (s) => s.setAlarmMode('onlyVibration'), 'onlyVibration'],
    ['darkMode', (s) => s.darkMode, 'auto', (s) => s.setDarkMode('on'), 'on'],
    ['darkModeWidget', (s) => s.darkModeWidget, 'auto', (s) => s.setDarkModeWidget('off'), 'off'],
    ['timePattern', (s) => s.timePattern, 'twentyFour', (s) => s.setTimePattern('ampm'), 'ampm'],
    ['startWeekday', (s) => s.startWeekday, null, (s) => s.setStartWeekday('wed'), 'wed'],
    [
      'todayNotificationTarget',
      (s) => s.todayNotificationTarget,
      'all',
      (s) => s.setTodayNotificationTarget('todo'),
      'todo',
    ],
    ['dayEndTime', (s) => s.dayEndTimeText, '02:00:00', (s) => s.setDayEndTime(t), '06:30:15'],
    [
      'todayNotificationEnabled',
      (s) => s.todayNotificationEnabled,
      true,
      (s) => s.setTodayNotificationEnabled(false),
      false,
    ],
    [
      'todayScheduledTasksNotificationEnabled',
      (s) => s.todayScheduledTasksNotificationEnabled,
      true,
      (s) => s.setTodayScheduledTasksNotificationEnabled(false),
      false,
    ],
    [
      'todayCompletedTasksConfirmNotificationEnabled',
      (s) => s.todayCompletedTasksConfirmNotificationEnabled,
      true,
      (s) => s.setTodayCompletedTasksConfirmNotificationEnabled(false),
      false,
    ],
    [
      'todayScheduledTasksNotificationTime',
      (s) => s.todayScheduledTasksNotificationTimeLocal.toString(),
      '0000-01-01 08:00:00.000',
      (s) => s.setTodayScheduledTasksNotificationTime(t),
      '0000-01-01 06:30:15.000',
    ],
    [
      'todayCompletedTasksConfirmNotificationTime',
      (s) => s.todayCompletedTasksConfirmNotificationTimeLocal.toString(),
      '0000-01-01 22:00:00.000',
      (s) => s.setTodayCompletedTasksConfirmNotificationTime(t),
      '0000-01-01 06:30:15.000',
    ],
    [
      'lastSelectedColorSet',
      (s) => s.lastSelectedColorSet.name,
      'default',
      (s) => s.setString(StorageKey.lastSelectedColorSet, 'mono'),
      'mono',
    ],
    [
      'dismissedTipIds',
      (s) => [...s.dismissedTipIds],
      [],
      (s) => s.setStringList(StorageKey.dismissedTipIds, ['a', 'b']),
      ['a', 'b'],
    ],
    [
      'collapsedRoutineSectionIds',
      (s) => [...s.collapsedRoutineSectionIds],
      [],
      (s) => s.setStringList(StorageKey.collapsedRoutineSectionIds, ['x']),
      ['x'],
    ],
    [
      'version',
      (s) => s.getString(StorageKey.version),
      null,
      (s) => s.setString(StorageKey.version, '1.2.3'),
      '1.2.3',
    ],
    [
      'reviewLiked',
      (s) => s.getBool(StorageKey.reviewLiked),
      null,
      (s) => s.setBool(StorageKey.reviewLiked, true),
      true,
    ],
    [
      'todoAutoDateEnabled',
      (s) => s.getBool(StorageKey.todoAutoDateEnabled),
      null,
      (s) => s.setBool(StorageKey.todoAutoDateEnabled, true),
      true,
    ],
  ];

  it.each(cases)(
    '%s: default, then the value written under "StorageKey.%s"',
    async (member, read, fallback, write, after) => {
      const { prefs, storage } = device();
      // A null in the table means the default is not checked here. For the start weekday it
      // depends on the locale, so no fixed value could be named.
      if (fallback !== null) expect(read(storage)).toEqual(fallback);
      expect(await write(storage)).toBe(true);
      expect(read(storage)).toEqual(after);
      // Exactly one key may exist after the write, and its name is the member's. These names are
      // what devices already hold, so renaming a member would lose the values stored under the old
      // one.
      expect(prefs.keys()).toEqual([`StorageKey.${member}`]);
    },
  );

  it('has one key per member, each "StorageKey." and the member name', () => {
    // A set drops duplicates, so equal sizes mean that no two members share a key and overwrite
    // each other's value.
    expect(new Set(StorageKeyValues.map(key)).size).toBe(StorageKeyValues.length);
    expect(key(StorageKey.nextTaskEntriesRequestFromMap)).toBe('StorageKey.nextTaskEntriesRequestFromMap');
  });

  it.each([
    ['darkMode', 'dim', (s: _StorageService) => s.darkMode, 'auto'],
    ['alarmMode', 'loud', (s: _StorageService) => s.alarmMode, 'all'],
    ['timePattern', '12h', (s: _StorageService) => s.timePattern, 'twentyFour'],
    ['todayNotificationTarget', 'none', (s: _StorageService) => s.todayNotificationTarget, 'all'],
  ])('an unknown %s name "%s" reads as the default', (member, stored, read, fallback) => {
    // The text is seeded directly because the typed setters take only known names. An unknown one
    // could come from another version of the app, and it must not reach callers.
    const { storage } = device({ [`StorageKey.${member}`]: stored });
    expect(read(storage)).toBe(fallback);
  });

  it('an unknown start weekday reads as the locale default', () => {
    const { storage } = device({ [key(StorageKey.startWeekday)]: 'someday' });
    // The default follows the locale of the machine running the test, so each of the three
    // possible first days is accepted.
    expect(['sun', 'mon', 'sat']).toContain(storage.startWeekday);
  });
});

describe('StorageService rules', () => {
  it('reads the display settings from the device once until a write through it, which it sees at once', async () => {
    const { prefs, storage } = device({
      [key(StorageKey.timePattern)]: 'ampm',
      [key(StorageKey.startWeekday)]: 'sun',
      [key(StorageKey.dayEndTime)]: '04:00:00',
    });
    // The spy is set after the service is built and counts only the reads of text values that the
    // getters below cause.
    const reads = vi.spyOn(prefs, 'getString');
    for (let i = 0; i < 3; i++) {
      expect([storage.timePattern, storage.startWeekday, storage.dayEndTimeText, storage.darkMode]).toEqual([
        'ampm',
        'sun',
        '04:00:00',
        'auto',
      ]);
    }
    // Three rounds over four settings are twelve reads, but the device is asked four times. The
    // dark mode is not stored at all, so a missing value has to be remembered as well, or it would
    // be looked up in every round.
    expect(reads).toHaveBeenCalledTimes(4);
    await storage.setTimePattern('twentyFour');
    expect(storage.timePattern).toBe('twentyFour');
    // The remembered value must also go when a setting is removed or written through the general
    // text setter, not only through its own setter. Otherwise the day end would still read
    // 04:00:00 after 05:00:00 was stored.
    await storage.remove(StorageKey.startWeekday);
    await storage.setString(StorageKey.dayEndTime, '05:00:00');
    expect(storage.dayEndTimeText).toBe('05:00:00');
    // The removed weekday falls back to the locale's first day, which may again be Sunday, so only
    // the presence of a value can be checked.
    expect(storage.startWeekday).not.toBe(null);
    await storage.setStartWeekday('wed');
    expect(storage.startWeekday).toBe('wed');
  });

  it('the master switch turns both summaries off without touching their keys', async () => {
    const { storage } = device({
      [key(StorageKey.todayNotificationEnabled)]: false,
      [key(StorageKey.todayScheduledTasksNotificationEnabled)]: true,
    });
    expect(storage.todayScheduledTasksNotificationEnabled).toBe(false);
    // The evening summary has no stored value and would be on by default, yet it reads false while
    // the master switch is off.
    expect(storage.todayCompletedTasksConfirmNotificationEnabled).toBe(false);
    // Switching the master back on restores both summaries without writing either, so a user's own
    // choice for each survives the time it was off.
    await storage.setTodayNotificationEnabled(true);
    expect(storage.todayScheduledTasksNotificationEnabled).toBe(true);
    expect(storage.todayCompletedTasksConfirmNotificationEnabled).toBe(true);
  });

  it('carries the summary times on year 0, January 1, in a UTC and a local date-time', () => {
    const { storage } = device();
    // The stored value is a time of day without a zone. The UTC and the local form show the same
    // hour, 8 in the morning and 22 in the evening, with no shift between them.
    const utc = storage.todayScheduledTasksNotificationTimeUTC;
    expect([utc.isUtc, utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([true, 0, 1, 1, 8, 0]);
    const local = storage.todayCompletedTasksConfirmNotificationTimeLocal;
    expect([local.isUtc, local.year, local.month, local.day, local.hour]).toEqual([false, 0, 1, 1, 22]);
    expect(storage.todayCompletedTasksConfirmNotificationTimeUTC.hour).toBe(22);
    expect(storage.todayScheduledTasksNotificationTimeLocal.hour).toBe(8);
  });

  // [stored text, what the day end, the morning and the evening summary read, damaged]
  it.each([
    ['07:30:00', ['07:30:00', '07:30:00', '07:30:00'], false],
    ['23:59:59', ['23:59:59', '23:59:59', '23:59:59'], false],
    ['00:00:00', ['00:00:00', '00:00:00', '00:00:00'], false],
    ['24:00:00', ['02:00:00', '08:00:00', '22:00:00'], true],
    ['25:00:00', ['02:00:00', '08:00:00', '22:00:00'], true],
    ['08:60:00', ['02:00:00', '08:00:00', '22:00:00'], true],
    ['08:00:60', ['02:00:00', '08:00:00', '22:00:00'], true],
    ['99:99:99', ['02:00:00', '08:00:00', '22:00:00'], true],
    ['8:00', ['02:00:00', '08:00:00', '22:00:00'], true],
  ] as const)('a stored time of %s reads as %j (damaged: %s)', (text, read, damaged) => {
    // One text goes under all three keys, so a damaged one shows that each falls back to its own
    // default: 02:00, 08:00 and 22:00. Hours above 23, minutes or seconds above 59, and a text not
    // in the two-digit form all count as damaged, while midnight and 23:59:59 are valid.
    const { storage } = device({
      [key(StorageKey.dayEndTime)]: text,
      [key(StorageKey.todayScheduledTasksNotificationTime)]: text,
      [key(StorageKey.todayCompletedTasksConfirmNotificationTime)]: text,
    });
    const hms = (t: DateTime) =>
      [t.hour, t.minute, t.second].map((n) => String(n).padStart(2, '0')).join(':');
    expect([
      storage.dayEndTimeText,
      hms(storage.todayScheduledTasksNotificationTimeUTC),
      hms(storage.todayCompletedTasksConfirmNotificationTimeLocal),
    ]).toEqual(read);
    // The day end is read a second time here, as a date-time, and must agree with the text form.
    // With the three reads above that makes four, which is where the expected number of reports
    // comes from.
    expect(hms(storage.dayEndTime)).toBe(read[0]);
    // Every read of a damaged value is reported, like any other damaged preference.
    expect(reports).toHaveLength(damaged ? 4 : 0);
  });

  it('copies the evening summary settings to the widgets after the write', async () => {
    const copied: unknown[] = [];
    const storage = new _StorageService(new MemoryPreferences(), {
      widgetSettings: {
        saveTodayCompletedTasksConfirmNotificationTime: async (v) => copied.push(v),
        saveTodayCompletedTasksConfirmNotificationEnabled: async (v) => copied.push(v),
      },
    });
    await storage.setTodayCompletedTasksConfirmNotificationTime(DateTime.local(0, 1, 1, 21, 5));
    await storage.setTodayCompletedTasksConfirmNotificationEnabled(false);
    // The widgets receive the time as text, so 21:05 arrives as 21:05:00, while the switch arrives
    // as a plain boolean.
    expect(copied).toEqual(['21:05:00', false]);
  });

  it('named dates: setDate replaces, setDateIfEmpty only fills, removeDate removes', async () => {
    const { storage } = device();
    const first = DateTime.local(2024, 1, 2, 3, 4, 5);
    const second = DateTime.utc(2024, 2, 3);
    // Without a name the call works on the install date, as the refused second attempt below
    // shows.
    expect(await storage.setDateIfEmpty(first)).toBe(true);
    await storage.setDate(DateName.installDate, second);
    expect(storage.getDate(DateName.installDate)?.equals(second)).toBe(true);
    // Being UTC is part of the stored date: a UTC value must come back as UTC and not as the same
    // instant in local time.
    expect(storage.getDate(DateName.installDate)?.isUtc).toBe(true);
    // False here means that a date was already present and nothing was written, so the second date
    // must still be there.
    expect(await storage.setDateIfEmpty(first)).toBe(false);
    expect(storage.getDate(DateName.installDate)?.equals(second)).toBe(true);
    await storage.removeDate(DateName.installDate);
    expect(storage.getDate(DateName.installDate)).toBeNull();
  });

  it('isAfterDate is true for a missing date and for a date exactly the duration ago', async () => {
    const { storage } = device({}, '2024-05-06T12:00:00');
    const hour = 3_600_000;
    // A date that was never stored counts as long past, so something limited to once per period is
    // free to happen the first time.
    expect(storage.isAfterDate('lastReviewDialogShowedDate', hour)).toBe(true);
    // From 11:00 one hour leads exactly to the clock's 12:00, and the limit itself counts as
    // passed. One millisecond later, the date plus an hour is 12:00:00.001, still ahead of the
    // clock, so the answer turns false.
    await storage.setDate('lastReviewDialogShowedDate', DateTime.parse('2024-05-06T11:00:00'));
    expect(storage.isAfterDate('lastReviewDialogShowedDate', hour)).toBe(true);
    await storage.setDate('lastReviewDialogShowedDate', DateTime.parse('2024-05-06T11:00:00.001'));
    expect(storage.isAfterDate('lastReviewDialogShowedDate', hour)).toBe(false);
  });

  it("setting one user's activity cursor keeps every other user's", async () => {
    const { storage } = device();
    const a = DateTime.utc(2024, 1, 1, 10);
    const b = DateTime.utc(2024, 3, 1, 10);
    await storage.setNextTaskScheduleActivitiesSyncFrom('u1', a);
    await storage.setNextTaskScheduleActivitiesSyncFrom('u2', a);
    // The cursors of all users share one stored map, so a write has to merge into what is there.
    // Replacing the map would lose the second user's cursor and start that user's sync over.
    await storage.setNextTaskScheduleActivitiesSyncFrom('u1', b);
    expect(storage.getNextTaskScheduleActivitiesSyncFrom('u1')?.equals(b)).toBe(true);
    expect(storage.getNextTaskScheduleActivitiesSyncFrom('u2')?.equals(a)).toBe(true);
    expect(storage.getNextTaskScheduleActivitiesSyncFrom('u3')).toBeNull();
    await storage.setNextTaskEntriesRequestFrom('t1', a);
    expect(storage.getNextTaskEntriesRequestFrom('t1')?.equals(a)).toBe(true);
    await storage.setTaskLastUpdatedAt([
      ['t1', a],
      ['t2', b],
    ]);
    // The update takes a list of pairs and changes only the tasks named in it. The first task
    // moves on to the later date, while the second keeps the one from the earlier call.
    await storage.setTaskLastUpdatedAt([['t1', b]]);
    expect(storage.getTaskLastUpdatedAt('t1')?.equals(b)).toBe(true);
    expect(storage.getTaskLastUpdatedAt('t2')?.equals(b)).toBe(true);
  });

  it('deviceId is made once and then stays', () => {
    const { storage } = device();
    const id = storage.deviceId;
    // The pattern is that of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage.deviceId).toBe(id);
  });

  it('an unknown colour set gives "default", and randomColor one of its colours', () => {
    const { storage } = device({ [key(StorageKey.lastSelectedColorSet)]: 'no_such_set' });
    expect(storage.lastSelectedColorSet.name).toBe('default');
    const colors = colorSetByName('default').colors;
    // The colour is drawn at random on each read, so it is drawn twenty times to make a stray
    // value likely to show. The unknown set name stored above must lead to the default set here
    // too.
    for (let i = 0; i < 20; i++) expect(colors).toContain(storage.randomColor);
  });
});

describe('StorageService over damaged or missing storage', () => {
  it.each([
    ['a cursor map that is not JSON', key(StorageKey.nextTaskScheduleActivitiesSyncFromMap), '{not json'],
    ['a cursor map that is a list', key(StorageKey.nextTaskScheduleActivitiesSyncFromMap), '["u1"]'],
    [
      'a cursor that is not ISO-8601',
      key(StorageKey.nextTaskScheduleActivitiesSyncFromMap),
      '{"u1":"yesterday"}',
    ],
  ])('%s reads as not stored and is reported', (_name, k, text) => {
    const { storage } = device({ [k]: text });
    expect(storage.getNextTaskScheduleActivitiesSyncFrom('u1')).toBeNull();
    // One read gives one report, and its text names the key, so a damaged preference can be told
    // from the others.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('StorageKey.nextTaskScheduleActivitiesSyncFromMap');
  });

  it('a write over a damaged map starts a new one', async () => {
    const { storage } = device({ [key(StorageKey.dates)]: 'garbage' });
    // Setting a date merges into the stored map, so the unreadable text has to count as an empty
    // map. If it made the write fail, no date could be stored on that device again.
    await storage.setDate('installDate', DateTime.utc(2024, 1, 1));
    expect(storage.getDate('installDate')?.equals(DateTime.utc(2024, 1, 1))).toBe(true);
  });

  it('without preferences every getter gives its default and every setter false', async () => {
    // Null means that the device offers no preferences, a state the app has to run in. Leaving the
    // argument out means that the service was not initialised yet, and the test after this one
    // expects that to throw.
    const storage = new _StorageService(null);
    expect(storage.isAvailable).toBe(false);
    expect([
      storage.darkMode,
      storage.dayEndTimeText,
      storage.todayNotificationEnabled,
      storage.todayScheduledTasksNotificationEnabled,
      storage.todayCompletedTasksConfirmNotificationEnabled,
    ]).toEqual(['auto', '02:00:00', true, true, true]);
    expect(await storage.setString(StorageKey.version, '1')).toBe(false);
    expect(await storage.setDate('installDate', DateTime.now())).toBe(false);
    // With nowhere to keep it, the id is made anew on each read, so it identifies a device only
    // where preferences are available.
    expect(storage.deviceId).not.toBe(storage.deviceId);
  });

  it('reads before init are a programming error', () => {
    expect(() => new _StorageService().darkMode).toThrow(
      'StorageService was read before StorageService.init',
    );
  });

  describe('in the browser', () => {
    // Mimics a browser that blocks storage: the object exists, but each of its methods throws a
    // SecurityError.
    function throwingStorage(): Storage {
      const fail = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
      return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 };
    }

    it('stores texts raw, truth values as "true"/"false" and lists as JSON text', async () => {
      localStorage.clear();
      const storage = new _StorageService(openWebPreferences());
      await storage.setString(StorageKey.version, '1.0.0');
      await storage.setBool(StorageKey.todoEnabled, false);
      await storage.setStringList(StorageKey.tagOrderList, ['a', 'b']);
      // The raw text is read straight from localStorage, since the format matters as much as the
      // round trip: values already on devices must stay readable.
      expect(localStorage.getItem('StorageKey.version')).toBe('1.0.0');
      expect(localStorage.getItem('StorageKey.todoEnabled')).toBe('false');
      expect(localStorage.getItem('StorageKey.tagOrderList')).toBe('["a","b"]');
      expect(storage.getBool(StorageKey.todoEnabled)).toBe(false);
      expect(storage.getStringList(StorageKey.tagOrderList)).toEqual(['a', 'b']);
    });

    it('a value of the wrong kind reads as not stored and is reported', () => {
      localStorage.clear();
      // The word is neither "true" nor "false", and the list below is valid JSON whose items are
      // not texts. Each gives null and one report, hence two.
      localStorage.setItem('StorageKey.todoEnabled', 'yes');
      localStorage.setItem('StorageKey.tagOrderList', '[1,2]');
      const storage = new _StorageService(new WebPreferences(localStorage));
      expect(storage.getBool(StorageKey.todoEnabled)).toBeNull();
      expect(storage.getStringList(StorageKey.tagOrderList)).toBeNull();
      expect(reports).toHaveLength(2);
    });

    it('a storage that throws gives the defaults and false from every setter', async () => {
      const storage = new _StorageService(new WebPreferences(throwingStorage()));
      // The exception must not reach the caller: a getter answers as if nothing were stored, and
      // setters and remove report the failure by returning false.
      expect(storage.darkMode).toBe('auto');
      expect(storage.getStringList(StorageKey.routineOrderList)).toBeNull();
      expect(await storage.setBool(StorageKey.todoEnabled, true)).toBe(false);
      expect(await storage.remove(StorageKey.todoEnabled)).toBe(false);
    });

    it('a full quota fails the write and keeps the previous value', async () => {
      localStorage.clear();
      localStorage.setItem('StorageKey.version', 'old');
      // Only writing fails; reads still go to the real storage, as in a browser whose quota is
      // used up.
      const full = new Proxy(localStorage, {
        get(target, prop) {
          if (prop === 'setItem')
            return () => {
              throw new DOMException('full', 'QuotaExceededError');
            };
          const value = Reflect.get(target, prop) as unknown;
          // Methods are bound to the real storage because the browser's own refuse to run with the
          // proxy as their receiver.
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      });
      const storage = new _StorageService(new WebPreferences(full));
      expect(await storage.setString(StorageKey.version, 'new')).toBe(false);
      // The refused value must not linger in the service either: after a failed write it still
      // gives what the device holds.
      expect(storage.getString(StorageKey.version)).toBe('old');
    });
  });
});
