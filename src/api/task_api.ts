// The routine, tag and activity operations as the store calls them: each runs
// one operation on the client its caller gives and returns the application's
// model. Each fixes its fetch policy; the mutations that remove routines or
// tags, add a routine or recolour routines bring the persisted response cache
// up to date themselves, so the start-up read of the cached lists shows the
// change. Nothing here retries, queues or catches: failures reach the store.
import type { ApolloCache } from '@apollo/client/cache';
import type { GQLClient } from '../graphql/client/gql_client';
import type { FetchPolicy } from '../graphql/client/options';
import {
  _parserFn$Mutation$CreateTag,
  _parserFn$Mutation$CreateTask,
  _parserFn$Mutation$DeleteTag,
  _parserFn$Mutation$DeleteTask,
  _parserFn$Mutation$PauseTask,
  _parserFn$Mutation$RestartTask,
  _parserFn$Mutation$TerminateTask,
  _parserFn$Mutation$UpdateTag,
  _parserFn$Mutation$UpdateTask,
  _parserFn$Mutation$UpdateTaskColors,
  _parserFn$Mutation$updateTaskDescription,
  _parserFn$Mutation$UpsertTaskScheduleActivityV3,
  _parserFn$Query$Tags,
  _parserFn$Query$TaskScheduleActivities,
  _parserFn$Query$Tasks,
  documentNodeFragmentTask,
  documentNodeMutationCreateTag,
  documentNodeMutationCreateTask,
  documentNodeMutationDeleteTag,
  documentNodeMutationDeleteTask,
  documentNodeMutationPauseTask,
  documentNodeMutationRestartTask,
  documentNodeMutationTerminateTask,
  documentNodeMutationUpdateTag,
  documentNodeMutationUpdateTask,
  documentNodeMutationUpdateTaskColors,
  documentNodeMutationupdateTaskDescription,
  documentNodeMutationUpsertTaskScheduleActivityV3,
  documentNodeQueryTags,
  documentNodeQueryTaskScheduleActivities,
  documentNodeQueryTasks,
  Fragment$Task,
  Query$Tags,
  Query$Tasks,
  Variables$Mutation$CreateTag,
  Variables$Mutation$CreateTask,
  Variables$Mutation$DeleteTag,
  Variables$Mutation$DeleteTask,
  Variables$Mutation$UpdateTag,
  Variables$Mutation$UpdateTask,
  Variables$Mutation$UpdateTaskColors,
  Variables$Query$TaskScheduleActivities,
} from '../graphql/query/task';
import type {
  Mutation$CreateTask,
  Mutation$DeleteTag,
  Mutation$DeleteTask,
  Mutation$UpdateTaskColors,
  Variables$Mutation$PauseTask,
  Variables$Mutation$RestartTask,
  Variables$Mutation$TerminateTask,
  Variables$Mutation$updateTaskDescription,
  Variables$Mutation$UpsertTaskScheduleActivityV3,
} from '../graphql/query/task';
import type { JsonMap, QueryResult } from '../graphql/result';
import type {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$TaskScheduleActivitiesInputV2,
  Input$UpdateTagInput,
  Input$UpdateTaskInput,
} from '../graphql/schema/task';
import { Tag } from '../model/tag';
import { Task } from '../model/task';
import { TaskScheduleActivity } from '../model/task_schedule_activity';
import { operation, runMutation, runQuery } from './operation';

// ------------------------------------------------------------------ operations

// Each operation with the fetch policy it always runs with: the reads of the
// lists take theirs from the caller, the mutations that answer a record keep
// it in the cache (network-only), the others leave the cache alone.
const Tasks = operation(documentNodeQueryTasks, _parserFn$Query$Tasks);
const Tags = operation(documentNodeQueryTags, _parserFn$Query$Tags);
const TaskScheduleActivities = operation(
  documentNodeQueryTaskScheduleActivities,
  _parserFn$Query$TaskScheduleActivities,
);
const CreateTask = operation(documentNodeMutationCreateTask, _parserFn$Mutation$CreateTask, 'network-only');
const UpdateTask = operation(documentNodeMutationUpdateTask, _parserFn$Mutation$UpdateTask, 'network-only');
const DeleteTask = operation(documentNodeMutationDeleteTask, _parserFn$Mutation$DeleteTask);
const PauseTask = operation(documentNodeMutationPauseTask, _parserFn$Mutation$PauseTask, 'network-only');
const RestartTask = operation(
  documentNodeMutationRestartTask,
  _parserFn$Mutation$RestartTask,
  'network-only',
);
const TerminateTask = operation(
  documentNodeMutationTerminateTask,
  _parserFn$Mutation$TerminateTask,
  'network-only',
);
const UpdateTaskDescription = operation(
  documentNodeMutationupdateTaskDescription,
  _parserFn$Mutation$updateTaskDescription,
  'network-only',
);
const UpdateTaskColors = operation(documentNodeMutationUpdateTaskColors, _parserFn$Mutation$UpdateTaskColors);
const UpsertTaskScheduleActivityV3 = operation(
  documentNodeMutationUpsertTaskScheduleActivityV3,
  _parserFn$Mutation$UpsertTaskScheduleActivityV3,
);
const CreateTag = operation(documentNodeMutationCreateTag, _parserFn$Mutation$CreateTag, 'network-only');
const UpdateTag = operation(documentNodeMutationUpdateTag, _parserFn$Mutation$UpdateTag, 'network-only');
const DeleteTag = operation(documentNodeMutationDeleteTag, _parserFn$Mutation$DeleteTag);

// ------------------------------------------------------------------ cache updates

/** The parsed answer of a mutation, or null when there is none to apply. */
function answerOf<T>(result: QueryResult<T>): T | null {
  if (result.hasException) return null;
  return result.parsedData;
}

function readCachedTasks(cache: ApolloCache): Query$Tasks | null {
  const data = cache.readQuery<JsonMap>({ query: documentNodeQueryTasks });
  return data == null ? null : Query$Tasks.fromJson(data);
}

function readCachedTags(cache: ApolloCache): Query$Tags | null {
  const data = cache.readQuery<JsonMap>({ query: documentNodeQueryTags });
  return data == null ? null : Query$Tags.fromJson(data);
}

/** Appends the new routine to the cached routine list, when there is one. */
export function createTaskCacheUpdate(cache: ApolloCache, result: QueryResult<Mutation$CreateTask>): void {
  const created = answerOf(result)?.createTask;
  if (created == null) return;
  const cached = readCachedTasks(cache);
  if (cached === null) return;
  const next = cached.copyWith({ tasks: [...cached.tasks, created] });
  cache.writeQuery({ query: documentNodeQueryTasks, data: next.toJson() });
}

/** Removes the routine from the cached list and its record from the store. */
export function deleteTaskCacheUpdate(id: string) {
  return (cache: ApolloCache, result: QueryResult<Mutation$DeleteTask>): void => {
    if (answerOf(result)?.deleteTask !== true) return;
    const cached = readCachedTasks(cache);
    if (cached !== null) {
      const next = cached.copyWith({ tasks: cached.tasks.filter((t) => t.id !== id) });
      cache.writeQuery({ query: documentNodeQueryTasks, data: next.toJson() });
    }
    cache.evict({ id: `Task:${id}` });
  };
}

/** Removes the tag from the cached list and its record from the store. */
export function deleteTagCacheUpdate(id: string) {
  return (cache: ApolloCache, result: QueryResult<Mutation$DeleteTag>): void => {
    if (answerOf(result)?.deleteTag !== true) return;
    const cached = readCachedTags(cache);
    if (cached !== null) {
      const next = cached.copyWith({ tags: cached.tags.filter((t) => t.id !== id) });
      cache.writeQuery({ query: documentNodeQueryTags, data: next.toJson() });
    }
    cache.evict({ id: `Tag:${id}` });
  };
}

/** Rewrites the colour of each cached routine record; routines not in the cache are skipped. */
export function updateTaskColorsCacheUpdate(ids: Iterable<string>, color: string) {
  const list = [...ids];
  return (cache: ApolloCache, result: QueryResult<Mutation$UpdateTaskColors>): void => {
    if (answerOf(result)?.updateTaskColors !== true) return;
    for (const id of list) {
      const request = {
        id: cache.identify({ __typename: 'Task', id }),
        fragment: documentNodeFragmentTask,
        fragmentName: 'Task',
      };
      const data = cache.readFragment<JsonMap>(request);
      if (data == null) continue;
      const record = Fragment$Task.fromJson(data).copyWith({ color });
      cache.writeFragment({ ...request, data: record.toJson() });
    }
  };
}

// ------------------------------------------------------------------ wrappers

// The routine made from each parsed record. A read that finds the list unchanged (a cache read, or a refresh equal to
// the cache) hands back the very records it parsed before, so their routines are the ones the store already holds:
// each reload of an unchanged list then builds no routine and its cycles again, and the store keeps them without
// comparing them field by field.
const routineOfRecord = new WeakMap<object, Task>();

function routineOf(record: Fragment$Task): Task {
  let routine = routineOfRecord.get(record);
  if (routine === undefined) routineOfRecord.set(record, (routine = new Task(record)));
  return routine;
}

export async function tasks(client: GQLClient, fetchPolicy: FetchPolicy): Promise<Task[]> {
  const data = await runQuery(client, Tasks, { fetchPolicy });
  return data.tasks.map(routineOf);
}

export async function tags(client: GQLClient, fetchPolicy: FetchPolicy): Promise<Tag[]> {
  const data = await runQuery(client, Tags, { fetchPolicy });
  return data.tags.map((t) => new Tag(t));
}

export async function taskScheduleActivities(
  client: GQLClient,
  input: Input$TaskScheduleActivitiesInputV2,
): Promise<TaskScheduleActivity[]> {
  const variables = new Variables$Query$TaskScheduleActivities({ input });
  const data = await runQuery(client, TaskScheduleActivities, { variables });
  return data.taskScheduleActivitiesV2.map((a) => new TaskScheduleActivity(a));
}

/**
 * Creates a routine. With `idempotencyKey`, a create sent again with the key of
 * one the server already made (its answer lost on the way) answers that
 * routine instead of making a second; servers that do not know the header
 * ignore it.
 */
export async function createTask(
  client: GQLClient,
  input: Input$CreateTaskInput,
  idempotencyKey?: string,
): Promise<Task> {
  const data = await runMutation(client, CreateTask, {
    variables: new Variables$Mutation$CreateTask({ input }),
    update: createTaskCacheUpdate,
    ...(idempotencyKey !== undefined && { headers: { 'Idempotency-Key': idempotencyKey } }),
  });
  return new Task(data.createTask);
}

export async function updateTask(client: GQLClient, input: Input$UpdateTaskInput): Promise<Task> {
  const variables = new Variables$Mutation$UpdateTask({ input });
  return new Task((await runMutation(client, UpdateTask, { variables })).updateTask);
}

export async function deleteTask(client: GQLClient, id: string): Promise<boolean> {
  const variables = new Variables$Mutation$DeleteTask({ id });
  return (await runMutation(client, DeleteTask, { variables, update: deleteTaskCacheUpdate(id) })).deleteTask;
}

export async function pauseTask(client: GQLClient, variables: Variables$Mutation$PauseTask): Promise<Task> {
  return new Task((await runMutation(client, PauseTask, { variables })).pauseTask);
}

export async function restartTask(
  client: GQLClient,
  variables: Variables$Mutation$RestartTask,
): Promise<Task> {
  return new Task((await runMutation(client, RestartTask, { variables })).restartTask);
}

export async function terminateTask(
  client: GQLClient,
  variables: Variables$Mutation$TerminateTask,
): Promise<Task> {
  return new Task((await runMutation(client, TerminateTask, { variables })).terminateTask);
}

export async function updateTaskDescription(
  client: GQLClient,
  variables: Variables$Mutation$updateTaskDescription,
): Promise<Task> {
  return new Task((await runMutation(client, UpdateTaskDescription, { variables })).updateTaskDescription);
}

export async function updateTaskColors(
  client: GQLClient,
  ids: ReadonlySet<string>,
  color: string,
): Promise<boolean> {
  const data = await runMutation(client, UpdateTaskColors, {
    variables: new Variables$Mutation$UpdateTaskColors({ ids: [...ids], color }),
    update: updateTaskColorsCacheUpdate(ids, color),
  });
  return data.updateTaskColors;
}

/** Completes once the server accepted the record; the answer's flag is not looked at. */
export async function upsertTaskScheduleActivity(
  client: GQLClient,
  variables: Variables$Mutation$UpsertTaskScheduleActivityV3,
): Promise<void> {
  await runMutation(client, UpsertTaskScheduleActivityV3, { variables });
}

export async function createTag(client: GQLClient, input: Input$CreateTagInput): Promise<Tag> {
  const variables = new Variables$Mutation$CreateTag({ input });
  return new Tag((await runMutation(client, CreateTag, { variables })).createTag);
}

export async function updateTag(client: GQLClient, input: Input$UpdateTagInput): Promise<Tag> {
  const variables = new Variables$Mutation$UpdateTag({ input });
  return new Tag((await runMutation(client, UpdateTag, { variables })).updateTag);
}

export async function deleteTag(client: GQLClient, id: string): Promise<boolean> {
  const variables = new Variables$Mutation$DeleteTag({ id });
  return (await runMutation(client, DeleteTag, { variables, update: deleteTagCacheUpdate(id) })).deleteTag;
}
