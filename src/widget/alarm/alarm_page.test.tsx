import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AlarmSettings } from '../../platform/alarm/alarm_scheduler';
import { alarmSettingsFixture } from '../../platform/alarm/alarm_settings_fixture';
import { MemoryAlarmScheduler } from '../../platform/alarm/memory_alarm_scheduler';
import { STOP_ALARM_ACTION } from '../../platform/reminders/reminder_tables';
import { DateTime } from '../../util/date_time';
import { AlarmPage, type AlarmPageDeps } from './alarm_page';
import type { AlarmSoundEnv } from './alarm_sound';

/**
 * Date.UTC counts months from 0, so 11 is December. The fake clock starts at this same instant, so
 * a fade begins at 0 ms elapsed.
 */
const T0 = Date.UTC(2026, 11, 27, 7, 30);

/**
 * Overrides are spread last and so win over these defaults; the payload carries the id, so a
 * notification can be matched to its alarm.
 */
function alarm(id: number, over: Partial<AlarmSettings> = {}): AlarmSettings {
  return alarmSettingsFixture({
    id,
    at: DateTime.fromMillisecondsSinceEpoch(T0),
    notificationTitle: 'Morning run',
    notificationBody: 'Shoes on',
    stopButton: 'Stop Alarm',
    icon: 'logo_white',
    payload: `{"id":${id}}`,
    ...over,
  });
}

/**
 * A posted notification stays in the list after closing, with the flag flipped, so a test can
 * still inspect it.
 */
interface Shown {
  title: string;
  options: NotificationOptions & { actions?: Array<{ action: string; title: string }> };
  closed: boolean;
}

/**
 * Read through the getter installed below. Assigning it fires no visibilitychange event, so a page
 * already rendered would not notice.
 */
let visibility: DocumentVisibilityState = 'visible';
let play: MockInstance<() => Promise<void>>;

beforeEach(() => {
  // Faking the timers also fakes Date, so the fade's elapsed time and its interval move together.
  vi.useFakeTimers({ now: T0 });
  visibility = 'visible';
  // Must be configurable, since this runs before each test and redefines the same property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first because it stops the sound, which calls pause and clears intervals; the
  // spies and fake timers must still be in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The page over an in-memory alarm service, a fake worker registration and a fake sound environment. */
function world() {
  const alarms = new MemoryAlarmScheduler();
  const shown: Shown[] = [];
  const vibrate = vi.fn((_pattern: number | number[]) => true);
  const release = vi.fn(async () => undefined);
  const log = vi.fn();
  const soundEnv: AlarmSoundEnv = {
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    now: () => Date.now(),
    vibrate,
    wakeLock: async () => ({ release }),
    log,
  };
  const registration = {
    showNotification: async (title: string, options?: NotificationOptions) => {
      shown.push({ title, options: options ?? {}, closed: false });
    },
    // Finds open notifications by tag, as the page does when withdrawing one. The results carry
    // just the close method, the one member the page uses.
    getNotifications: async (filter?: GetNotificationOptions) =>
      shown
        .filter((s) => !s.closed && (filter?.tag === undefined || s.options.tag === filter.tag))
        .map((s) => ({ close: () => void (s.closed = true) }) as unknown as Notification),
  };
  const deps: AlarmPageDeps = {
    ringing: () => alarms.ringing,
    // Goes straight to the scheduler, so the lock that the page's default dependencies put around
    // stopping is not exercised here.
    stop: (id) => alarms.stop(id),
    registration: async () => registration,
    soundEnv,
  };
  const ring = async (a: AlarmSettings): Promise<void> => {
    await alarms.set(a);
    // Ringing inside act lets React apply the new list and run its effects before the test goes
    // on.
    await act(async () => alarms.ringAt(T0));
  };
  // The async form also lets pending promises settle, so advancing by 0 ms is enough to finish
  // posting a notification or obtaining the wake lock.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const audio = () => screen.getByTestId<HTMLAudioElement>('alarm-audio');
  render(<AlarmPage deps={deps} />);
  return { alarms, shown, vibrate, release, log, ring, advance, audio };
}

/**
 * Stopping calls vibrate with 0 to cancel the pattern, so those calls are not counted as buzzes.
 */
const buzzes = (vibrate: ReturnType<typeof vi.fn>) => vibrate.mock.calls.filter(([p]) => p !== 0).length;

describe('AlarmPage', () => {
  it('in a hidden tab posts a notification that stays with a stop button, and stopping clears it', async () => {
    visibility = 'hidden';
    const w = world();
    await w.ring(alarm(7));
    await w.advance(0);

    expect(screen.queryByTestId('alarm-page')).toBeNull();
    expect(w.shown).toHaveLength(1);
    expect(w.shown[0]!.title).toBe('Morning run');
    expect(w.shown[0]!.options).toMatchObject({
      tag: 'alarm:7',
      body: 'Shoes on',
      requireInteraction: true,
      data: { alarmId: 7, payload: '{"id":7}' },
      actions: [{ action: STOP_ALARM_ACTION, title: 'Stop Alarm' }],
    });
    // The sound belongs to the visible layer, which is not mounted in a hidden tab.
    expect(play).not.toHaveBeenCalled();

    // The worker's stop button removes the alarm; the page then withdraws its notification.
    await act(() => w.alarms.stop(7));
    // Withdrawal first awaits the registration and then the lookup by tag, so it needs this extra
    // flush.
    await w.advance(0);
    expect(w.shown[0]!.closed).toBe(true);
    expect(w.alarms.calls).toContainEqual({ op: 'stop', id: 7 });
  });

  it('vibrates every 1.2 s while ringing, holds a wake lock, and stops all of it on "Stop Alarm"', async () => {
    const w = world();
    await w.ring(alarm(1));
    await w.advance(0);
    expect(screen.getByTestId('alarm-page').dataset.alarmId).toBe('1');
    // Focus on the stop button lets the keyboard stop the alarm at once.
    expect(document.activeElement).toBe(screen.getByTestId('alarm-stop'));
    expect(buzzes(w.vibrate)).toBe(1);

    // The first buzz comes at 0 ms, so 1199 ms adds none and one more ms gives the second. Another
    // 2400 ms adds those at 2400 and 3600, four in all.
    await w.advance(1199);
    expect(buzzes(w.vibrate)).toBe(1);
    await w.advance(1);
    expect(buzzes(w.vibrate)).toBe(2);
    await w.advance(2400);
    expect(buzzes(w.vibrate)).toBe(4);
    // 800 ms on and 400 ms off fill the 1200 ms period exactly, so repeats neither overlap nor
    // leave an extra gap.
    expect(w.vibrate).toHaveBeenLastCalledWith([800, 400]);

    fireEvent.click(screen.getByTestId('alarm-stop'));
    await w.advance(0);
    expect(screen.queryByTestId('alarm-page')).toBeNull();
    expect(w.alarms.calls).toContainEqual({ op: 'stop', id: 1 });
    expect(w.vibrate).toHaveBeenLastCalledWith(0);
    expect(w.release).toHaveBeenCalledOnce();

    // Had the interval survived, these 5000 ms would have added four more buzzes.
    await w.advance(5000);
    expect(buzzes(w.vibrate)).toBe(4);
  });

  it('a second alarm waits until the first is stopped', async () => {
    const w = world();
    await w.ring(alarm(1));
    // Both alarms are now in the ringing list, but the page draws its first entry alone.
    await w.ring(alarm(2));
    expect(screen.getByTestId('alarm-page').dataset.alarmId).toBe('1');
    fireEvent.click(screen.getByTestId('alarm-stop'));
    await w.advance(0);
    expect(screen.getByTestId('alarm-page').dataset.alarmId).toBe('2');
  });

  it.each([
    {
      name: 'the browser refuses to play',
      settings: {},
      refuse: true,
      src: '/assets/audio/alarm.wav',
      logged: true,
    },
    {
      name: 'the vibration-only setting plays the silent file',
      settings: { assetAudioPath: 'assets/audio/blank.mp3', volume: null, fadeDurationMs: null },
      refuse: false,
      src: '/assets/audio/blank.wav',
      logged: false,
    },
  ])('keeps ringing with vibration when $name', async ({ settings, refuse, src, logged }) => {
    // Has to be set before ringing, because mounting the layer calls play straight away.
    if (refuse) play.mockRejectedValue(new DOMException('no gesture yet', 'NotAllowedError'));
    const w = world();
    await w.ring(alarm(3, settings));
    await w.advance(0);

    expect(screen.getByTestId('alarm-page')).toBeTruthy();
    // The src property reads back as an absolute address, so the path alone is compared. The .mp3
    // ending in the settings becomes .wav.
    expect(new URL(w.audio().src, 'http://x').pathname).toBe(src);
    await w.advance(6000);
    // Buzzes at 0, 1200, 2400, 3600, 4800 and 6000 ms make six.
    expect(buzzes(w.vibrate)).toBe(6);
    if (logged)
      expect(w.log).toHaveBeenCalledWith(
        'the browser refused to play the alarm sound; ringing silently',
        expect.any(DOMException),
      );
    else expect(w.log).not.toHaveBeenCalled();
  });

  // The volume is ms / 5000 * 0.8, capped at the target: 2500 ms gives 0.4, and 9000 ms stays at
  // 0.8.
  it.each([
    [0, 0],
    [1000, 0.16],
    [2500, 0.4],
    [4000, 0.64],
    [5000, 0.8],
    [9000, 0.8],
  ])('%i ms after ringing the volume is %f (rising linearly to 0.8 over 5 s)', async (ms, volume) => {
    const w = world();
    await w.ring(alarm(4));
    // Each time in the table is a multiple of the 100 ms fade step, so the last step falls exactly
    // on it; at 0 ms the value is the one set before playing starts.
    await w.advance(ms);
    expect(w.audio().volume).toBeCloseTo(volume, 5);
    expect(w.audio().loop).toBe(true);
  });
});
