/*
 * Drives the widget guide through its real sheet and dialog queue, with preferences kept in memory
 * and time faked. Each automatic case stores an install date, renders `Home` and moves the timers
 * on, then looks for the sheet in the `OverlayHost` that `beforeEach` has rendered. The install
 * date has to be stored before `Home` renders, because the hook reads it once, after its first
 * build. `storage`, `alerts` and `host` are rebuilt for each test, so a guide date stored by one
 * never suppresses the guide in the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The state first: the preferences and the store's slices import each other.
import '../../store/root_state';
import { RecordingHomeWidgetHost } from '../../platform/home_widget/home_widget_host';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { _AlertService } from '../../service/alert_service';
import { _AppService } from '../../service/app_service';
import { I18nService } from '../../service/i18n_service';
import { _StorageService, DateName } from '../../service/storage_service';
import { FakeClock } from '../../store/test/fake_dependencies';
import { DateTime } from '../../util/date_time';
import { OverlayHost, closeAllOverlays, setModalPort, type ModalPort } from '../overlay/overlay_host';
import { configureWidgetGuide, showWidgetGuide, useWidgetGuide } from './home_widget_guide';

const NOW = DateTime.local(2025, 3, 10, 12);
const HOUR = 3_600_000;

/**
 * Ignores the dismiss callback, so no overlay here closes through back navigation. The handle
 * still needs a `close`, since `showOverlay` calls it whenever a view closes itself.
 */
class FakeRouter implements ModalPort {
  pushModal() {
    return { close: () => undefined };
  }
}

let storage: _StorageService;
let alerts: _AlertService;
let host: RecordingHomeWidgetHost;

function Home() {
  useWidgetGuide();
  return null;
}

/**
 * The threshold is 24 hours, 86,400,000 ms: 23 hours gives 82,800,000 and stays under it, 25 hours
 * gives 90,000,000 and passes it.
 */
async function installedHoursAgo(hours: number) {
  await storage.setDate(DateName.installDate, NOW.subtract(hours * HOUR));
}

/** Lets the frame after the first build pass, then `ms` of timers. */
async function pass(ms: number) {
  // The async form of advancing lets promise callbacks run between timers, which the queue and the
  // storage write depend on; `act` flushes the React updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const guide = () => screen.queryByTestId('home-widget-guide');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
  setModalPort(new FakeRouter());
  storage = new _StorageService(new MemoryPreferences({}), { clock: new FakeClock(NOW) });
  alerts = new _AlertService(new _AppService({ lifecycle: () => new MemoryLifecycleSource('resumed') }));
  host = new RecordingHomeWidgetHost(true);
  // `storage` and `host` are read through closures at the time of use, so a test may assign
  // another `host` after this call and before it renders `Home`.
  configureWidgetGuide({ storage: () => storage, alerts, clock: new FakeClock(NOW), host: () => host });
  render(<OverlayHost />);
});

afterEach(() => {
  // Overlay entries live at module level and would outlast the unmounted host, so they are closed
  // first, while it can still react.
  act(() => closeAllOverlays());
  cleanup();
  setModalPort(null);
  configureWidgetGuide(null);
  I18nService.setLocale('en-US');
  vi.useRealTimers();
});

describe('the automatic widget guide', () => {
  it('installed 23 hours ago: none', async () => {
    await installedHoursAgo(23);
    render(<Home />);
    await pass(5000);
    expect(guide()).toBeNull();
  });

  it('installed 25 hours ago and never shown: the guide 2 s after the first frame, the date stored once closed', async () => {
    await installedHoursAgo(25);
    render(<Home />);
    await pass(1900);
    expect(guide()).toBeNull();
    // 1900 + 200 = 2100 ms, just past the 2000 ms delay.
    await pass(200);
    expect(guide()).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Home Screen Widgets');
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/images/widget_preview_aos_en.png');
    act(() => screen.getByTestId('home-widget-dialog-confirm').click());
    await pass(600);
    expect(guide()).toBeNull();
    expect(storage.getDate(DateName.lastWidgetGuideShowedDate)).not.toBeNull();
  });

  it('left within the 2 s: none', async () => {
    await installedHoursAgo(25);
    const home = render(<Home />);
    await pass(1000);
    // Unmounting does not clear the timer; it still fires at 2000 ms, and the mounted check inside
    // it keeps the guide away.
    home.unmount();
    await pass(2000);
    expect(guide()).toBeNull();
  });

  it('waits behind a dialog of the queue still open', async () => {
    await installedHoursAgo(25);
    let closeFirst!: () => void;
    // Holds the queue's turn until `closeFirst` is called. By 3000 ms the guide's own delay is
    // over and it is already queued, so 10 ms are enough once the turn is free.
    void alerts.inOrder(() => new Promise<void>((r) => (closeFirst = r)));
    render(<Home />);
    await pass(3000);
    expect(guide()).toBeNull();
    closeFirst();
    await pass(10);
    expect(guide()).not.toBeNull();
  });

  it('never after the account tab showed it', async () => {
    await installedHoursAgo(25);
    const shown = showWidgetGuide();
    await pass(10);
    act(() => screen.getByTestId('home-widget-dialog-confirm').click());
    await pass(600);
    // Resolves only after the guide has closed and its date is stored, so `Home` is sure to find
    // that date. Awaiting it before the click would hang.
    await shown;
    render(<Home />);
    await pass(3000);
    expect(guide()).toBeNull();
  });

  it.each([
    ['on a platform without home-screen widgets', 25, false],
    ['without an install date', null, true],
  ] as const)('never %s', async (_, hours, widgets) => {
    if (hours !== null) await installedHoursAgo(hours);
    host = new RecordingHomeWidgetHost(widgets);
    render(<Home />);
    await pass(3000);
    expect(guide()).toBeNull();
  });

  it('in Korean: the Korean picture and texts', async () => {
    I18nService.setLocale('ko-KR');
    await act(() => I18nService.ready);
    void showWidgetGuide();
    await pass(10);
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/images/widget_preview_aos_ko.png');
    expect(screen.getByRole('heading').textContent).toBe('홈 화면 위젯');
  });
});
