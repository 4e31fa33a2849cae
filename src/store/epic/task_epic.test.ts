// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/task_api';
import { startLoopback } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import {
  Variables$Mutation$PauseTask,
  Variables$Mutation$RestartTask,
  Variables$Mutation$TerminateTask,
  Variables$Mutation$updateTaskDescription,
} from '../../graphql/query/task';
import { Input$CreateTagInput, Input$UpdateTagInput } from '../../graphql/schema/task';
import { AuthError } from '../../util/error_util';
import {
  Task$CreateTagRequest,
  Task$CreateTagSuccess,
  Task$CreateTaskRequest,
  Task$CreateTaskSuccess,
  Task$DeleteTagRequest,
  Task$DeleteTaskRequest,
  Task$PauseTaskRequest,
  Task$RestartTaskRequest,
  Task$TagsHydrateRequest,
  Task$TagsPreloadRequest,
  Task$TagsPreloadSuccess,
  Task$TasksHydrateFailure,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$TerminateTaskRequest,
  Task$UpdateTagRequest,
  Task$UpdateTaskColorsRequest,
  Task$UpdateTaskDescriptionRequest,
} from '../action/task_action';
import { HT$ResetSchedulesRequest } from '../action/ht_action';
import { App$EndProcedure } from '../action/app_action';
import { ProcedureType } from '../../class/procedure_type';
import {
  LocalNotification$ResetAll,
  LocalNotificationType,
} from '../../pkg/local_notification/local_notification';
import { routine } from '../test/routine_fixture';
import { flush } from '../test/store_fixture';
import { type TaskDevice, day, operationsSince, routineInput, taskDevice } from '../test/task_device';
import { rewrittenScheduleOrder } from './task_epic';

/**
 * One server serves the whole file, and its request log keeps growing from test to test. A test
 * that checks what was sent notes the length of the log first and looks at what came after it.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

/** A device whose response cache holds the routine and tag answers, as after its first load. */
async function loadedDevice(): Promise<TaskDevice> {
  // Each preload first reads with cache-only. Where that read fails, the epic asks the network,
  // and that answer fills the cache the tests later read with cache-only. The flush lets the
  // follow-up actions run out, so they don't land among the actions a test counts.
  const d = await taskDevice(loopback);
  await d.answerOf(new Task$TasksPreloadRequest());
  await d.answerOf(new Task$TagsPreloadRequest());
  await flush();
  return d;
}

/**
 * Creates a routine through the epic rather than through the API, so the cache and the store see
 * it as they would in use. The class is checked before the cast, so an unexpected answer fails
 * here and not later on a missing field.
 */
async function createRoutine(d: TaskDevice, title = 'Walk') {
  const answer = await d.answerOf(
    new Task$CreateTaskRequest(routineInput(title), day('2024-05-08').startOfUTCDate()),
  );
  expect(answer).toBeInstanceOf(Task$CreateTaskSuccess);
  return (answer as Task$CreateTaskSuccess).result;
}

describe('routine and tag loads', () => {
  it('an empty cache gives final preloads and no reload', async () => {
    const d = await taskDevice(loopback);
    await createRoutine(d);
    // The routine now exists on the server and no longer in the cache. The cache-only read fails
    // and the preload takes its network branch, which is the one that answers with isFinal true.
    await d.gated.client.clearCache();
    const from = d.dispatched.length;
    const tasks = await d.answerOf(new Task$TasksPreloadRequest());
    const tags = await d.answerOf(new Task$TagsPreloadRequest());
    expect([(tasks as Task$TasksPreloadSuccess).isFinal, (tags as Task$TagsPreloadSuccess).isFinal]).toEqual([
      true,
      true,
    ]);
    expect((tasks as Task$TasksPreloadSuccess).result.map((t) => t.data.title)).toEqual(['Walk']);
    // The two checks that follow are for absence. Without the flush they would also pass if a
    // reload were merely dispatched a little later.
    await flush();
    expect(d.typesSince(from)).not.toContain('Task$TasksHydrateRequest');
    expect(d.typesSince(from)).not.toContain('Task$TagsHydrateRequest');
    expect(d.reports).toEqual([]);
  });

  it('the start-up road from the cache: a loading reset and the reload; an equal reload keeps the slice, re-sends and writes the widgets', async () => {
    const d = await loadedDevice();
    await createRoutine(d);
    // The three logs already hold the entries of the first load and of the create. These marks cut
    // them off, so the checks below see just this preload and its reload.
    const from = d.dispatched.length;
    const jobsFrom = d.reminders.jobs.length;
    const widgetsFrom = d.widgetCalls.length;
    const preload = await d.answerOf(new Task$TasksPreloadRequest());
    expect((preload as Task$TasksPreloadSuccess).isFinal).toBe(false);
    // Kept by reference for the toBe further down. The reload brings equal routines, and an equal
    // reload has to leave this very object in the state.
    const tasksAfterPreload = d.store.state.task.tasks;
    // The reload goes on after the preload has answered, so the test polls for a late sign of its
    // end, the updateWidgets call, and then flushes what is still under way.
    await vi.waitFor(() =>
      expect(d.widgetCalls.slice(widgetsFrom).map((c) => c.name)).toContain('updateWidgets'),
    );
    await flush();
    const after = d.dispatched.slice(from);
    const types = after.map((a) => a.actionType);
    const resets = after.filter((a): a is HT$ResetSchedulesRequest => a instanceof HT$ResetSchedulesRequest);
    // The first reset is the loading one, with pending true. The second, with pending false,
    // follows with the schedules themselves.
    expect(resets.map((r) => r.pending)).toEqual([true, false]);
    // This checks presence as well as order: indexOf gives -1 for an action that was not
    // dispatched, and -1 is greater than no index, so a missing reset fails here too.
    expect(types.indexOf('HT$ResetSchedulesRequest')).toBeGreaterThan(
      types.indexOf('Task$TasksPreloadSuccess'),
    );
    expect(types.indexOf('Task$TasksHydrateRequest')).toBeGreaterThan(
      types.indexOf('Task$TasksPreloadSuccess'),
    );
    // toBe compares identity, not content: a reducer that stored an equal copy would fail here.
    expect(d.store.state.task.tasks).toBe(tasksAfterPreload);
    const ended = after
      .filter((a): a is App$EndProcedure => a instanceof App$EndProcedure)
      .map((a) => a.procedure);
    expect(ended).toContain(ProcedureType.finalizeTasks);
    expect(types).toContain('Task$SyncTaskScheduleActivitiesSuccess');
    // No routine changed, so no routine reminder is reset.
    expect(
      d.reminders.jobs
        .slice(jobsFrom)
        .filter(
          (j) =>
            j instanceof LocalNotification$ResetAll &&
            j.types !== null &&
            j.types.has(LocalNotificationType.routine),
        ),
    ).toEqual([]);
    const written = d.widgetCalls.slice(widgetsFrom).map((c) => c.name);
    expect(written).toEqual(expect.arrayContaining(['syncUserId', 'syncRoutines', 'updateWidgets']));
    expect(d.reports).toEqual([]);
  });

  it('no signed-in user: AuthError and nothing sent', async () => {
    const d = await taskDevice(loopback, { signedOut: true });
    // The epic asks for the user id before it imports completions or touches the API, so a
    // signed-out device gets its error without a single operation on the server.
    const from = loopback.requests.length;
    expect(await d.failureOf(new Task$TasksPreloadRequest())).toBeInstanceOf(AuthError);
    expect(operationsSince(loopback, from)).toEqual([]);
  });

  it('a failed reload answers Task$TasksHydrateFailure and still ends the load', async () => {
    const d = await loadedDevice();
    await createRoutine(d);
    // The fault hits the Tasks query of this account. The preload below is answered from the cache
    // and does not meet it; the reload that follows does.
    await loopback.hooks.fault({ operationName: 'Tasks', email: d.email, code: 'ERR_INTERNAL' });
    const from = d.dispatched.length;
    await d.answerOf(new Task$TasksPreloadRequest());
    await vi.waitFor(() => expect(d.typesSince(from)).toContain('Task$TasksHydrateFailure'));
    await flush();
    const failure = d.dispatched.find((a) => a instanceof Task$TasksHydrateFailure);
    expect(failure).toBeDefined();
    // The activity sync still follows the failed reload, and so does the end of finalizeTasks
    // checked below. If the failure stopped the chain, the load would stay open.
    expect(d.typesSince(from)).toContain('Task$SyncTaskScheduleActivitiesRequest');
    const ended = d.dispatched
      .slice(from)
      .filter((a): a is App$EndProcedure => a instanceof App$EndProcedure)
      .map((a) => a.procedure);
    expect(ended).toContain(ProcedureType.finalizeTasks);
    // The routines may be stale, so their reminders are set again.
    expect(
      d.reminders.jobs.some(
        (j) => j instanceof LocalNotification$ResetAll && j.types?.has(LocalNotificationType.routine),
      ),
    ).toBe(true);
  });

  it('a failing pull is traced and the load goes on; a failing import is traced and the preload goes on', async () => {
    const d = await taskDevice(loopback);
    await createRoutine(d);
    // With the cache empty the preload has to use its network branch, and that is where the
    // activity pull runs beside the routine query. A cached answer would skip the pull, and the
    // first fault would not be met.
    await d.gated.client.clearCache();
    await loopback.hooks.fault({
      operationName: 'TaskScheduleActivities',
      email: d.email,
      code: 'ERR_INTERNAL',
    });
    vi.spyOn(d.widgets, 'syncNewRoutineScheduleActivities').mockRejectedValueOnce(new Error('widget store'));
    const answer = await d.answerOf(new Task$TasksPreloadRequest());
    expect(answer).toBeInstanceOf(Task$TasksPreloadSuccess);
    expect((answer as Task$TasksPreloadSuccess).result).toHaveLength(1);
    // The order of the tags follows the epic: the import is awaited before the routines are read,
    // so its report comes first and the report of the pull second.
    expect(d.reports.map((r) => r.tag)).toEqual(['TasksPreRequest', 'SyncServerTaskSchedules']);
  });
});

describe('routine and tag mutations', () => {
  it('each runs once against the server and updates the cache', async () => {
    const d = await loadedDevice();
    const task = await createRoutine(d);
    // Read with cache-only on purpose: a network read would find the routine on the server even if
    // the create had left the cached list alone.
    expect((await api.tasks(d.gated.client, 'cache-only')).map((t) => t.key)).toEqual([task.key]);
    const at = day('2024-05-08');
    const from = loopback.requests.length;
    // The requests run one after another, each on the state the one before left: the restart needs
    // the pause, and the terminate comes after both.
    for (const request of [
      new Task$UpdateTaskDescriptionRequest(
        new Variables$Mutation$updateTaskDescription({ id: task.key, description: 'Daily' }),
      ),
      new Task$PauseTaskRequest(new Variables$Mutation$PauseTask({ id: task.key, date: at })),
      new Task$RestartTaskRequest(
        new Variables$Mutation$RestartTask({ id: task.key, date: at }),
        at.startOfUTCDate(),
      ),
      new Task$TerminateTaskRequest(new Variables$Mutation$TerminateTask({ id: task.key, date: at })),
      new Task$UpdateTaskColorsRequest([task.key], '#112233'),
    ]) {
      const answer = await d.answerOf(request);
      // The expected type is derived from the request's own, so Task$PauseTaskRequest has to be
      // answered by Task$PauseTaskSuccess.
      expect(answer?.actionType).toBe(request.actionType.replace('Request', 'Success'));
    }
    // The colour action is answered from the request's own values, so its answer says nothing
    // about the cache. The cached routine shows that the new colour arrived there.
    const cached = await api.tasks(d.gated.client, 'cache-only');
    expect(cached[0]!.data.color).toBe('#112233');
    const tag = await d.answerOf(
      new Task$CreateTagRequest(new Input$CreateTagInput({ title: 'Home', tasks: [task.key] })),
    );
    expect(tag).toBeInstanceOf(Task$CreateTagSuccess);
    const created = (tag as Task$CreateTagSuccess).tag;
    expect((tag as Task$CreateTagSuccess).taskIds).toEqual([task.key]);
    const updated = await d.answerOf(
      new Task$UpdateTagRequest(new Input$UpdateTagInput({ id: created.key, title: 'House', tasks: [] })),
    );
    expect(updated?.actionType).toBe('Task$UpdateTagSuccess');
    // The tag list reloaded, so the delete has a cached list to take it from.
    await d.answerOf(
      new Task$TagsHydrateRequest(new Task$TagsPreloadSuccess([], false, new Task$TagsPreloadRequest())),
    );
    expect((await api.tags(d.gated.client, 'cache-only')).map((t) => t.key)).toEqual([created.key]);
    expect((await d.answerOf(new Task$DeleteTagRequest(created.key)))?.actionType).toBe(
      'Task$DeleteTagSuccess',
    );
    expect(await api.tags(d.gated.client, 'cache-only')).toEqual([]);
    expect((await d.answerOf(new Task$DeleteTaskRequest(task.key)))?.actionType).toBe(
      'Task$DeleteTaskSuccess',
    );
    expect(await api.tasks(d.gated.client, 'cache-only')).toEqual([]);
    // An empty list alone would not prove the records are gone, since a cached record can outlive
    // the last list that points to it. The extracted cache is searched for the records themselves.
    const records = Object.keys(d.gated.client.cache.extract());
    expect(records).not.toContain(`Task:${task.key}`);
    expect(records).not.toContain(`Tag:${created.key}`);
    // The exact list shows that each mutation was sent once. Tags stands in it once, for the
    // hydrate above, while the cache-only reads leave no trace. Activity pulls are filtered out
    // because they belong to the loads and not to the mutations.
    expect(operationsSince(loopback, from).filter((n) => n !== 'TaskScheduleActivities')).toEqual([
      'updateTaskDescription',
      'PauseTask',
      'RestartTask',
      'TerminateTask',
      'UpdateTaskColors',
      'CreateTag',
      'UpdateTag',
      'Tags',
      'DeleteTag',
      'DeleteTask',
    ]);
  });

  it('a routine saved again after its answer was lost exists once; other values after it make a new one', async () => {
    const d = await loadedDevice();
    // Builds a new request object at each call. The epic finds the key again by the input's
    // values, so a retry from a fresh object has to match as well.
    const save = (title: string) =>
      new Task$CreateTaskRequest(routineInput(title), day('2024-05-08').startOfUTCDate());
    const from = loopback.requests.length;
    // The create does reach the server, as the two logged requests below show. What is lost is its
    // answer, so the device can't know the routine exists.
    d.gated.lose('CreateTask');
    await d.failureOf(save('Walk'));
    const again = await d.answerOf(save('Walk'));
    expect(again).toBeInstanceOf(Task$CreateTaskSuccess);
    // Asked from the network because a duplicate on the server would not show in the cached list.
    const onServer = await api.tasks(d.gated.client, 'network-only');
    expect(onServer.map((t) => t.data.title)).toEqual(['Walk']);
    expect(onServer[0]!.key).toBe((again as Task$CreateTaskSuccess).result.key);
    const keys = loopback.requests
      .slice(from)
      .filter((r) => /mutation CreateTask\b/.test(r.body))
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Two missing headers would also be equal to each other, so the first one has to be a real
    // value before the comparison means anything.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);

    // After the success the same values are a new routine, as is a save with other values.
    await createRoutine(d, 'Walk');
    await createRoutine(d, 'Run');
    // Three routines: the Walk that was sent twice under one key, the second Walk under a new key,
    // and Run. Sorting keeps the order of the server's list out of the check.
    expect((await api.tasks(d.gated.client, 'network-only')).map((t) => t.data.title).sort()).toEqual([
      'Run',
      'Walk',
      'Walk',
    ]);
  });

  it('a failed tag delete reloads the tags, so the tag comes back', async () => {
    const d = await taskDevice(loopback);
    const tag = await d.answerOf(
      new Task$CreateTagRequest(new Input$CreateTagInput({ title: 'Gym', tasks: [] })),
    );
    const id = (tag as Task$CreateTagSuccess).tag.key;
    await loopback.hooks.fault({ operationName: 'DeleteTag', email: d.email, code: 'ERR_INTERNAL' });
    const from = d.dispatched.length;
    await d.failureOf(new Task$DeleteTagRequest(id));
    // The epic dispatches a tag preload before it rethrows the error, so the failure can arrive
    // first and the reloaded tags later. The fault covers DeleteTag alone, so the reload itself
    // can succeed.
    await vi.waitFor(() => expect(d.typesSince(from)).toContain('Task$TagsPreloadSuccess'));
    await flush();
    expect([...d.store.state.task.tags.keys()]).toContain(id);
  });
});

describe('the schedule order after an update', () => {
  // The times make two entries of the old cycle, old:08:00 and old:20:00. The new cycle has no
  // times and gives the single entry new.
  const before = routine({ id: 'r', cycles: [{ id: 'old', times: ['08:00:00', '20:00:00'] }] }).schedules;
  const after = routine({ id: 'r', cycles: [{ id: 'new' }] }).schedules;
  it.each([
    [
      'puts the new ids before the first old one',
      ['a', 'old:08:00', 'b', 'old:20:00'],
      ['a', 'new', 'old:08:00', 'b', 'old:20:00'],
    ],
    ['keeps ids the order already holds', ['new', 'old:20:00'], ['new', 'old:20:00']],
    ['gives nothing when the order holds no open id', ['a', 'b'], null],
  ])('%s', (_, order, expected) => {
    // In the first case the earliest old entry stands at index 1, so new goes in there and both
    // old entries stay. In the second, new is already in the order and nothing is added. In the
    // third no old entry is found, which gives null and not an unchanged copy.
    expect(rewrittenScheduleOrder(order, after, before)).toEqual(expected);
  });
});
