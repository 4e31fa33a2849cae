/*
 * Follows a widget link from the address bar to a recorded completion. The first suites check how
 * the link is parsed and taken out of the address; the next runs the completion against fakes that
 * log their calls in order. The last mounts the real hook, with the link captured before the
 * render as at application start. The address, the router's view and the spies are shared between
 * tests, so the suites that touch them reset them afterwards.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskSchedule } from '../../model/task_schedule';
import { RouterService } from '../../screen/router/router_service';
import { StoreProvider } from '../../store/store_context';
import { effectStore } from '../../store/test/effect_store';
import { buildWithEmptyActivity } from '../../model/task_schedule_activity_ext';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { cardSchedule } from '../../screen/main/home_tab/widget/routine_card/routine_card_fixture';
import type { Task$UpsertTaskScheduleActivityRequest } from '../../store/action/task_action';
import { DateTime } from '../../util/date_time';
import {
  captureWidgetLaunch,
  completeTaskScheduleActivity,
  extractWidgetLaunchURI,
  takeWidgetLaunch,
  type WidgetCompletionDeps,
  type WidgetLaunchParams,
  useWidget,
} from './use_widget';

/**
 * The inner URI is encoded as a whole; otherwise its own `&` and `=` would be read as parts of the
 * outer query.
 */
const link = (query: string, host = 'complete_task_schedule_activity') =>
  `?widget_launch_uri=${encodeURIComponent(`tavro://${host}?${query}`)}`;

describe('extractWidgetLaunchURI', () => {
  // Null marks a link that is refused outright. A bad time or amount does not refuse it but falls
  // back to null or 0, whereas a missing or malformed schedule id or date does. The plus sign is
  // written `%2B` because a bare `+` in a query can be read as a space.
  it.each<[string, string, Partial<WidgetLaunchParams> | null]>([
    [
      'a full link',
      link('scheduleId=cycle-1&date=2025-03-04&time=08:00:00&amount=3'),
      { time: '08:00:00', amount: 3 },
    ],
    ['"8:00" is no time', link('scheduleId=cycle-1&date=2025-03-04&time=8:00'), { time: null, amount: 0 }],
    ['no amount is 0', link('scheduleId=cycle-1&date=2025-03-04'), { amount: 0 }],
    ['"+5" counts', link('scheduleId=cycle-1&date=2025-03-04&amount=%2B5'), { amount: 5 }],
    ['"-3" is 0', link('scheduleId=cycle-1&date=2025-03-04&amount=-3'), { amount: 0 }],
    ['"1e3" is 0', link('scheduleId=cycle-1&date=2025-03-04&amount=1e3'), { amount: 0 }],
    ['ten digits are 0', link('scheduleId=cycle-1&date=2025-03-04&amount=9999999999'), { amount: 0 }],
    ['no scheduleId', link('date=2025-03-04'), null],
    ['no date', link('scheduleId=cycle-1'), null],
    ['a day beyond its month', link('scheduleId=cycle-1&date=2025-02-30'), null],
    ['an id with quotes', link(`scheduleId=${encodeURIComponent("x' OR 1=1")}&date=2025-03-04`), null],
    ['another host', link('scheduleId=cycle-1&date=2025-03-04', 'open_settings'), null],
    ['not a URI', '?widget_launch_uri=%%%', null],
  ])('%s', (_name, search, expected) => {
    const log = vi.fn();
    const got = extractWidgetLaunchURI(search, log);
    if (expected === null) {
      expect(got).toBeNull();
      // A refused link is logged exactly once; an accepted one, even with a fallback value, logs
      // nothing.
      expect(log).toHaveBeenCalledTimes(1);
    } else {
      // The id and date are common to the accepted cases, so a row lists just the fields it is
      // about.
      expect(got).toMatchObject({ scheduleId: 'cycle-1', date: '2025-03-04', ...expected });
      expect(log).not.toHaveBeenCalled();
    }
  });

  // Null alone does not tell an absent link from a refused one; the log does.
  it('no link is nothing and logs nothing', () => {
    const log = vi.fn();
    expect(extractWidgetLaunchURI('?tab=home', log)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('takeWidgetLaunch', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('reads the link once and removes it from the address, keeping the rest', () => {
    // Puts the link between a path, another parameter and a hash, to show that removing it leaves
    // those three as they were.
    window.history.replaceState(null, '', `/home${link('scheduleId=cycle-1&date=2025-03-04')}&tab=1#top`);
    expect(takeWidgetLaunch(() => undefined)).toMatchObject({ scheduleId: 'cycle-1' });
    expect(window.location.search).toBe('?tab=1');
    expect(window.location.pathname).toBe('/home');
    expect(window.location.hash).toBe('#top');
    // The second read finds nothing because the first removed the parameter from the address.
    expect(takeWidgetLaunch(() => undefined)).toBeNull();
  });

  // Removal does not depend on the link being valid, so a bad one is not read again at the next
  // take.
  it('a rejected link is removed too', () => {
    window.history.replaceState(null, '', '/?widget_launch_uri=nonsense');
    expect(takeWidgetLaunch(() => undefined)).toBeNull();
    expect(window.location.search).toBe('');
  });
});

/**
 * Builds the completion's dependencies as fakes. `events` keeps the order of calls across them,
 * `requests` the recorded changes, and `sheets` the opened amount sheets with their submit
 * callbacks.
 */
function harness(o: { schedule: TaskSchedule | null; homeDate?: string; mounted?: boolean }) {
  const requests: Task$UpsertTaskScheduleActivityRequest[] = [];
  const events: string[] = [];
  const sheets: { instance: TaskScheduleInstanceWithActivity; submit: (n: number) => void }[] = [];
  const deps: WidgetCompletionDeps = {
    view: { isMounted: () => o.mounted ?? true, readTaskEntry: () => Promise.resolve(null) },
    dispatch: (r) => {
      events.push('record');
      requests.push(r);
    },
    startWeekday: () => 'mon',
    // Defaults to the same day as `params`, so a `home` event appears only in a test that sets
    // another day.
    homeDate: () =>
      DateTime.utc(...((o.homeDate ?? '2025-03-04').split('-').map(Number) as [number, number, number])),
    // Only logs the call; `homeDate` keeps returning the day it was given.
    setHomeDate: (d) => events.push(`home ${d}`),
    findSchedule: (id) =>
      Promise.resolve(o.schedule !== null && o.schedule.data.id === id ? o.schedule : null),
    // Starts from an empty activity, so an amount shown in the sheet can only have come from the
    // link.
    loadActivity: (i) => Promise.resolve(buildWithEmptyActivity(i)),
    // Resolves without submitting, so a test decides itself when to submit and with what number.
    showAmountSheet: (instance, submit) => {
      events.push('sheet');
      sheets.push({ instance, submit });
      return Promise.resolve();
    },
    // This is 2025-03-03 in UTC, a day before the date in `params`, so a completion dated by the
    // clock would not pass for one dated by the link.
    now: () => DateTime.fromMillisecondsSinceEpoch(1_741_000_000_000),
  };
  return { deps, requests, events, sheets };
}

const params = (p: Partial<WidgetLaunchParams> = {}): WidgetLaunchParams => ({
  scheduleId: 'cycle-1',
  date: '2025-03-04',
  time: null,
  amount: 0,
  ...p,
});

describe('completeTaskScheduleActivity', () => {
  it('marks a plain routine done on that day', async () => {
    const h = harness({ schedule: cardSchedule({}) });
    await completeTaskScheduleActivity(params(), h.deps);
    expect(h.events).toEqual(['record']);
    const request = h.requests[0]!;
    expect(request).toMatchObject({ scheduleId: 'cycle-1', change: { kind: 'done', done: true } });
    expect(request.dateUTC.toIso8601String()).toContain('2025-03-04');
  });

  it('another day first sets the home day', async () => {
    const h = harness({ schedule: cardSchedule({}), homeDate: '2025-03-01' });
    await completeTaskScheduleActivity(params(), h.deps);
    // The home day has to be set before the record, and the list compares that order as well.
    expect(h.events).toEqual(['home 2025-03-04', 'record']);
  });

  it('a target routine opens the amount sheet at the link amount, and records what is submitted', async () => {
    // Zero covers a link without an amount. With 4, submitting 7 must record 7 and not 11: the
    // sheet's number replaces the link's amount and is not added to it.
    for (const amount of [0, 4]) {
      const h = harness({ schedule: cardSchedule({ targetAmount: 10 }) });
      await completeTaskScheduleActivity(params({ amount }), h.deps);
      expect(h.events).toEqual(['sheet']);
      const sheet = h.sheets[0]!;
      expect(sheet.instance.activity.getAmountOn(sheet.instance.dateUTC)).toBe(amount);
      sheet.submit(7);
      // Lets pending promise callbacks run before the requests are read, in case the record
      // follows the submit asynchronously.
      await Promise.resolve();
      expect(h.requests.map((r) => r.change)).toEqual([{ kind: 'amount', amount: 7 }]);
    }
  });

  it.each([
    ['an unknown schedule', { schedule: null }],
    ['a screen no longer there', { schedule: cardSchedule({}), mounted: false }],
  ])('%s does nothing', async (_n, o) => {
    const h = harness(o);
    await completeTaskScheduleActivity(params(), h.deps);
    expect(h.events).toEqual([]);
  });

  // The schedule exists and the screen is mounted here, so the date alone is what stops the
  // completion.
  it('a day before the routine starts does nothing', async () => {
    const h = harness({ schedule: cardSchedule({}) });
    await completeTaskScheduleActivity(params({ date: '2023-06-01' }), h.deps);
    expect(h.events).toEqual([]);
  });
});

describe('useWidget', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    RouterService.setContext(null);
    window.history.replaceState(null, '', '/');
  });

  function Probe() {
    useWidget();
    return null;
  }

  it('acts at the root on the link taken at start, once also when mounted twice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Finding no schedule ends the completion right after the lookup, so the number of lookups
    // tells how often the link was acted on.
    const find = vi.spyOn(TaskSchedule, 'fromReduxWaitTasks').mockResolvedValue(null);
    RouterService.setContext(document.body);
    window.history.replaceState(null, '', `/${link('scheduleId=cycle-1&date=2025-03-04')}`);
    // Must run before the address is rewritten below; from then on the hook can get the link only
    // from what was captured here.
    captureWidgetLaunch();
    expect(window.location.search).toBe('');
    // The router rewrites the address on start; the link was already taken.
    window.history.replaceState(null, '', '/main');
    const t = effectStore();
    // In development, `StrictMode` runs effects, cleans them up and runs them again. The single
    // lookup expected below shows that the second run does not act on the link again.
    const view = render(
      <StrictMode>
        <StoreProvider store={t.store}>
          <Probe />
        </StoreProvider>
      </StrictMode>,
    );
    // The card's record functions load on demand: under a busy run that import alone can take over a second.
    await waitFor(() => expect(find).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(find).toHaveBeenCalledWith('cycle-1');
    view.unmount();
  });
});
