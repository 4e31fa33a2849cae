// The one store of the application's settings and small bookkeeping values on
// the device, over the platform preferences. Every value has a typed getter
// with its default and a setter. Getters never throw: a value that cannot be
// read (a damaged JSON map, a date that is not ISO-8601, a list of the wrong
// kind) is reported and reads as not stored, so a damaged value cannot stop
// the start. Without preferences (unavailable storage, the test
// environment) every getter gives its default and every setter false.
import { type AlarmMode, alarmModeMap } from '../class/alarm_mode';
import { type DarkMode, darkModeMap } from '../class/dark_mode';
import { StorageKey, StorageKeyExt } from '../class/storage_key';
import { type TimePattern, timePatternMap } from '../class/time_pattern';
import { type TodayNotificationTarget, todayNotificationTargetMap } from '../class/today_notification_target';
import { type WeekDay, weekDayStrMap } from '../class/week_day';
import { timeFromJson, timeFromJsonUTC, timeToString } from '../graphql/model/scalars';
import { type ColorSet, colorSetByName } from '../pkg/ui/color_set';
import { PreferenceFormatError, type Preferences } from '../platform/preferences/preferences';
import { openWebPreferences } from '../platform/preferences/web_preferences';
import type { TokenStore } from '../store/dependencies';
import { type Clock, systemClock } from '../util/clock';
import { DateTime } from '../util/date_time';
import { getSystemStartWeekday } from '../util/date_util';
import { traceError } from './error_service';
import { I18nService } from './i18n_service';
import { randInt, uuidV4 } from '../util/util';
import { EnvService } from './env_service';
import { SecureStorageService } from './secure_storage_service';

/** The names of the dates kept under `StorageKey.dates`. */
export const DateName = {
  installDate: 'installDate',
  lastReviewDialogShowedDate: 'lastReviewDialogShowedDate',
  reviewLikedDate: 'reviewLikedDate',
  lastNotificationPermissionRequestedDate: 'lastNotificationPermissionRequestedDate',
  lastWidgetGuideShowedDate: 'lastWidgetGuideShowedDate',
} as const;

export const DEFAULT_DAY_END_TIME = '02:00:00';
const DEFAULT_SCHEDULED_TIME = '08:00:00';
const DEFAULT_COMPLETED_CONFIRM_TIME = '22:00:00';

/** What the token mirror needs of the secure store. */
export type TokenReader = Pick<TokenStore, 'token' | 'deleteToken'>;

/** The two evening-summary settings the home-screen widgets keep a copy of. */
export interface WidgetSettingsMirror {
  saveTodayCompletedTasksConfirmNotificationTime(time: string): Promise<unknown>;
  saveTodayCompletedTasksConfirmNotificationEnabled(value: boolean): Promise<unknown>;
}

export interface StorageServiceDeps {
  readonly tokenStore: TokenReader;
  readonly widgetSettings: WidgetSettingsMirror;
  readonly clock: Clock;
}

export class StorageNotReadyError extends Error {
  constructor() {
    super('StorageService was read before StorageService.init');
    this.name = 'StorageNotReadyError';
  }
}

export class StorageAlreadyInitError extends Error {
  constructor() {
    super('StorageService.init was called a second time');
    this.name = 'StorageAlreadyInitError';
  }
}

export interface StorageInitOptions {
  /** The preferences to run on; null runs without any. Default: none in the test environment, else the browser's. */
  readonly preferences?: Preferences | null;
}

const noWidgetSettings: WidgetSettingsMirror = {
  saveTodayCompletedTasksConfirmNotificationTime: () => Promise.resolve(),
  saveTodayCompletedTasksConfirmNotificationEnabled: () => Promise.resolve(),
};

function defaultDeps(): StorageServiceDeps {
  // The clock is read at each call: the process-wide instance below is built while the
  // store's modules, which define `systemClock`, may still be loading.
  return {
    tokenStore: SecureStorageService,
    widgetSettings: noWidgetSettings,
    clock: { now: () => systemClock.now() },
  };
}

type JsonMap = Record<string, unknown>;

/** "HH:mm:ss" with every part in range: "25:00:00" would otherwise read as 01:00 the next day. */
function isTimeOfDay(text: string): boolean {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(text);
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60 && Number(m[3]) < 60;
}

const keyText = StorageKeyExt.text;
const TAG = 'StorageService';

export class _StorageService {
  // undefined: not initialised yet; null: running without preferences.
  private _prefs: Preferences | null | undefined;
  private _tokenFlag: boolean | null = null;
  private _deps: StorageServiceDeps;

  /** A service over the given preferences (a device of its own in tests); without, it waits for `init`. */
  constructor(preferences?: Preferences | null, deps: Partial<StorageServiceDeps> = {}) {
    this._prefs = preferences;
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** Replaces the services the preferences reach (the widget mirror once the widget bridge exists). */
  configure(deps: Partial<StorageServiceDeps>): void {
    this._deps = { ...this._deps, ...deps };
  }

  get isReady(): boolean {
    return this._prefs !== undefined;
  }

  /** Whether the platform preferences are there; false also in the test environment. */
  get isAvailable(): boolean {
    return this.prefs !== null;
  }

  private get prefs(): Preferences | null {
    if (this._prefs === undefined) throw new StorageNotReadyError();
    return this._prefs;
  }

  /**
   * The start-up step: keeps the preferences, marks a fresh install and
   * removes a sign-in token left over from an earlier installation before
   * anything can send it. The start-up creates the store over them after.
   */
  async init(options: StorageInitOptions = {}): Promise<void> {
    if (this._prefs !== undefined) throw new StorageAlreadyInitError();
    if (options.preferences !== undefined) this._prefs = options.preferences;
    else this._prefs = EnvService.isTestEnv ? null : openWebPreferences();
    SecureStorageService.configure({
      flags: { setHasToken: (value) => this.setHasToken(value) },
    });
    await this.startTokenMirror();
  }

  /**
   * The token half of `init`. Without a stored version this is a fresh
   * install, but only preferences that keep what is written can tell: where
   * they cannot be written (none, refused, a full quota) every start would
   * look fresh and sign the user out, so the secure store answers instead.
   */
  async startTokenMirror(): Promise<void> {
    if (this.getString(StorageKey.version) === null && (await this.setBool(StorageKey.hasToken, false))) {
      this._tokenFlag = false;
    }
    await this.dropLeftoverToken();
  }

  /** The clock the store's initial state reads "today" from. */
  get clock(): Clock {
    return this._deps.clock;
  }

  // A token in the secure store survives a reinstall on some platforms;
  // while the mirror says there is none, it must never reach the server.
  private async dropLeftoverToken(): Promise<void> {
    const stored = this.getBool(StorageKey.hasToken);
    const flag = stored ?? this._tokenFlag;
    if (flag !== false) return;
    try {
      const token = await this._deps.tokenStore.token;
      if (token !== null) await this._deps.tokenStore.deleteToken();
    } catch (e) {
      traceError(`${TAG}.init`, e);
    }
  }

  // ---- base operations ----

  private read<T>(key: StorageKey, get: (prefs: Preferences, text: string) => T | null): T | null {
    const prefs = this.prefs;
    if (prefs === null) return null;
    try {
      return get(prefs, keyText(key));
    } catch (e) {
      if (e instanceof PreferenceFormatError) traceError(TAG, e);
      return null;
    }
  }

  private write(run: (prefs: Preferences) => Promise<boolean>): Promise<boolean> {
    const prefs = this.prefs;
    if (prefs === null) return Promise.resolve(false);
    this._settingTexts.clear();
    try {
      return run(prefs).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  getString(key: StorageKey): string | null {
    return this.read(key, (p, k) => p.getString(k));
  }

  // The display settings' stored texts. Every card's selectors read them at every dispatch (the store holds them
  // only once changed while the app runs), which made a storage read per card and setting; this service is their
  // only writer while the app runs, and any write through it drops what is kept.
  private readonly _settingTexts = new Map<StorageKey, string | null>();

  private settingText(key: StorageKey): string | null {
    const known = this._settingTexts.get(key);
    if (known !== undefined) return known;
    const text = this.getString(key);
    this._settingTexts.set(key, text);
    return text;
  }

  private settingEnum<T>(key: StorageKey, map: ReadonlyMap<string, T>): T | null {
    const name = this.settingText(key);
    return (name === null ? undefined : map.get(name)) ?? null;
  }

  getBool(key: StorageKey): boolean | null {
    return this.read(key, (p, k) => p.getBool(k));
  }

  getStringList(key: StorageKey): string[] | null {
    return this.read(key, (p, k) => p.getStringList(k));
  }

  setString(key: StorageKey, value: string): Promise<boolean> {
    return this.write((p) => p.setString(keyText(key), value));
  }

  setBool(key: StorageKey, value: boolean): Promise<boolean> {
    return this.write((p) => p.setBool(keyText(key), value));
  }

  setStringList(key: StorageKey, value: Iterable<string>): Promise<boolean> {
    return this.write((p) => p.setStringList(keyText(key), [...value]));
  }

  remove(key: StorageKey): Promise<boolean> {
    return this.write((p) => p.remove(keyText(key)));
  }

  // The last JSON text read or written per key with its decoded object. It is
  // used only while the stored text is still that same text, so it never
  // answers for a value that changed underneath: it only spares decoding a
  // large map (the cursors) again at every read-modify-write.
  private readonly _jsonSeen = new Map<StorageKey, { readonly text: string; readonly map: JsonMap }>();

  private readJson(key: StorageKey): JsonMap | null {
    const text = this.getString(key);
    if (text === null) return null;
    const seen = this._jsonSeen.get(key);
    if (seen !== undefined && seen.text === text) return seen.map;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        this._jsonSeen.set(key, { text, map: value as JsonMap });
        return value as JsonMap;
      }
    } catch {
      // reported below
    }
    traceError(TAG, new PreferenceFormatError(keyText(key), 'a JSON object'));
    return null;
  }

  /** The stored JSON object; nothing when none is stored or the text is not a JSON object. */
  getJson(key: StorageKey): JsonMap | null {
    const map = this.readJson(key);
    return map === null ? null : { ...map };
  }

  setJson(key: StorageKey, value: JsonMap): Promise<boolean> {
    const text = JSON.stringify(value);
    this._jsonSeen.set(key, { text, map: { ...value } });
    return this.setString(key, text);
  }

  // ---- enumerations ----

  /** The member named by the stored text; nothing when none is stored or the name matches no member. */
  getEnum<T>(key: StorageKey, map: ReadonlyMap<string, T>): T | null {
    const name = this.getString(key);
    return (name === null ? undefined : map.get(name)) ?? null;
  }

  private enumValue<T>(key: StorageKey, map: ReadonlyMap<string, T>, fallback: T): T {
    return this.getEnum(key, map) ?? fallback;
  }

  get darkMode(): DarkMode {
    return this.settingEnum(StorageKey.darkMode, darkModeMap) ?? 'auto';
  }

  setDarkMode(value: DarkMode): Promise<boolean> {
    return this.setString(StorageKey.darkMode, value);
  }

  get darkModeWidget(): DarkMode {
    return this.enumValue(StorageKey.darkModeWidget, darkModeMap, 'auto');
  }

  setDarkModeWidget(value: DarkMode): Promise<boolean> {
    return this.setString(StorageKey.darkModeWidget, value);
  }

  get timePattern(): TimePattern {
    return this.settingEnum(StorageKey.timePattern, timePatternMap) ?? 'twentyFour';
  }

  setTimePattern(value: TimePattern): Promise<boolean> {
    return this.setString(StorageKey.timePattern, value);
  }

  /** The stored first day of the week, else the default locale's, computed at each read. */
  get startWeekday(): WeekDay {
    return (
      this.settingEnum(StorageKey.startWeekday, weekDayStrMap) ?? getSystemStartWeekday(I18nService.locale)
    );
  }

  setStartWeekday(value: WeekDay): Promise<boolean> {
    return this.setString(StorageKey.startWeekday, value);
  }

  get alarmMode(): AlarmMode {
    return this.enumValue(StorageKey.alarmMode, alarmModeMap, 'all');
  }

  setAlarmMode(value: AlarmMode): Promise<boolean> {
    return this.setString(StorageKey.alarmMode, value);
  }

  get todayNotificationTarget(): TodayNotificationTarget {
    return this.enumValue(StorageKey.todayNotificationTarget, todayNotificationTargetMap, 'all');
  }

  setTodayNotificationTarget(value: TodayNotificationTarget): Promise<boolean> {
    return this.setString(StorageKey.todayNotificationTarget, value);
  }

  // ---- times of day ----

  // A stored time that is not "HH:mm:ss" reads as the default.
  private timeText(key: StorageKey, fallback: string, text = this.getString(key)): string {
    if (text !== null && isTimeOfDay(text)) return text;
    if (text !== null) traceError(TAG, new PreferenceFormatError(keyText(key), 'a time of day'));
    return fallback;
  }

  /** The day-end time as stored, "02:00:00" when none. */
  get dayEndTimeText(): string {
    return this.timeText(
      StorageKey.dayEndTime,
      DEFAULT_DAY_END_TIME,
      this.settingText(StorageKey.dayEndTime),
    );
  }

  /** The day-end time on year 0, January 1 (local). */
  get dayEndTime(): DateTime {
    return timeFromJson(this.dayEndTimeText);
  }

  setDayEndTime(time: DateTime): Promise<boolean> {
    return this.setString(StorageKey.dayEndTime, timeToString(time));
  }

  get todayNotificationEnabled(): boolean {
    return this.getBool(StorageKey.todayNotificationEnabled) ?? true;
  }

  setTodayNotificationEnabled(value: boolean): Promise<boolean> {
    return this.setBool(StorageKey.todayNotificationEnabled, value);
  }

  /** Off while the master switch is off, without touching its own stored value. */
  get todayScheduledTasksNotificationEnabled(): boolean {
    if (this.getBool(StorageKey.todayNotificationEnabled) === false) return false;
    return this.getBool(StorageKey.todayScheduledTasksNotificationEnabled) ?? true;
  }

  setTodayScheduledTasksNotificationEnabled(value: boolean): Promise<boolean> {
    return this.setBool(StorageKey.todayScheduledTasksNotificationEnabled, value);
  }

  get todayCompletedTasksConfirmNotificationEnabled(): boolean {
    if (this.getBool(StorageKey.todayNotificationEnabled) === false) return false;
    return this.getBool(StorageKey.todayCompletedTasksConfirmNotificationEnabled) ?? true;
  }

  async setTodayCompletedTasksConfirmNotificationEnabled(value: boolean): Promise<boolean> {
    const ok = await this.setBool(StorageKey.todayCompletedTasksConfirmNotificationEnabled, value);
    await this._deps.widgetSettings.saveTodayCompletedTasksConfirmNotificationEnabled(value);
    return ok;
  }

  get todayScheduledTasksNotificationTimeUTC(): DateTime {
    return timeFromJsonUTC(
      this.timeText(StorageKey.todayScheduledTasksNotificationTime, DEFAULT_SCHEDULED_TIME),
    );
  }

  get todayScheduledTasksNotificationTimeLocal(): DateTime {
    return timeFromJson(
      this.timeText(StorageKey.todayScheduledTasksNotificationTime, DEFAULT_SCHEDULED_TIME),
    );
  }

  setTodayScheduledTasksNotificationTime(time: DateTime): Promise<boolean> {
    return this.setString(StorageKey.todayScheduledTasksNotificationTime, timeToString(time));
  }

  get todayCompletedTasksConfirmNotificationTimeUTC(): DateTime {
    return timeFromJsonUTC(
      this.timeText(StorageKey.todayCompletedTasksConfirmNotificationTime, DEFAULT_COMPLETED_CONFIRM_TIME),
    );
  }

  get todayCompletedTasksConfirmNotificationTimeLocal(): DateTime {
    return timeFromJson(
      this.timeText(StorageKey.todayCompletedTasksConfirmNotificationTime, DEFAULT_COMPLETED_CONFIRM_TIME),
    );
  }

  async setTodayCompletedTasksConfirmNotificationTime(time: DateTime): Promise<boolean> {
    const text = timeToString(time);
    const ok = await this.setString(StorageKey.todayCompletedTasksConfirmNotificationTime, text);
    await this._deps.widgetSettings.saveTodayCompletedTasksConfirmNotificationTime(text);
    return ok;
  }

  // ---- colours ----

  /** The colour set last chosen in the routine editor, else "default". */
  get lastSelectedColorSet(): ColorSet {
    return colorSetByName(this.getString(StorageKey.lastSelectedColorSet));
  }

  /** One colour of the last chosen set (ARGB), every colour equally likely. */
  get randomColor(): number {
    const colors = this.lastSelectedColorSet.colors;
    return colors[randInt(colors.length - 1)] as number;
  }

  // ---- device and sign-in ----

  /** A version 4 UUID made and stored at the first read; without preferences, a new one each time. */
  get deviceId(): string {
    const stored = this.getString(StorageKey.deviceId);
    if (stored !== null) return stored;
    const id = uuidV4();
    void this.setString(StorageKey.deviceId, id);
    return id;
  }

  /**
   * What can be told at once of whether a sign-in token exists: this run's own
   * knowledge, else the stored mirror; null when only the secure store knows.
   */
  knownHasToken(): boolean | null {
    return this._tokenFlag ?? this.getBool(StorageKey.hasToken);
  }

  /**
   * Whether a sign-in token exists: what this run already knows (a fresh
   * install, a sign-in or sign-out, an earlier answer of the secure store),
   * else the stored mirror, else the secure store. The run's own knowledge
   * comes first because a mirror write may have failed and left it stale.
   * A failing secure-store read rejects; the route guard decides what then.
   */
  async hasToken(): Promise<boolean> {
    const known = this.knownHasToken();
    if (known !== null) return known;
    const exists = (await this._deps.tokenStore.token) !== null;
    // A sign-in or sign-out while the read ran has the last word.
    if (this._tokenFlag !== null) return this._tokenFlag;
    this._tokenFlag = exists;
    void this.setBool(StorageKey.hasToken, exists);
    return exists;
  }

  /** The secure store's mirror: kept in this run at once, and in the preferences when they take it. */
  setHasToken(value: boolean): Promise<boolean> {
    this._tokenFlag = value;
    return this.setBool(StorageKey.hasToken, value);
  }

  // ---- dates and JSON maps ----

  // The map's entry parsed as an ISO-8601 date-time; a damaged entry is reported and reads as none.
  private static dateEntry(map: JsonMap | null, name: string, key: StorageKey): DateTime | null {
    const value = map?.[name];
    if (value === undefined || value === null) return null;
    const date = typeof value === 'string' ? DateTime.tryParse(value) : null;
    if (date === null)
      traceError(TAG, new PreferenceFormatError(`${keyText(key)}.${name}`, 'an ISO-8601 date'));
    return date;
  }

  // Read, change and store without any wait between, so two updates never interleave.
  private updateJson(key: StorageKey, change: (map: JsonMap) => void): Promise<boolean> {
    // Changed in place: the decoded object is this service's own, and the
    // remembered text is replaced right after, so it never stands for the old text.
    const map = this.readJson(key) ?? {};
    change(map);
    const text = JSON.stringify(map);
    this._jsonSeen.set(key, { text, map });
    return this.setString(key, text);
  }

  getDate(name: string): DateTime | null {
    return _StorageService.dateEntry(this.readJson(StorageKey.dates), name, StorageKey.dates);
  }

  setDate(name: string, date: DateTime): Promise<boolean> {
    return this.updateJson(StorageKey.dates, (m) => {
      m[name] = date.toIso8601String();
    });
  }

  removeDate(name: string): Promise<boolean> {
    return this.updateJson(StorageKey.dates, (m) => {
      delete m[name];
    });
  }

  /** Writes the install date only when none is stored. */
  setDateIfEmpty(date: DateTime): Promise<boolean> {
    if (this.getDate(DateName.installDate) !== null) return Promise.resolve(false);
    return this.setDate(DateName.installDate, date);
  }

  /** True when the named date is not stored or at least `durationMs` has passed since it. */
  isAfterDate(name: string, durationMs: number): boolean {
    const date = this.getDate(name);
    if (date === null) return true;
    return this._deps.clock.now().difference(date) >= durationMs;
  }

  getNextTaskEntriesRequestFrom(taskId: string): DateTime | null {
    const key = StorageKey.nextTaskEntriesRequestFromMap;
    return _StorageService.dateEntry(this.readJson(key), taskId, key);
  }

  setNextTaskEntriesRequestFrom(taskId: string, date: DateTime): Promise<boolean> {
    return this.updateJson(StorageKey.nextTaskEntriesRequestFromMap, (m) => {
      m[taskId] = date.toIso8601String();
    });
  }

  getNextTaskScheduleActivitiesSyncFrom(userId: string): DateTime | null {
    const key = StorageKey.nextTaskScheduleActivitiesSyncFromMap;
    return _StorageService.dateEntry(this.readJson(key), userId, key);
  }

  setNextTaskScheduleActivitiesSyncFrom(userId: string, date: DateTime): Promise<boolean> {
    return this.updateJson(StorageKey.nextTaskScheduleActivitiesSyncFromMap, (m) => {
      m[userId] = date.toIso8601String();
    });
  }

  /** The stored update time of one routine, for the routine effect's change test. */
  getTaskLastUpdatedAt(taskId: string): DateTime | null {
    return this.taskLastUpdatedAts()(taskId);
  }

  /** The stored last updates of the routines, read once for many: each read of the map takes its whole text. */
  taskLastUpdatedAts(): (taskId: string) => DateTime | null {
    const key = StorageKey.taskLastUpdatedAtMap;
    const map = this.readJson(key);
    return (taskId) => _StorageService.dateEntry(map, taskId, key);
  }

  setTaskLastUpdatedAt(entries: Iterable<readonly [string, DateTime]>): Promise<boolean> {
    return this.updateJson(StorageKey.taskLastUpdatedAtMap, (m) => {
      for (const [id, date] of entries) m[id] = date.toIso8601String();
    });
  }

  // ---- lists read as sets ----

  get dismissedTipIds(): ReadonlySet<string> {
    return new Set(this.getStringList(StorageKey.dismissedTipIds) ?? []);
  }

  get collapsedRoutineSectionIds(): ReadonlySet<string> {
    return new Set(this.getStringList(StorageKey.collapsedRoutineSectionIds) ?? []);
  }

  /** Forgets the preferences; only for tests that run `init` again. */
  _resetForTest(): void {
    this._prefs = undefined;
    this._tokenFlag = null;
    this._settingTexts.clear();
  }
}

/** The process-wide preferences store; `init` at start-up gives it the platform's preferences. */
export const StorageService = new _StorageService();
