/*
 * Drives the notification settings page through its rows and sheets and checks what gets stored,
 * which reminder jobs are pushed and what the rows then show. `open` renders a fresh page over
 * in-memory preferences and hands back the recorders that the assertions read. A test taps a row,
 * awaits `flush` so that the sheet is there, taps inside `sheet()` and flushes again, because the
 * page's choosers finish only after a promise resolves. Event names collect in one array emptied
 * before each test, so several pages opened within a test add to the same list.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimePattern } from '../../class/time_pattern';
import type { LocalNotificationJob } from '../../pkg/local_notification/local_notification_job';
import { LocalNotification$ResetAll } from '../../pkg/local_notification/local_notification_job';
import {
  MemoryNotificationPermission,
  type PermissionStatus,
} from '../../platform/permission/notification_permission';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { _StorageService } from '../../service/storage_service';
import { Config$SetTimePattern } from '../../store/action/config_action';
import { createAppStore } from '../../store/app_store';
import { StoreProvider } from '../../store/store_context';
import { OverlayHost, closeAllOverlays, setModalPort } from '../../widget/overlay/overlay_host';
import { MyConfigNotificationScreen } from './my_config_notification_screen';

/**
 * Tests name preferences without their prefix; this adds it, so `alarmMode` becomes
 * `StorageKey.alarmMode`.
 */
const key = (name: string) => `StorageKey.${name}`;
/**
 * The expected kinds are spelled out here rather than taken from the page's exported sets, so a
 * change to those sets makes the job assertions fail.
 */
const MORNING = ['todayScheduledRoutines', 'todayScheduledTodos'];
const EVENING = ['todayCompletedRoutinesConfirm', 'todayCompletedTodosConfirm'];
const FOUR = [...MORNING, ...EVENING];

let events: string[] = [];
beforeEach(() => {
  events = [];
  // Replaces the real event call with a recorder, so the order of logged names can be compared as
  // a whole list.
  vi.spyOn(EventService, 'event').mockImplementation((name) => void events.push(name));
  // The assertions compare English labels such as 'Routines Only', so the locale has to be fixed
  // before a page renders.
  I18nService.setLocale('en-US');
  setModalPort({ pushModal: () => ({ close: () => undefined }) });
});
afterEach(() => {
  // Runs while the overlay host is still mounted, and inside `act` because closing changes what
  // the host renders; `cleanup` unmounts it afterwards.
  act(() => closeAllOverlays());
  cleanup();
  setModalPort(null);
  vi.restoreAllMocks();
});

/**
 * An async `act` lets resolved promises and the React updates they cause settle before the next
 * assertion.
 */
const flush = () => act(async () => undefined);

/** The page over its own preferences, a recording job queue and a fake permission. */
function open(
  stored: Record<string, string | boolean> = {},
  options: { pattern?: TimePattern; permission?: PermissionStatus } = {},
) {
  // Only the names a test passes are present; the others stay missing, so the storage getters
  // answer with their defaults.
  const prefs = new MemoryPreferences(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [key(k), v])),
  );
  // Records the widget writes as [key, value] pairs in call order, so a test can check both the
  // values and their sequence.
  const widget: Array<[string, unknown]> = [];
  // The storage service itself is the real class; just its preferences and its widget port are
  // replaced.
  const storage = new _StorageService(prefs, {
    widgetSettings: {
      saveTodayCompletedTasksConfirmNotificationTime: async (t) =>
        void widget.push(['today_completed_tasks_confirm_notification_time', t]),
      saveTodayCompletedTasksConfirmNotificationEnabled: async (v) =>
        void widget.push(['today_completed_tasks_confirm_notification_enabled', v]),
    },
  });
  const jobs: LocalNotificationJob[] = [];
  // The starting status defaults to 'granted', which keeps the permission banner out of tests that
  // are not about it.
  const permission = new MemoryNotificationPermission(options.permission ?? 'granted', 'granted');
  const store = createAppStore();
  // Dispatched before the render, so the very first output already uses the wanted time format.
  if (options.pattern !== undefined) store.dispatch(new Config$SetTimePattern(options.pattern));
  // The sheets appear in `OverlayHost`, not inside the page, so both must be mounted for `sheet()`
  // to find anything.
  render(
    <StoreProvider store={store}>
      <MyConfigNotificationScreen deps={{ storage, register: (j) => jobs.push(j), permission }} />
      <OverlayHost />
    </StoreProvider>,
  );
  /** Each job as the sorted list of its kinds, or null for "every kind". */
  const pushed = () =>
    jobs.map((j) => {
      // A job of another class fails the test here, which makes the cast on the next line hold.
      expect(j).toBeInstanceOf(LocalNotification$ResetAll);
      const types = (j as LocalNotification$ResetAll).types;
      return types === null ? null : [...types].sort();
    });
  // `??` passes on only null or undefined, so a stored false is returned as false instead of being
  // looked up as a string. A name that was never written gives null.
  const stored_ = (name: string) => prefs.getBool(key(name)) ?? prefs.getString(key(name));
  return { prefs, storage, jobs, pushed, widget, permission, stored: stored_ };
}

const master = () => screen.getByTestId('notification-master');
/** The sheet now open (a closed one stays mounted for its slide-out). */
const sheet = () =>
  within(
    screen
      .getAllByRole('dialog')
      .filter((d) => d.getAttribute('data-state') !== 'closed')
      .at(-1)!,
  );

describe('MyConfigNotificationScreen', () => {
  // Both summaries are stored on, yet the page opens with them off because their getters answer
  // false under a stored-off master. The tap therefore takes the branch that writes both flags,
  // and one job names all four kinds. No times are stored, so 08:00 and 22:00 are the defaults.
  it('opens off with no rows when the master is stored off, and turning it on stores both summaries on', async () => {
    const page = open({
      todayNotificationEnabled: false,
      todayScheduledTasksNotificationEnabled: true,
      todayCompletedTasksConfirmNotificationEnabled: true,
    });
    expect(master().getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('notification-scheduled')).toBeNull();
    fireEvent.click(master());
    await flush();
    expect(page.stored('todayNotificationEnabled')).toBe(true);
    expect(page.stored('todayScheduledTasksNotificationEnabled')).toBe(true);
    expect(page.stored('todayCompletedTasksConfirmNotificationEnabled')).toBe(true);
    expect(page.pushed()).toEqual([[...FOUR].sort()]);
    expect(master().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('notification-scheduled').textContent).toContain('08:00');
    expect(screen.getByTestId('notification-confirm').textContent).toContain('22:00');
  });

  // The master is not stored here and counts as on. The switch still shows off because it reflects
  // the summaries too, so the tap sends true and not false.
  it('with the master on and both summaries off shows off and hides the rows; turning on brings both back', async () => {
    const page = open({
      todayScheduledTasksNotificationEnabled: false,
      todayCompletedTasksConfirmNotificationEnabled: false,
    });
    expect(master().getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('notification-target')).toBeNull();
    fireEvent.click(master());
    await flush();
    expect(page.stored('todayScheduledTasksNotificationEnabled')).toBe(true);
    expect(page.stored('todayCompletedTasksConfirmNotificationEnabled')).toBe(true);
    expect(screen.getByTestId('notification-target')).toBeTruthy();
  });

  // The evening summary is left at its default of on, which keeps the rows visible although the
  // morning one starts off. The stored 07:32 opens at 07:30, and saving without a turn writes
  // '07:30:00'.
  it('morning Save stores the shown time as "HH:mm:00" and switches it on; Off stores false; both push the morning pair', async () => {
    const page = open({
      todayScheduledTasksNotificationEnabled: false,
      todayScheduledTasksNotificationTime: '07:32:00',
    });
    fireEvent.click(screen.getByTestId('notification-scheduled'));
    await flush();
    expect(screen.getByText("Today's Plan", { selector: '[role="dialog"] *' })).toBeTruthy();
    // The wheels open at the step below the stored minute, and Save without a turn keeps what they show.
    expect(sheet().getByTestId('wheel-minute').getAttribute('aria-valuetext')).toBe('30');
    fireEvent.click(sheet().getByTestId('sheet-submit'));
    await flush();
    expect(page.stored('todayScheduledTasksNotificationTime')).toBe('07:30:00');
    expect(page.stored('todayScheduledTasksNotificationEnabled')).toBe(true);
    expect(screen.getByTestId('notification-scheduled').textContent).toContain('07:30');
    // Opens the sheet a second time, now to press its Off button, which has the test id
    // `sheet-cancel`.
    fireEvent.click(screen.getByTestId('notification-scheduled'));
    await flush();
    fireEvent.click(sheet().getByTestId('sheet-cancel'));
    await flush();
    expect(page.stored('todayScheduledTasksNotificationEnabled')).toBe(false);
    // Off changes the flag alone; the time stays stored for the next time the summary is switched
    // on.
    expect(page.stored('todayScheduledTasksNotificationTime')).toBe('07:30:00');
    expect(screen.getByTestId('notification-scheduled').textContent).toContain('Off');
    // Two jobs for two visits: Save writes a time and a flag but pushes once, since the page
    // registers a job for the flag only.
    expect(page.pushed()).toEqual([[...MORNING].sort(), [...MORNING].sort()]);
    expect(page.widget).toEqual([]);
    // Off logs no submit event, so the second visit adds just its 'show'.
    expect(events).toEqual([
      'notification_time_picker/show',
      'notification_time_picker/select/submit',
      'notification_time_picker/show',
    ]);
  });

  // 21:15 comes back unchanged from an untouched sheet, unlike the 07:32 of the morning test. The
  // order of the widget pairs shows that Save reports the time before the flag.
  it('the evening sheet also writes both widget keys and pushes the evening pair', async () => {
    const page = open({ todayCompletedTasksConfirmNotificationTime: '21:15:00' });
    fireEvent.click(screen.getByTestId('notification-confirm'));
    await flush();
    fireEvent.click(sheet().getByTestId('sheet-submit'));
    await flush();
    expect(page.stored('todayCompletedTasksConfirmNotificationTime')).toBe('21:15:00');
    expect(page.widget).toEqual([
      ['today_completed_tasks_confirm_notification_time', '21:15:00'],
      ['today_completed_tasks_confirm_notification_enabled', true],
    ]);
    expect(page.pushed()).toEqual([[...EVENING].sort()]);
  });

  // The raw preference is null because nothing wrote the master, while the getter answers its
  // default, true. The switch shows off only because neither summary is left on.
  it('switching off the last summary still on hides the rows while the master stays stored on', async () => {
    const page = open({ todayScheduledTasksNotificationEnabled: false });
    fireEvent.click(screen.getByTestId('notification-confirm'));
    await flush();
    fireEvent.click(sheet().getByTestId('sheet-cancel'));
    await flush();
    expect(master().getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('notification-confirm')).toBeNull();
    expect(page.stored('todayNotificationEnabled')).toBeNull();
    expect(page.storage.todayNotificationEnabled).toBe(true);
  });

  // Items are numbered in the order of the page's option lists: item 0 of the targets is
  // 'routine', item 1 of the alarm modes is 'onlyVibration'. The null in the expected jobs is the
  // alarm mode's job, built without a set of kinds.
  it('the target pushes the four summaries after its write; the alarm mode pushes a job of every kind', async () => {
    const page = open();
    fireEvent.click(screen.getByTestId('notification-target'));
    await flush();
    expect(
      sheet()
        .getAllByTestId(/^select-item-/)
        .map((b) => b.textContent),
    ).toEqual(['Routines Only', 'To-dos Only', 'Routines & To-dos']);
    fireEvent.click(sheet().getByTestId('select-item-0'));
    await flush();
    expect(page.stored('todayNotificationTarget')).toBe('routine');
    expect(screen.getByTestId('notification-target').textContent).toContain('Routines Only');
    fireEvent.click(screen.getByTestId('notification-alarm-mode'));
    await flush();
    expect(
      sheet()
        .getAllByTestId(/^select-item-/)
        .map((b) => b.textContent),
    ).toEqual(['Sound + Vibration', 'Vibration', 'Off']);
    fireEvent.click(sheet().getByTestId('select-item-1'));
    await flush();
    expect(page.stored('alarmMode')).toBe('onlyVibration');
    expect(page.pushed()).toEqual([[...FOUR].sort(), null]);
    expect(events).toEqual(['today_notification_target_selector/select', 'alarm_mode_selector/select']);
  });

  it.each([
    ['the time sheet', 'notification-scheduled', 'sheet-close'],
    ['the target sheet', 'notification-target', 'sheet-close'],
    ['the alarm-mode sheet', 'notification-alarm-mode', 'sheet-close'],
  ])('closing %s without a choice stores nothing and pushes no job', async (_, row, close) => {
    const page = open();
    // Taken as JSON before the tap and compared afterwards; the three values start out missing, so
    // a write to one of them would change the text.
    const before = JSON.stringify([
      ...['todayScheduledTasksNotificationTime', 'todayNotificationTarget', 'alarmMode'].map(page.stored),
    ]);
    fireEvent.click(screen.getByTestId(row));
    await flush();
    fireEvent.click(sheet().getByTestId(close));
    await flush();
    expect(page.jobs).toEqual([]);
    expect(
      JSON.stringify([
        ...['todayScheduledTasksNotificationTime', 'todayNotificationTarget', 'alarmMode'].map(page.stored),
      ]),
    ).toBe(before);
    expect(page.widget).toEqual([]);
  });

  // One stored time under both formats: hour 13 is shown as it is, or as 13 - 12 = 1 with PM.
  it.each<[TimePattern, string]>([
    ['twentyFour', '13:05'],
    ['ampm', '1:05 PM'],
  ])('shows 13:05 under %s as %s', (pattern, text) => {
    open({ todayScheduledTasksNotificationTime: '13:05:00' }, { pattern });
    expect(screen.getByTestId('notification-scheduled').textContent).toContain(text);
  });

  // Three pages, one per status: 'denied' is asked once and loses the banner, 'permanentlyDenied'
  // is not asked and gets the guide while the banner stays, and 'granted' shows no banner at all.
  it('shows the banner only without the permission; its tap asks when askable and opens the guide when refused', async () => {
    const askable = open({}, { permission: 'denied' });
    fireEvent.click(screen.getByTestId('notification-banner'));
    await flush();
    expect(askable.permission.requests).toBe(1);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(screen.queryByTestId('notification-web-guide')).toBeNull();
    // Unmounts the first page before the next one opens; with two pages mounted, a `getByTestId`
    // query matching both would throw.
    cleanup();

    const refused = open({}, { permission: 'permanentlyDenied' });
    expect(screen.getByTestId('notification-banner-hint').textContent).toBe(
      'Allow notifications from Phone Settings > Notifications > Quillet',
    );
    fireEvent.click(screen.getByTestId('notification-banner'));
    await flush();
    expect(refused.permission.requests).toBe(0);
    // One entry from each of the two pages: the tap logs the same name whether it asks or opens
    // the guide.
    expect(events).toEqual([
      'notification_banner/open_app_settings',
      'notification_banner/open_app_settings',
    ]);
    expect(screen.getByTestId('notification-web-guide').textContent).toContain('Notifications');
    expect(screen.getByTestId('notification-banner')).toBeTruthy();

    cleanup();
    open({}, { permission: 'granted' });
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });
});
