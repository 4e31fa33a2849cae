/*
 * Drives the card hook through taps and swipes and checks what comes out: analytics events,
 * activity requests, haptic taps, confetti bursts and review checks. Before each test, fresh
 * recorders replace the platform and service hooks, and `mount` renders the hook over a real store
 * whose upsert requests are caught instead of handled. A test then calls a handler inside `act`
 * and awaits `flush`, because the completion callback runs after the next paint and an earlier
 * assertion would miss it. The last test calls the confetti builder directly.
 */
import { afterNextPaint } from '#/hook/common/basic_hooks';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConfetti, setConfetti } from '#/platform/confetti/confetti';
import { RecordingHaptics, setHaptics } from '#/platform/haptics/haptics';
import { DBService } from '#/service/db_service';
import { EventService } from '#/service/event_service';
import { ReviewService } from '#/service/review_service';
import { Task$UpsertTaskScheduleActivityRequest } from '#/store/action/task_action';
import { createAppStore } from '#/store/app_store';
import { StoreProvider } from '#/store/store_context';
import { RouterService } from '#/screen/router/router_service';
import { cardInstance, type CardFixture } from './routine_card_fixture';
import { completionConfetti, useRoutineCard } from './use_routine_card';

let haptics: RecordingHaptics;
let confetti: RecordingConfetti;
let review: ReturnType<typeof vi.fn<(isMounted: () => boolean) => Promise<void>>>;
let events: Array<[string, unknown]>;
let sent: Task$UpsertTaskScheduleActivityRequest[];

beforeEach(() => {
  haptics = new RecordingHaptics();
  confetti = new RecordingConfetti();
  // The hook looks up haptics and confetti at the moment it uses them, so the recorders only have
  // to be in place before a handler runs.
  setHaptics(haptics);
  setConfetti(confetti);
  review = vi.fn<(isMounted: () => boolean) => Promise<void>>(() => Promise.resolve());
  vi.spyOn(ReviewService, 'checkReviewDialog').mockImplementation(review);
  events = [];
  vi.spyOn(EventService, 'event').mockImplementation(
    (name, properties) => void events.push([name, properties]),
  );
  sent = [];
});
afterEach(() => {
  cleanup();
  // This undoes the spies but not `setHaptics` and `setConfetti`; the next `beforeEach` overwrites
  // those two.
  vi.restoreAllMocks();
});

function mount(fixture: CardFixture, options: { checklist?: boolean } = {}) {
  const store = createAppStore();
  const dispatch = store.dispatch;
  // The requests stop here: the record rules, not the store's work, are under test.
  (store as { dispatch: typeof dispatch }).dispatch = (action) => {
    // A caught request never reaches the store, so the instance keeps its starting records and
    // `sent` shows just what the handler asked for.
    if (action instanceof Task$UpsertTaskScheduleActivityRequest) sent.push(action);
    else dispatch(action);
    return action;
  };
  // Built outside the hook callback, so a rerender passes the same instance and the hook's
  // memoised amount stays valid.
  const instance = cardInstance(fixture);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>{children}</StoreProvider>
  );
  return renderHook(() => useRoutineCard(instance.dateUTC, instance, options), { wrapper });
}

// The burst and the review check wait for the frame that shows the record.
const flush = () => act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
/**
 * x and y differ, so swapped axes would fail the origin checks.
 */
const at = { x: 103, y: 457 };

describe('useRoutineCard', () => {
  it('a tap on a plain routine: the event first, a medium tap, confetti at the finger, then the review check', async () => {
    const { result } = mount({ date: '2026-03-04' });
    act(() => result.current.onTapUp(at));
    // Still empty before the flush: this pins that the burst waits for the paint instead of firing
    // within the tap.
    expect(confetti.bursts).toHaveLength(0);
    await flush();
    expect(events).toEqual([['routine_card/tap', { homeViewType: 'large', homeGroupType: 'auto' }]]);
    expect(sent.map((r) => r.change)).toEqual([{ kind: 'done', done: true }]);
    expect(haptics.taps).toEqual(['medium']);
    expect(confetti.bursts).toHaveLength(1);
    expect(confetti.bursts[0]!.origin).toEqual({ x: 103 / window.innerWidth, y: 457 / window.innerHeight });
    expect(review).toHaveBeenCalledOnce();
  });

  it('no confetti for a routine with a quick entry, still the review check', async () => {
    // "other": the full entry editor, pushed after reading the day's entry (none here).
    vi.spyOn(DBService, 'db', 'get').mockReturnValue({
      managers: { taskEntry: { filter: () => ({ getSingleOrNull: () => Promise.resolve(null) }) } },
    } as never);
    const push = vi.spyOn(RouterService.router, 'push').mockResolvedValue(undefined);
    // A non-null `mainEntry` is what blocks the burst here; the swipe itself asks for confetti
    // because `checklist` is not set.
    const { result } = mount({ date: '2026-03-04', mainEntry: 'other' });
    act(() => result.current.onSwipe(1, at));
    // The entry read and the push are promises, so the completion can queue its paint callback
    // after the first flush has queued its own. The second flush covers that later frame.
    await flush();
    await flush();
    expect(push.mock.calls.map(([route]) => (typeof route === 'string' ? route : route.name))).toEqual([
      'TaskEntryInputRoute',
    ]);
    expect(sent).toHaveLength(1);
    expect(confetti.bursts).toHaveLength(0);
    expect(review).toHaveBeenCalledOnce();
  });

  it('a checklist swipe reaching the target shows no confetti but asks the review service', async () => {
    const { result } = mount(
      { date: '2026-03-04', unit: 'week', targetAmount: 8, records: [{ date: '2026-03-04', amount: 2 }] },
      { checklist: true },
    );
    expect(result.current.amount).toBe(2);
    act(() => result.current.onSwipe(6, at));
    await flush();
    expect(events[0]).toEqual([
      'routine_card/swipe',
      { count: 6, homeViewType: 'large', homeGroupType: 'auto' },
    ]);
    // The request carries the day's new total, not the swiped count: 2 already recorded + 6 swiped
    // = 8, which meets the target.
    expect(sent.map((r) => r.change)).toEqual([{ kind: 'amount', amount: 8 }]);
    expect(confetti.bursts).toHaveLength(0);
    expect(review).toHaveBeenCalledOnce();
  });

  it('a withdrawn day gives a medium and a light tap, no confetti and no review check', async () => {
    const { result } = mount({ date: '2026-03-04', records: [{ date: '2026-03-04' }] });
    act(() => result.current.onTapUp(at));
    // Without this wait the two negative checks below would pass even if a burst or review check
    // were still queued.
    await flush();
    // The light tap comes from `onUnComplete`, which runs in place of `onComplete`; the review
    // check sits in the latter and so stays silent.
    expect(haptics.taps).toEqual(['medium', 'light']);
    expect(confetti.bursts).toHaveLength(0);
    expect(review).not.toHaveBeenCalled();
  });

  it('bursts 25 particles straight up in the routine shades', () => {
    const i = cardInstance({ date: '2026-03-04', color: '#4A90E2' });
    const o = completionConfetti(at, i.schedule.velColor, { width: 412, height: 915 });
    expect(o).toMatchObject({
      particleCount: 25,
      angle: 90,
      spread: 360,
      startVelocity: 8,
      decay: 0.9,
      gravity: 0.3,
      drift: 0,
      flat: false,
      ticks: 40,
      scalar: 1,
    });
    expect(o.colors).toHaveLength(5);
    // The origin is a fraction of the screen size passed in, not of the window: 103 / 412 = 0.25
    // across and 457 / 915, just under 0.5, down.
    expect(o.origin).toEqual({ x: 103 / 412, y: 457 / 915 });
  });
});
