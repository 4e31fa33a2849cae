// The way back from a home-screen widget: a widget opens the app at
// "/?widget_launch_uri=<encoded URI>" to complete a routine in the foreground.
// Start-up takes that parameter out of the address before the router starts
// (so a reload or a shared address does not complete the routine again); the
// root view's hook then, for the host "complete_task_schedule_activity",
// records the day through the routine card's own record functions. The link
// is outside input: only its four parameters are read, each checked, and
// anything else is logged and ignored.
import { useEffect, useRef } from 'react';
import { Fragment$TaskScheduleActivity } from '../../graphql/query/task';
import { dateFromJson, dateToString, timeFromStringNullable, validTime } from '../../graphql/model/scalars';
import { useTaskEntryReader } from '../common/data_hooks';
import { TaskSchedule } from '../../model/task_schedule';
import { TaskScheduleActivity } from '../../model/task_schedule_activity';
import { buildWithActivity, getPeriodActivity } from '../../model/task_schedule_activity_ext';
import { TaskScheduleInstance } from '../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import type {
  ActivityDispatch,
  RoutineCardView,
} from '../../screen/main/home_tab/widget/routine_card/routine_card_activity';
import { RouterService } from '../../screen/router/router_service';
import { HT$SetDate } from '../../store/action/ht_action';
import type { AppStore } from '../../store/app_store';
import { activityDepsOf } from '../../store/dependencies';
import { ConfigSelector } from '../../store/selector/config_selector';
import { HTSelector } from '../../store/selector/ht_selector';
import { useStore } from '../../store/store_context';
import { useDispatchAsync } from '../../store/use_dispatch_async';
import { DateTime } from '../../util/date_time';
import type { WeekDay } from '../../class/week_day';
import { traceError } from '../../service/error_service';

/** The address parameter a widget's launch link arrives in. */
export const WIDGET_LAUNCH_PARAM = 'widget_launch_uri';
/** The one host the app acts on: complete a routine's day. */
export const COMPLETE_TASK_SCHEDULE_ACTIVITY_HOST = 'complete_task_schedule_activity';

/** The checked query of a launch link. */
export interface WidgetLaunchParams {
  readonly scheduleId: string;
  /** "yyyy-MM-dd", a real calendar day. */
  readonly date: string;
  /** "HH:mm:ss", or null when the link has none or a malformed one. */
  readonly time: string | null;
  /** 0 when absent or not a plain count of at most 9 digits. */
  readonly amount: number;
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const AMOUNT_PATTERN = /^\+?\d{1,9}$/;
/** Longer links are not ours; they are not even parsed. */
const MAX_LINK_LENGTH = 1024;

function realDate(text: string | null): string | null {
  const m = text === null ? null : DATE_PATTERN.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d
    ? text
    : null;
}

function amountOf(text: string | null): number {
  const t = text?.trim() ?? '';
  return AMOUNT_PATTERN.test(t) ? Number(t) : 0;
}

/**
 * The launch link of an address query ("?widget_launch_uri=..."), checked:
 * null when there is none, or when it is malformed, has another host or lacks
 * a valid "scheduleId" or "date" (those are logged through `log`).
 */
export function extractWidgetLaunchURI(
  search: string,
  log: (message: string) => void = (m) => console.warn(m),
): WidgetLaunchParams | null {
  const raw = new URLSearchParams(search).get(WIDGET_LAUNCH_PARAM);
  if (raw === null || raw === '') return null;
  if (raw.length > MAX_LINK_LENGTH) {
    log(`widget/launch: link too long (${raw.length})`);
    return null;
  }
  let uri: URL;
  try {
    uri = new URL(raw);
  } catch {
    log('widget/launch: not a URI');
    return null;
  }
  if (uri.host !== COMPLETE_TASK_SCHEDULE_ACTIVITY_HOST) {
    log('widget/launch: unknown host');
    return null;
  }
  const q = uri.searchParams;
  const scheduleId = q.get('scheduleId');
  const date = realDate(q.get('date'));
  if (scheduleId === null || !ID_PATTERN.test(scheduleId) || date === null) {
    log('widget/launch: missing or malformed scheduleId or date');
    return null;
  }
  return { scheduleId, date, time: validTime(q.get('time')), amount: amountOf(q.get('amount')) };
}

/** What completing a link needs of the app; tests pass their own. */
export interface WidgetCompletionDeps {
  readonly view: RoutineCardView;
  readonly dispatch: ActivityDispatch;
  readonly startWeekday: () => WeekDay;
  /** The home tab's selected day. */
  readonly homeDate: () => DateTime;
  readonly setHomeDate: (date: string) => void;
  readonly findSchedule: (scheduleId: string) => Promise<TaskSchedule | null>;
  readonly loadActivity: (instance: TaskScheduleInstance) => Promise<TaskScheduleInstanceWithActivity>;
  readonly showAmountSheet: (
    instance: TaskScheduleInstanceWithActivity,
    onSubmit: (amount: number) => void,
  ) => Promise<void>;
  readonly now: () => DateTime;
}

/**
 * Completes the routine a link names: the occurrence of its cycle on that day
 * (and time), given a provisional record of the link, opens the amount sheet
 * of a target routine, or else marks the day done as a card completion does.
 * An unknown cycle, or a day no period covers, does nothing.
 */
export async function completeTaskScheduleActivity(
  params: WidgetLaunchParams,
  deps: WidgetCompletionDeps,
): Promise<void> {
  const schedule = await deps.findSchedule(params.scheduleId);
  if (schedule === null) return;
  const dateUTC = dateFromJson(params.date, true);
  const instance = TaskScheduleInstance.tryCreate(dateUTC, schedule, deps.startWeekday(), {
    time: params.time,
  });
  if (instance === null) return;
  const loaded = await deps.loadActivity(instance);
  if (!deps.view.isMounted()) return;
  const target = schedule.hasTargetAmount;
  const record = new TaskScheduleActivity(
    new Fragment$TaskScheduleActivity({
      id: '',
      scheduleId: schedule.data.id,
      type: target ? 'amount' : 'done',
      date: dateUTC,
      time: timeFromStringNullable(params.time),
      active: target,
      amount: params.amount,
      updatedAt: deps.now(),
    }),
  );
  const others = loaded.activity.activities.filter((a) => a.dateKey !== params.date);
  const withLink = loaded.copyWith(getPeriodActivity(schedule, [...others, record]));
  // The card's record functions load here, not with the root view: the signed-out first load needs none of them.
  const { updateTaskScheduleActivity, updateTaskScheduleActivityWithTargetAmount } =
    await import('../../screen/main/home_tab/widget/routine_card/routine_card_activity');
  if (!deps.view.isMounted()) return;
  if (dateToString(deps.homeDate()) !== params.date) deps.setHomeDate(params.date);
  if (target) {
    await deps.showAmountSheet(withLink, (amount) => {
      void updateTaskScheduleActivityWithTargetAmount(deps.view, deps.dispatch, amount, withLink);
    });
  } else {
    await updateTaskScheduleActivity(true, deps.view, deps.dispatch, withLink, { complete: true });
  }
}

/** Reads the launch link of the address once and removes it, keeping the rest of the address. */
export function takeWidgetLaunch(log?: (message: string) => void): WidgetLaunchParams | null {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(WIDGET_LAUNCH_PARAM)) return null;
  const params = extractWidgetLaunchURI(url.search, log);
  url.searchParams.delete(WIDGET_LAUNCH_PARAM);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return params;
}

let captured: WidgetLaunchParams | null = null;

/**
 * Takes the launch link out of the address before anything else reads it: the
 * router rewrites the address to its own path on start, which would drop it.
 * `useWidget` acts on what was taken here.
 */
export function captureWidgetLaunch(log?: (message: string) => void): void {
  captured = takeWidgetLaunch(log) ?? captured;
}

function appDeps(store: AppStore, view: RoutineCardView, dispatch: ActivityDispatch): WidgetCompletionDeps {
  return {
    view,
    dispatch,
    startWeekday: () => ConfigSelector.startWeekday(store.state),
    homeDate: () => HTSelector.dateUTC(store.state),
    setHomeDate: (date) => void store.dispatch(new HT$SetDate({ date })),
    findSchedule: (id) => TaskSchedule.fromReduxWaitTasks(id),
    loadActivity: (instance) => buildWithActivity(instance, { deps: activityDepsOf(store.dependencies) }),
    showAmountSheet: async (instance, onSubmit) => {
      const { TargetAmountInputDialog } =
        await import('../../screen/main/home_tab/widget/routine_card/target_amount_input_dialog');
      await TargetAmountInputDialog.show(instance, onSubmit);
    },
    now: () => DateTime.now(),
  };
}

/** The root view's hook: acts on the widget launch link `captureWidgetLaunch` took at start. */
export function useWidget(): void {
  const store = useStore();
  const dispatchAsync = useDispatchAsync();
  const mounted = useRef(false);
  const readTaskEntry = useTaskEntryReader();
  useEffect(() => {
    mounted.current = true;
    // Taken in the effect so a double mount (development) acts once: the second finds nothing.
    const params = captured;
    captured = null;
    if (params !== null) {
      void (async () => {
        const context = await RouterService.waitForContext();
        const view: RoutineCardView = {
          isMounted: () => mounted.current && context.isConnected,
          readTaskEntry,
        };
        const { cardDispatch } =
          await import('../../screen/main/home_tab/widget/routine_card/use_routine_card');
        if (!view.isMounted()) return;
        await completeTaskScheduleActivity(params, appDeps(store, view, cardDispatch(dispatchAsync)));
      })().catch((e: unknown) => traceError('useWidget', e));
    }
    return () => {
      mounted.current = false;
    };
  }, [store, dispatchAsync, readTaskEntry]);
}
