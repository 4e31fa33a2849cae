/*
 * Drives the resume hook end to end: a probe component mounts `useSync` over a real store, an
 * in-memory database and a lifecycle source moved by hand. `device` builds that setup,
 * `queueCompletions` fills the queues that the imports drain, and `resume` brings the app back and
 * returns the action types dispatched meanwhile. The stored last-resumed date, set relative to a
 * fixed clock, decides between a full reload and an import. The last suite reuses the same setup
 * to tie store actions and resumes to the sync requests they cause.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '../../class/storage_key';
import { TodoCompanion, TodoData } from '../../db/db_g';
import { openInMemoryDatabase } from '../../db/testing';
import { Value } from '../../db/value';
import { Todo } from '../../model/todo';
import { User } from '../../model/user';
import type { LocalNotificationJob } from '../../pkg/local_notification/local_notification';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { NewTaskScheduleActivity, NewTodoActivity } from '../../service/home_widget_completions';
import { DateTime } from '../../util/date_time';
import {
  Task$TasksHydrateRequest,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
} from '../../store/action/task_action';
import {
  TaskEntry$UpsertTaskEntryRequest,
  TaskEntry$UpsertTaskEntrySuccess,
} from '../../store/action/task_entry_action';
import { Todo$CreateTodoSuccess } from '../../store/action/todo_action';
import { User$LoginSuccess } from '../../store/action/user_action';
import { UserState } from '../../store/reducer/user_reducer';
import { StoreProvider } from '../../store/store_context';
import { effectStore } from '../../store/test/effect_store';
import { flush } from '../../store/test/store_fixture';
import { sync, setSyncLifecycle, useSync } from './use_sync';

/**
 * The id `u1` has to match the `userId` of the queued completions and of the to-do row.
 */
const alice = new User({ id: 'u1', email: 'alice@example.com', username: 'alice' });
/**
 * This instant is 2025-03-03 11:06:40 UTC, so the `2025-03-03` dates in the fixtures are today by
 * this clock.
 */
const NOW = DateTime.fromMillisecondsSinceEpoch(1_741_000_000_000);

/**
 * Builds one mounted hook with its store. Call it before `queueCompletions`, which writes into the
 * database and widget queues made here.
 */
function device(o: { signedIn?: boolean; awaySeconds?: number | null } = {}) {
  // Omitted and null differ: omitted means 300 seconds away, while null means no resume date is
  // stored. Using `??` here would turn null into 300 and lose the first-run case.
  const away = o.awaySeconds === undefined ? 300 : o.awaySeconds;
  const db = openInMemoryDatabase();
  const t = effectStore({
    db,
    now: NOW,
    prefs:
      away === null
        ? {}
        : { [`StorageKey.${StorageKey.lastResumedDate}`]: NOW.add(-away * 1000).toIso8601String() },
    state: () => ({ user: new UserState(o.signedIn === false ? null : alice) }),
  });
  // Starts out of the foreground, because the handler ignores a `resumed` that follows `resumed`;
  // the first `resume()` must be a real change.
  const lifecycle = new MemoryLifecycleSource('hidden');
  // Has to happen before the render: the hook's effect reads the getter when it mounts and
  // subscribes to whatever source it returns then.
  const previous = setSyncLifecycle(() => lifecycle);
  const view = render(
    <StoreProvider store={t.store}>
      <Probe />
    </StoreProvider>,
  );
  cleanups.push(() => {
    view.unmount();
    setSyncLifecycle(previous);
  });
  /** Comes back to the foreground and lets the handler finish. */
  const resume = async () => {
    // Remembers how much was dispatched before the return, so that the result holds just what this
    // resume caused.
    const from = t.dispatched.length;
    // The lifecycle callback does not hand back the handler's promise, so there is nothing to
    // await. The flush and the 20 ms pause give the database work and the follow-up dispatches
    // time to finish.
    await act(async () => {
      lifecycle.set('resumed');
      await flush();
      await new Promise((r) => setTimeout(r, 20));
    });
    return t.typesSince(from);
  };
  return { ...t, db, lifecycle, resume };
}

function Probe(): null {
  useSync();
  return null;
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Undoes the newest setup first. Each setup saved the getter that was in place before it, so
  // popping in this order ends with the original one, and the emptied list leaves nothing for the
  // next test.
  while (cleanups.length > 0) cleanups.pop()!();
});

/**
 * Flattens a job to its type and its notification types, joined by `|`, so that a whole job
 * compares as one string. A job without types gives its type and a trailing space.
 */
const jobLine = (job: LocalNotificationJob): string =>
  `${job.jobType} ${[...((job as { types?: Set<string> }).types ?? [])].join('|')}`;

/**
 * Puts completions into the queues as if they had been recorded outside the application. A kind
 * that is not set adds nothing.
 */
async function queueCompletions(t: ReturnType<typeof device>, kinds: { routine?: boolean; todo?: boolean }) {
  if (kinds.todo) {
    // The completion refers to a to-do by client id, so the row is there first, still without a
    // done date. It was updated an hour before the clock; the completion below, in seconds, is
    // 1000 seconds before it and therefore the newer of the two.
    await t.db.managers.todo.create(() =>
      TodoCompanion.insert({
        clientId: new Value('t1'),
        userId: 'u1',
        title: 'milk',
        description: '',
        startAt: '2025-03-03',
        updatedAt: new Value(NOW.add(-3_600_000)),
      }),
    );
    await t.widgets.addNewTodoActivity(new NewTodoActivity('t1', '2025-03-03', 1_740_999_000));
  }
  if (kinds.routine) {
    await t.widgets.addNewRoutineScheduleActivity(
      new NewTaskScheduleActivity({
        userId: 'u1',
        scheduleId: 's1',
        type: 'done',
        date: '2025-03-03',
        time: null,
        active: true,
        amount: null,
        periodFrom: '2025-03-03',
        periodTo: '2025-03-03',
        updatedAt: 1_740_999_000,
      }),
    );
  }
}

/**
 * Leaves out types that end in `Success` or start with `Async`, so the cases compare requests
 * without the results they lead to.
 */
const isRequest = (type: string) => !type.endsWith('Success') && !type.startsWith('Async');

describe('useSync', () => {
  it('back after 300 s with a routine and a to-do completion queued: imports both and starts their syncs', async () => {
    const t = device({ awaySeconds: 300 });
    await queueCompletions(t, { routine: true, todo: true });
    const types = await t.resume();
    // The order is part of the check: the routine branch runs before the to-do branch, and within
    // it the refresh is dispatched before the sync.
    expect(types).toEqual([
      'Task$ManualRefreshTaskSchedulesActivities',
      // Its post effect: the home tab's instances of those schedules.
      'HT$UpsertTaskSchedulesRequest',
      'Task$SyncTaskScheduleActivitiesRequest',
      'Todo$SyncTodosRequest',
    ]);
    // The to-do widget is rewritten, then redrawn alone (the routine refresh writes its own widgets).
    const todoCalls = t.widgetCalls.filter((c) => c.name === 'syncTodos' || c.flags?.todoListWidget === true);
    expect(todoCalls).toEqual([
      { name: 'syncTodos' },
      { name: 'updateWidgets', flags: { todoListWidget: true } },
    ]);
    expect(t.reminders.jobs.map(jobLine).filter((j) => j.includes('todoReminder'))).toEqual([
      'LocalNotification$ResetAll todo|todoReminder|todayScheduledTodos|todayCompletedTodosConfirm',
    ]);
    const todo = await t.db.managers.todo.filter((f) => f.clientId.equals('t1')).getSingle();
    expect(todo.doneAt).toBe('2025-03-03');
    expect((await t.db.managers.taskScheduleActivity.get()).map((r) => [r.scheduleId, r.id])).toEqual([
      ['s1', null],
    ]);
    expect(await t.widgets.getNewTodoActivities()).toEqual([]);
  });

  // 601 seconds is just past the 600 second limit. The handler returns right after dispatching the
  // reload, so the import does not run and the queued to-do is still there at the end.
  it('back after 601 s signed in: reloads the user and everything, and leaves the queues to that load', async () => {
    const t = device({ awaySeconds: 601 });
    await queueCompletions(t, { todo: true });
    expect(await t.resume()).toEqual(['User$CurrentUserPreloadRequest']);
    expect(await t.widgets.getNewTodoActivities()).toHaveLength(1);
  });

  // These cases cover the edges of the reload condition. No stored date counts as long away, while
  // a signed-out user fails the first half of the condition and gets the import even after 601
  // seconds.
  it.each<[string, Parameters<typeof device>[0], { todo?: boolean }, string[]]>([
    ['with nothing queued, dispatches nothing', { awaySeconds: 300 }, {}, []],
    [
      'never resumed before, signed in, reloads',
      { awaySeconds: null },
      {},
      ['User$CurrentUserPreloadRequest'],
    ],
    [
      'signed out after 601 s, still imports',
      { signedIn: false, awaySeconds: 601 },
      { todo: true },
      ['Todo$SyncTodosRequest'],
    ],
  ])('%s', async (_, options, queued, expected) => {
    const t = device(options);
    await queueCompletions(t, queued);
    expect((await t.resume()).filter(isRequest)).toEqual(expected);
  });

  it('a failing import: rejects after both imports, dispatches nothing, keeps its entries queued', async () => {
    const t = device({ awaySeconds: 300 });
    await queueCompletions(t, { routine: true, todo: true });
    // Fails one call only. The mocked import does not touch its queue, which is why the routine
    // entry is still counted below, while the to-do import settles normally.
    vi.spyOn(t.widgets.completions, 'syncNewRoutineScheduleActivities').mockRejectedValueOnce(
      new Error('disk full'),
    );
    await expect(sync(t.store)).rejects.toThrow('disk full');
    // The other import ran to its end.
    expect(await t.widgets.getNewTodoActivities()).toEqual([]);
    expect(await t.widgets.getNewRoutineScheduleActivities()).toHaveLength(1);

    await queueCompletions(t, {});
    // The first rejection was used up by the direct `sync` call, so it is set again for the
    // resume. There the hook catches the failure and reports it under its own tag instead of
    // throwing.
    vi.spyOn(t.widgets.completions, 'syncNewRoutineScheduleActivities').mockRejectedValueOnce(
      new Error('disk full'),
    );
    expect(await t.resume()).toEqual([]);
    expect(t.reports.map((r) => r.tag)).toEqual(['useSync']);
  });

  // The stored date would call for a reload, so silence after `paused` and `inactive` shows that
  // the target state decides, not the time away.
  it('acts only on a move into the foreground, not on moves between other states', async () => {
    const t = device({ awaySeconds: 601 });
    t.lifecycle.set('paused');
    t.lifecycle.set('inactive');
    await flush();
    expect(t.typesSince(0)).toEqual([]);
    expect(await t.resume()).toEqual(['User$CurrentUserPreloadRequest']);
  });
});

// Every sync trigger of the store, with what starts it and the request it dispatches.
describe('the sync triggers', () => {
  const todo = new Todo(
    new TodoData({
      clientId: 't1',
      userId: 'u1',
      title: 'x',
      description: '',
      startAt: '2025-03-03',
      doneAt: null,
      scheduledDate: null,
      scheduledTime: null,
      alarmEnabled: false,
      remindBefore: null,
      sortOrder: 0,
      createdAt: NOW,
      updatedAt: NOW,
      syncedAt: null,
      deleted: false,
    }),
  );
  it.each<[string, (t: ReturnType<typeof device>) => Promise<void> | void, string[]]>([
    [
      'a local to-do write',
      (t) => void t.store.dispatch(new Todo$CreateTodoSuccess(todo)),
      ['Todo$SyncTodosRequest'],
    ],
    [
      'a local entry write',
      (t) =>
        void t.store.dispatch(
          new TaskEntry$UpsertTaskEntrySuccess(
            new TaskEntry$UpsertTaskEntryRequest({ taskId: 'r1', dateUTC: NOW }),
          ),
        ),
      ['TaskEntry$SyncTaskEntriesRequest'],
    ],
    [
      'a signed-in user set',
      (t) => void t.store.dispatch(new User$LoginSuccess(alice)),
      ['TaskEntry$SyncTaskEntriesRequest', 'Todo$SyncTodosRequest'],
    ],
    [
      'the end of a routine load',
      (t) =>
        void t.store.dispatch(
          new Task$TasksHydrateSuccess(
            [],
            false,
            new Task$TasksHydrateRequest(
              new Task$TasksPreloadSuccess([], false, new Task$TasksPreloadRequest()),
            ),
          ),
        ),
      ['Task$SyncTaskScheduleActivitiesRequest'],
    ],
    [
      'a resume after to-do completions',
      async (t) => void (await queueCompletions(t, { todo: true }), await t.resume()),
      ['Todo$SyncTodosRequest'],
    ],
    [
      'a resume after routine completions',
      async (t) => void (await queueCompletions(t, { routine: true }), await t.resume()),
      ['Task$SyncTaskScheduleActivitiesRequest'],
    ],
    [
      'a resume after more than 600 s signed in',
      async (t) => void (await t.resume()),
      ['User$CurrentUserPreloadRequest'],
    ],
  ])('%s', async (name, start, expected) => {
    // The case name selects the time away: a name containing `600` gets 601 seconds and takes the
    // reload path, others get 300. Renaming a case can therefore change what it tests.
    const t = device({ awaySeconds: name.includes('600') ? 601 : 300 });
    await start(t);
    await flush();
    // Keeps requests with `Sync` in their name, plus the user reload, which has no `Sync` in its
    // name. `HT$UpsertTaskSchedulesRequest`, for example, is dropped.
    const syncs = t
      .typesSince(0)
      .filter((type) => /Sync\w*Request$|^User\$CurrentUserPreloadRequest$/.test(type));
    expect(syncs).toEqual(expected);
  });
});
