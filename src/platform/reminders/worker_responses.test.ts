// @vitest-environment node
// Notification clicks as the service worker answers them, over the real
// reminder tables and widget store (fake-indexeddb), with recording windows.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CompletionQueues } from '../home_widget/completion_queue';
import { IndexedDbHomeWidgetStore } from '../home_widget/indexed_db_home_widget_store';
import { routineJson, todoJson } from '../../pkg/local_notification/payload_fixture';
import { parseTypedAmount } from '../../pkg/local_notification/local_notification_response';
import {
  ALARM_STOPPED_MESSAGE_TYPE,
  ALARM_TABLE,
  type AlarmRow,
  NOTIFICATION_TABLE,
  type NotificationRow,
  ReminderTables,
  RESPONSE_MESSAGE_TYPE,
} from './reminder_tables';
import { handleNotificationClick, type WorkerEnv } from './worker_responses';
import { alarmSettingsFixture } from '../alarm/alarm_settings_fixture';

// 2025-01-06 07:50:00.400 local: the reminder's own minute; updatedAt rounds to whole seconds.
const NOW = new Date(2025, 0, 6, 7, 50, 0, 400).getTime();

/**
 * Due one minute after the fixed clock, so the row still counts as pending when a click is
 * handled. The payload is stored as text, since the click path parses JSON to find which
 * occurrence a row belongs to.
 */
function notificationRow(id: number, payload: Record<string, unknown>): NotificationRow {
  return {
    id,
    title: 't',
    body: null,
    at: NOW + 60_000,
    channelId: 'tavro',
    channelName: 'Quillet',
    ticker: 'Quillet',
    groupKey: 'g',
    color: 0,
    icon: 'i',
    buttons: [],
    payload: JSON.stringify(payload),
  };
}

/**
 * Builds an alarm row from the shared settings fixture, so a new settings field reaches these
 * tests without a change here. Only the id and payload differ between the alarms of a world.
 */
function alarmRow(id: number, payload: Record<string, unknown>): AlarmRow {
  const settings = alarmSettingsFixture({
    id,
    notificationTitle: 't',
    notificationBody: 'b',
    stopButton: 'Stop',
    icon: 'i',
  });
  // The fields after the spread win: the settings' own time gives way to epoch milliseconds, which
  // pendingAlarms compares with env.now(). At NOW + 60000 the row passes that filter; an earlier
  // time would hide it from withdrawal.
  return { ...settings, at: NOW + 60_000, payload: JSON.stringify(payload), ringing: false };
}

/**
 * One test's surroundings: the env handed to the click handler, the real tables and store behind
 * it, and the arrays in which its fakes record each effect in call order.
 */
interface World {
  env: WorkerEnv;
  tables: ReminderTables;
  queues: CompletionQueues;
  store: IndexedDbHomeWidgetStore;
  closed: string[];
  posted: unknown[];
  broadcasts: unknown[];
  opened: string[];
  reports: string[];
  windows: Array<{
    visibilityState: DocumentVisibilityState;
    focus(): Promise<unknown>;
    postMessage(m: unknown): void;
  }>;
}

/**
 * Each call gets its own IDBFactory for the tables and a random group name for the widget store,
 * so rows and records left by one test are not read by the next.
 */
async function world(): Promise<World> {
  const factory = new IDBFactory();
  const tables = new ReminderTables('reminders', () => factory);
  const store = new IndexedDbHomeWidgetStore(`group-${Math.random()}`);
  const queues = new CompletionQueues({ store: () => store });
  const w: World = {
    tables,
    queues,
    store,
    closed: [],
    posted: [],
    broadcasts: [],
    opened: [],
    reports: [],
    windows: [],
    env: null as unknown as WorkerEnv,
  };
  // Assigned after w exists because the fakes below write into w's arrays. Tables and queues are
  // the same instances the assertions read.
  w.env = {
    tables,
    queues,
    now: () => NOW,
    // Every tag appears to have one shown notification, so closed lists the tags that were looked
    // up and closed, in order, whether or not anything was displayed.
    getNotifications: async (tag) => [{ close: () => void w.closed.push(tag) }],
    // Returns the live array, so a test adds its windows after world() and before the click. Left
    // empty, a tap takes the path that opens a new window.
    windows: async () => w.windows,
    broadcast: async (m) => void w.broadcasts.push(m),
    openWindow: async (url) => void w.opened.push(url),
    report: (tag) => void w.reports.push(tag),
  };
  // The occurrence's own notification and alarm, and those of another time and another to-do.
  await tables.put(
    NOTIFICATION_TABLE,
    notificationRow(1, routineJson({ type: 'routine', scheduledTime: '08:00:00' })),
  );
  // Same routine at 20:00 instead of 08:00: it must survive when the 08:00 occurrence is
  // completed, which proves that withdrawal compares the time as well.
  await tables.put(NOTIFICATION_TABLE, notificationRow(2, routineJson({ time: '20:00:00' })));
  await tables.put(ALARM_TABLE, alarmRow(3, routineJson({ type: 'routine', alarm: true })));
  await tables.put(NOTIFICATION_TABLE, notificationRow(4, todoJson({ type: 'todo' })));
  // A reminder dated 2025-01-09 for the same to-do. Completing the to-do with a payload dated
  // 2025-01-07 still removes it, so the date plays no part in matching to-dos.
  await tables.put(
    NOTIFICATION_TABLE,
    notificationRow(5, todoJson({ type: 'todoReminder', date: '2025-01-09' })),
  );
  await tables.put(ALARM_TABLE, alarmRow(6, todoJson()));
  await tables.put(NOTIFICATION_TABLE, notificationRow(7, todoJson({ todoClientId: 'other' })));
  return w;
}

/**
 * Without a comparator, sort compares numbers as text. That equals numeric order for the
 * single-digit ids used here; an id of 10 would come before 2.
 */
const ids = async (w: World): Promise<{ notifications: number[]; alarms: number[] }> => ({
  notifications: (await w.tables.all<NotificationRow>(NOTIFICATION_TABLE)).map((r) => r.id).sort(),
  alarms: (await w.tables.all<AlarmRow>(ALARM_TABLE)).map((r) => r.id).sort(),
});

/**
 * The fields every expected routine record shares; each case adds its own type and amount.
 * periodTo is the day after periodFrom, and updatedAt is in seconds while NOW is in milliseconds.
 */
const ROUTINE_RECORD = {
  userId: 'u1',
  scheduleId: 's1',
  date: '2025-01-06',
  time: '08:00:00',
  active: true,
  periodFrom: '2025-01-06',
  periodTo: '2025-01-07',
  updatedAt: Math.round(NOW / 1000),
};

const ALL = { notifications: [1, 2, 4, 5, 7], alarms: [3, 6] };
/**
 * ALL without notification 1 and alarm 3, the two rows of the 08:00 occurrence.
 */
const ROUTINE_WITHDRAWN = { notifications: [2, 4, 5, 7], alarms: [6] };

describe('a button pressed on a notification, answered by the worker', () => {
  // left names the row ids that remain after the click. For typed amounts it depends on the
  // target: 5 against 5 withdraws the occurrence's pending rows, while 3 against 5 is recorded but
  // leaves them in place to remind again.
  const cases: ReadonlyArray<{
    name: string;
    action: string;
    reply?: string | null;
    payload: Record<string, unknown>;
    routine: ReadonlyArray<Record<string, unknown>>;
    todo?: ReadonlyArray<Record<string, unknown>>;
    left: typeof ALL;
  }> = [
    {
      name: '"complete" on a reminder: a done record; the pending notification and alarm withdrawn',
      action: 'complete',
      payload: routineJson({ targetAmount: 0 }),
      routine: [{ ...ROUTINE_RECORD, type: 'done', amount: null }],
      left: ROUTINE_WITHDRAWN,
    },
    {
      name: '"complete" on the occurrence itself: the record only',
      action: 'complete',
      payload: routineJson({ type: 'routine', targetAmount: 0 }),
      routine: [{ ...ROUTINE_RECORD, type: 'done', amount: null }],
      left: ALL,
    },
    {
      name: 'complete all: the target amount, withdrawn',
      action: 'targetAmountRoutineComplete',
      payload: routineJson({ targetAmount: 5 }),
      routine: [{ ...ROUTINE_RECORD, type: 'amount', amount: 5 }],
      left: ROUTINE_WITHDRAWN,
    },
    ...(
      [
        ['5', 5, 5, ROUTINE_WITHDRAWN],
        [' +3 ', 5, 3, ALL],
        ['3', 3, 3, ROUTINE_WITHDRAWN],
        ['2', 3, 2, ALL],
      ] as const
    ).map(([reply, target, amount, left]) => ({
      name: `typed "${reply}" against target ${target}`,
      action: 'targetAmountRoutineCompleteWithTargetAmount',
      reply,
      payload: routineJson({ targetAmount: target }),
      routine: [{ ...ROUTINE_RECORD, type: 'amount', amount }],
      left,
    })),
    ...['-3', '1e3', '9999999999', 'abc', '', '3.5'].map((reply) => ({
      name: `typed "${reply}": nothing`,
      action: 'targetAmountRoutineCompleteWithTargetAmount',
      reply,
      payload: routineJson({ targetAmount: 3 }),
      routine: [],
      left: ALL,
    })),
    {
      name: '"todoComplete" on a to-do reminder: doneAt the payload\'s date; every pending item of the to-do withdrawn',
      action: 'todoComplete',
      payload: todoJson({ type: 'todoReminder', date: '2025-01-07' }),
      routine: [],
      todo: [{ todoClientId: 'c1', doneAt: '2025-01-07', updatedAt: Math.round(NOW / 1000) }],
      left: { notifications: [1, 2, 7], alarms: [3] },
    },
    {
      name: 'an unknown button: nothing recorded, nothing opened',
      action: 'snooze',
      payload: routineJson(),
      routine: [],
      left: ALL,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const w = await world();
    await handleNotificationClick(w.env, {
      action: c.action,
      reply: c.reply ?? null,
      data: { id: 123, payload: JSON.stringify(c.payload) },
    });
    // getText gives null while nothing has been written, so the fallback lets cases that record
    // nothing compare with an empty list.
    const routineText = (await w.store.getText('newRoutineScheduleActivities')) ?? '[]';
    expect(JSON.parse(routineText)).toEqual(c.routine);
    // Key order as the widgets read it.
    if (c.routine.length > 0)
      expect(Object.keys((JSON.parse(routineText) as object[])[0]!)).toEqual([
        'userId',
        'scheduleId',
        'type',
        'date',
        'time',
        'active',
        'amount',
        'periodFrom',
        'periodTo',
        'updatedAt',
      ]);
    expect(JSON.parse((await w.store.getText('newTodoActivities')) ?? '[]')).toEqual(c.todo ?? []);
    expect(await ids(w)).toEqual(c.left);
    // Recording actions return before any window is looked for. "snooze" is not one of them, so it
    // is treated like a body tap, and with no window in this world the app is opened at "/".
    expect(w.opened).toEqual(c.action === 'snooze' ? ['/'] : []);
  });

  it('withdrawing closes the shown notifications and tells the pages which alarms stopped', async () => {
    const w = await world();
    await handleNotificationClick(w.env, {
      action: 'todoComplete',
      reply: null,
      data: { id: 9, payload: JSON.stringify(todoJson({ type: 'todoReminder' })) },
    });
    // Notifications are looked up by their plain id and alarms by "alarm:" plus the id. Only the
    // alarm causes a broadcast, since cancelling a notification sends none.
    expect(w.closed).toEqual(['4', '5', 'alarm:6']);
    expect(w.broadcasts).toEqual([{ type: ALARM_STOPPED_MESSAGE_TYPE, ids: [6] }]);
  });

  it.each([
    ['not JSON', '{'],
    ['a half payload', JSON.stringify({ type: 'routineReminder', id: 1 })],
    ['a to-do payload on a routine button', JSON.stringify(todoJson())],
  ])('%s records nothing and is reported', async (_name, payload) => {
    const w = await world();
    await handleNotificationClick(w.env, { action: 'complete', reply: null, data: { id: 1, payload } });
    // Null rather than an empty list: the failed press never wrote the key at all.
    expect(await w.store.getText('newRoutineScheduleActivities')).toBeNull();
    expect(w.reports).toEqual(['notificationTapBackground.complete']);
    expect(await ids(w)).toEqual(ALL);
  });

  it('a second press of the same occurrence replaces its record; other records stay in order', async () => {
    const w = await world();
    const press = (reply: string, time = '08:00:00'): Promise<void> =>
      handleNotificationClick(w.env, {
        action: 'targetAmountRoutineCompleteWithTargetAmount',
        reply,
        data: { id: 1, payload: JSON.stringify(routineJson({ time, type: 'routine' })) },
      });
    // Traced: 08:00 gets 2, 20:00 gets 4, then 08:00 gets 6. The old 08:00 record is dropped and
    // the new one appended, so 20:00 now comes first.
    await press('2');
    await press('4', '20:00:00');
    await press('6');
    const list = JSON.parse((await w.store.getText('newRoutineScheduleActivities')) ?? '[]') as Array<{
      time: string;
      amount: number;
    }>;
    expect(list.map((a) => [a.time, a.amount])).toEqual([
      ['20:00:00', 4],
      ['08:00:00', 6],
    ]);
  });
});

describe('taps that open the app', () => {
  const payload = JSON.stringify(routineJson());

  it('a body tap with an app window open focuses the visible one and hands it the response', async () => {
    const w = await world();
    const focused: string[] = [];
    const win = (name: string, visibilityState: DocumentVisibilityState) => ({
      visibilityState,
      focus: async () => void focused.push(name),
      postMessage: (m: unknown) => void w.posted.push([name, m]),
    });
    // The hidden window is put first on purpose: picking simply the first window would choose it,
    // so the test fails if the preference for a visible one is lost.
    w.windows.push(win('hidden', 'hidden'), win('shown', 'visible'));
    await handleNotificationClick(w.env, { action: '', reply: null, data: { id: 123, payload } });
    expect(focused).toEqual(['shown']);
    expect(w.posted).toEqual([
      ['shown', { type: RESPONSE_MESSAGE_TYPE, response: { id: 123, actionId: null, input: null, payload } }],
    ]);
    expect(w.opened).toEqual([]);
  });

  it('without a window the response is kept for the page it opens, once', async () => {
    const w = await world();
    // The amount button without a typed reply (most browsers) opens the app as a tap does.
    await handleNotificationClick(w.env, {
      action: 'targetAmountRoutineCompleteWithTargetAmount',
      reply: null,
      data: { id: 123, payload },
    });
    expect(w.opened).toEqual(['/']);
    // The button's action is replaced by null before the response is kept, so the opened page
    // handles it as a plain tap.
    expect(await w.tables.takeResponse()).toEqual({ id: 123, actionId: null, input: null, payload });
    // Taking the response also removes it, so a later start does not replay the same tap.
    expect(await w.tables.takeResponse()).toBeNull();
    expect(await w.store.getText('newRoutineScheduleActivities')).toBeNull();
  });

  it("an alarm's stop button stops that alarm only; a tap on its body also opens its dialog", async () => {
    const w = await world();
    await handleNotificationClick(w.env, { action: 'stopAlarm', reply: null, data: { alarmId: 3, payload } });
    // The alarm branch deletes just the row with that alarmId. Notification 1 stays although it
    // belongs to the same occurrence, because no completion is recorded.
    expect(await ids(w)).toEqual({ notifications: ALL.notifications, alarms: [6] });
    expect(w.opened).toEqual([]);
    await handleNotificationClick(w.env, { action: '', reply: null, data: { alarmId: 6, payload } });
    expect((await ids(w)).alarms).toEqual([]);
    // opened accumulates over both clicks, so a single "/" shows that the stop button added
    // nothing and the body tap added one.
    expect(w.opened).toEqual(['/']);
  });
});

// Surrounding spaces and a leading plus are accepted, then at most nine ASCII digits: 123456789
// passes and 1234567890 gives null. Leading zeros count towards the nine, and digits of other
// scripts are refused.
describe('parseTypedAmount', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['+7', 7],
    ['000000009', 9],
    ['123456789', 123456789],
    ['1234567890', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
    ['٣', null],
  ] as const)('%j → %j', (text, value) => {
    expect(parseTypedAmount(text)).toBe(value);
  });
});
