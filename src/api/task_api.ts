// The routine, tag and activity operations as the store calls them: each runs
// one operation on the process-wide client and returns the application's
// model. Each fixes its fetch policy; the mutations that remove routines or
// tags, add a routine or recolour routines bring the persisted response cache
// up to date themselves, so the start-up read of the cached lists shows the
// change. Nothing here retries, queues or catches: failures reach the store.
import type { ApolloCache } from '@apollo/client/cache';
import type { GQLClient } from '../graphql/client/gql_client';
import { MutationOptions, QueryOptions } from '../graphql/client/options';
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
  Mutation$CreateTag,
  Mutation$CreateTask,
  Mutation$DeleteTag,
  Mutation$DeleteTask,
  Mutation$PauseTask,
  Mutation$RestartTask,
  Mutation$TerminateTask,
  Mutation$UpdateTag,
  Mutation$UpdateTask,
  Mutation$UpdateTaskColors,
  Mutation$updateTaskDescription,
  Mutation$UpsertTaskScheduleActivityV3,
  Query$TaskScheduleActivities,
  Variables$Mutation$PauseTask,
  Variables$Mutation$RestartTask,
  Variables$Mutation$TerminateTask,
  Variables$Mutation$updateTaskDescription,
  Variables$Mutation$UpsertTaskScheduleActivityV3,
} from '../graphql/query/task';
import { parseQueryResult } from '../graphql/result';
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
import { GQLService } from '../service/gql_service';

// ------------------------------------------------------------------ options

/** The routine list; the caller picks cache-only (start-up) or network-only (refresh). */
export class Options$Query$Tasks extends QueryOptions<Query$Tasks> {
  constructor(init: { readonly fetchPolicy?: FetchPolicy } = {}) {
    super({ document: documentNodeQueryTasks, parserFn: _parserFn$Query$Tasks, ...init });
  }
}

export class Options$Query$Tags extends QueryOptions<Query$Tags> {
  constructor(init: { readonly fetchPolicy?: FetchPolicy } = {}) {
    super({ document: documentNodeQueryTags, parserFn: _parserFn$Query$Tags, ...init });
  }
}

export class Options$Query$TaskScheduleActivities extends QueryOptions<Query$TaskScheduleActivities> {
  constructor(variables: Variables$Query$TaskScheduleActivities) {
    super({
      document: documentNodeQueryTaskScheduleActivities,
      variables: variables.toJson(),
      parserFn: _parserFn$Query$TaskScheduleActivities,
    });
  }
}

type Update<T> = MutationOptions<T>['update'];
const withUpdate = <T>(update: Update<T> | undefined) => (update == null ? {} : { update });

export class Options$Mutation$CreateTask extends MutationOptions<Mutation$CreateTask> {
  constructor(
    variables: Variables$Mutation$CreateTask,
    update?: Update<Mutation$CreateTask>,
    idempotencyKey?: string,
  ) {
    super({
      document: documentNodeMutationCreateTask,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$CreateTask,
      ...withUpdate(update),
      ...(idempotencyKey !== undefined && { context: { headers: { 'Idempotency-Key': idempotencyKey } } }),
    });
  }
}

export class Options$Mutation$UpdateTask extends MutationOptions<Mutation$UpdateTask> {
  constructor(variables: Variables$Mutation$UpdateTask) {
    super({
      document: documentNodeMutationUpdateTask,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$UpdateTask,
    });
  }
}

export class Options$Mutation$DeleteTask extends MutationOptions<Mutation$DeleteTask> {
  constructor(variables: Variables$Mutation$DeleteTask, update?: Update<Mutation$DeleteTask>) {
    super({
      document: documentNodeMutationDeleteTask,
      variables: variables.toJson(),
      parserFn: _parserFn$Mutation$DeleteTask,
      ...withUpdate(update),
    });
  }
}

export class Options$Mutation$PauseTask extends MutationOptions<Mutation$PauseTask> {
  constructor(variables: Variables$Mutation$PauseTask) {
    super({
      document: documentNodeMutationPauseTask,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$PauseTask,
    });
  }
}

export class Options$Mutation$RestartTask extends MutationOptions<Mutation$RestartTask> {
  constructor(variables: Variables$Mutation$RestartTask) {
    super({
      document: documentNodeMutationRestartTask,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$RestartTask,
    });
  }
}

export class Options$Mutation$TerminateTask extends MutationOptions<Mutation$TerminateTask> {
  constructor(variables: Variables$Mutation$TerminateTask) {
    super({
      document: documentNodeMutationTerminateTask,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$TerminateTask,
    });
  }
}

export class Options$Mutation$updateTaskDescription extends MutationOptions<Mutation$updateTaskDescription> {
  constructor(variables: Variables$Mutation$updateTaskDescription) {
    super({
      document: documentNodeMutationupdateTaskDescription,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$updateTaskDescription,
    });
  }
}

export class Options$Mutation$UpdateTaskColors extends MutationOptions<Mutation$UpdateTaskColors> {
  constructor(variables: Variables$Mutation$UpdateTaskColors, update?: Update<Mutation$UpdateTaskColors>) {
    super({
      document: documentNodeMutationUpdateTaskColors,
      variables: variables.toJson(),
      parserFn: _parserFn$Mutation$UpdateTaskColors,
      ...withUpdate(update),
    });
  }
}

export class Options$Mutation$UpsertTaskScheduleActivityV3 extends MutationOptions<Mutation$UpsertTaskScheduleActivityV3> {
  constructor(variables: Variables$Mutation$UpsertTaskScheduleActivityV3) {
    super({
      document: documentNodeMutationUpsertTaskScheduleActivityV3,
      variables: variables.toJson(),
      parserFn: _parserFn$Mutation$UpsertTaskScheduleActivityV3,
    });
  }
}

export class Options$Mutation$CreateTag extends MutationOptions<Mutation$CreateTag> {
  constructor(variables: Variables$Mutation$CreateTag) {
    super({
      document: documentNodeMutationCreateTag,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$CreateTag,
    });
  }
}

export class Options$Mutation$UpdateTag extends MutationOptions<Mutation$UpdateTag> {
  constructor(variables: Variables$Mutation$UpdateTag) {
    super({
      document: documentNodeMutationUpdateTag,
      variables: variables.toJson(),
      fetchPolicy: 'network-only',
      parserFn: _parserFn$Mutation$UpdateTag,
    });
  }
}

export class Options$Mutation$DeleteTag extends MutationOptions<Mutation$DeleteTag> {
  constructor(variables: Variables$Mutation$DeleteTag, update?: Update<Mutation$DeleteTag>) {
    super({
      document: documentNodeMutationDeleteTag,
      variables: variables.toJson(),
      parserFn: _parserFn$Mutation$DeleteTag,
      ...withUpdate(update),
    });
  }
}

// ------------------------------------------------------------------ client calls

export const query$Tasks = (client: GQLClient, o: Options$Query$Tasks): Promise<QueryResult<Query$Tasks>> =>
  client.query(o);
export const query$Tags = (client: GQLClient, o: Options$Query$Tags): Promise<QueryResult<Query$Tags>> =>
  client.query(o);
export const query$TaskScheduleActivities = (
  client: GQLClient,
  o: Options$Query$TaskScheduleActivities,
): Promise<QueryResult<Query$TaskScheduleActivities>> => client.query(o);
export const mutate$CreateTask = (
  client: GQLClient,
  o: Options$Mutation$CreateTask,
): Promise<QueryResult<Mutation$CreateTask>> => client.mutate(o);
export const mutate$UpdateTask = (
  client: GQLClient,
  o: Options$Mutation$UpdateTask,
): Promise<QueryResult<Mutation$UpdateTask>> => client.mutate(o);
export const mutate$DeleteTask = (
  client: GQLClient,
  o: Options$Mutation$DeleteTask,
): Promise<QueryResult<Mutation$DeleteTask>> => client.mutate(o);
export const mutate$PauseTask = (
  client: GQLClient,
  o: Options$Mutation$PauseTask,
): Promise<QueryResult<Mutation$PauseTask>> => client.mutate(o);
export const mutate$RestartTask = (
  client: GQLClient,
  o: Options$Mutation$RestartTask,
): Promise<QueryResult<Mutation$RestartTask>> => client.mutate(o);
export const mutate$TerminateTask = (
  client: GQLClient,
  o: Options$Mutation$TerminateTask,
): Promise<QueryResult<Mutation$TerminateTask>> => client.mutate(o);
export const mutate$updateTaskDescription = (
  client: GQLClient,
  o: Options$Mutation$updateTaskDescription,
): Promise<QueryResult<Mutation$updateTaskDescription>> => client.mutate(o);
export const mutate$UpdateTaskColors = (
  client: GQLClient,
  o: Options$Mutation$UpdateTaskColors,
): Promise<QueryResult<Mutation$UpdateTaskColors>> => client.mutate(o);
export const mutate$UpsertTaskScheduleActivityV3 = (
  client: GQLClient,
  o: Options$Mutation$UpsertTaskScheduleActivityV3,
): Promise<QueryResult<Mutation$UpsertTaskScheduleActivityV3>> => client.mutate(o);
export const mutate$CreateTag = (
  client: GQLClient,
  o: Options$Mutation$CreateTag,
): Promise<QueryResult<Mutation$CreateTag>> => client.mutate(o);
export const mutate$UpdateTag = (
  client: GQLClient,
  o: Options$Mutation$UpdateTag,
): Promise<QueryResult<Mutation$UpdateTag>> => client.mutate(o);
export const mutate$DeleteTag = (
  client: GQLClient,
  o: Options$Mutation$DeleteTag,
): Promise<QueryResult<Mutation$DeleteTag>> => client.mutate(o);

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

export async function tasks(
  fetchPolicy: FetchPolicy,
  client: GQLClient = GQLService.client,
): Promise<Task[]> {
  const data = parseQueryResult(await query$Tasks(client, new Options$Query$Tasks({ fetchPolicy })));
  return data.tasks.map((t) => new Task(t));
}

export async function tags(fetchPolicy: FetchPolicy, client: GQLClient = GQLService.client): Promise<Tag[]> {
  const data = parseQueryResult(await query$Tags(client, new Options$Query$Tags({ fetchPolicy })));
  return data.tags.map((t) => new Tag(t));
}

export async function taskScheduleActivities(
  input: Input$TaskScheduleActivitiesInputV2,
  client: GQLClient = GQLService.client,
): Promise<TaskScheduleActivity[]> {
  const options = new Options$Query$TaskScheduleActivities(
    new Variables$Query$TaskScheduleActivities({ input }),
  );
  const data = parseQueryResult(await query$TaskScheduleActivities(client, options));
  return data.taskScheduleActivitiesV2.map((a) => new TaskScheduleActivity(a));
}

/**
 * Creates a routine. With `idempotencyKey`, a create sent again with the key of
 * one the server already made (its answer lost on the way) answers that
 * routine instead of making a second; servers that do not know the header
 * ignore it.
 */
export async function createTask(
  input: Input$CreateTaskInput,
  client: GQLClient = GQLService.client,
  idempotencyKey?: string,
): Promise<Task> {
  const options = new Options$Mutation$CreateTask(
    new Variables$Mutation$CreateTask({ input }),
    createTaskCacheUpdate,
    idempotencyKey,
  );
  return new Task(parseQueryResult(await mutate$CreateTask(client, options)).createTask);
}

export async function updateTask(
  input: Input$UpdateTaskInput,
  client: GQLClient = GQLService.client,
): Promise<Task> {
  const options = new Options$Mutation$UpdateTask(new Variables$Mutation$UpdateTask({ input }));
  return new Task(parseQueryResult(await mutate$UpdateTask(client, options)).updateTask);
}

export async function deleteTask(id: string, client: GQLClient = GQLService.client): Promise<boolean> {
  const options = new Options$Mutation$DeleteTask(
    new Variables$Mutation$DeleteTask({ id }),
    deleteTaskCacheUpdate(id),
  );
  return parseQueryResult(await mutate$DeleteTask(client, options)).deleteTask;
}

export async function pauseTask(
  variables: Variables$Mutation$PauseTask,
  client: GQLClient = GQLService.client,
): Promise<Task> {
  const result = await mutate$PauseTask(client, new Options$Mutation$PauseTask(variables));
  return new Task(parseQueryResult(result).pauseTask);
}

export async function restartTask(
  variables: Variables$Mutation$RestartTask,
  client: GQLClient = GQLService.client,
): Promise<Task> {
  const result = await mutate$RestartTask(client, new Options$Mutation$RestartTask(variables));
  return new Task(parseQueryResult(result).restartTask);
}

export async function terminateTask(
  variables: Variables$Mutation$TerminateTask,
  client: GQLClient = GQLService.client,
): Promise<Task> {
  const result = await mutate$TerminateTask(client, new Options$Mutation$TerminateTask(variables));
  return new Task(parseQueryResult(result).terminateTask);
}

export async function updateTaskDescription(
  variables: Variables$Mutation$updateTaskDescription,
  client: GQLClient = GQLService.client,
): Promise<Task> {
  const result = await mutate$updateTaskDescription(
    client,
    new Options$Mutation$updateTaskDescription(variables),
  );
  return new Task(parseQueryResult(result).updateTaskDescription);
}

export async function updateTaskColors(
  ids: ReadonlySet<string>,
  color: string,
  client: GQLClient = GQLService.client,
): Promise<boolean> {
  const options = new Options$Mutation$UpdateTaskColors(
    new Variables$Mutation$UpdateTaskColors({ ids: [...ids], color }),
    updateTaskColorsCacheUpdate(ids, color),
  );
  return parseQueryResult(await mutate$UpdateTaskColors(client, options)).updateTaskColors;
}

/** Completes once the server accepted the record; the answer's flag is not looked at. */
export async function upsertTaskScheduleActivity(
  variables: Variables$Mutation$UpsertTaskScheduleActivityV3,
  client: GQLClient = GQLService.client,
): Promise<void> {
  const options = new Options$Mutation$UpsertTaskScheduleActivityV3(variables);
  parseQueryResult(await mutate$UpsertTaskScheduleActivityV3(client, options));
}

export async function createTag(
  input: Input$CreateTagInput,
  client: GQLClient = GQLService.client,
): Promise<Tag> {
  const options = new Options$Mutation$CreateTag(new Variables$Mutation$CreateTag({ input }));
  return new Tag(parseQueryResult(await mutate$CreateTag(client, options)).createTag);
}

export async function updateTag(
  input: Input$UpdateTagInput,
  client: GQLClient = GQLService.client,
): Promise<Tag> {
  const options = new Options$Mutation$UpdateTag(new Variables$Mutation$UpdateTag({ input }));
  return new Tag(parseQueryResult(await mutate$UpdateTag(client, options)).updateTag);
}

export async function deleteTag(id: string, client: GQLClient = GQLService.client): Promise<boolean> {
  const options = new Options$Mutation$DeleteTag(
    new Variables$Mutation$DeleteTag({ id }),
    deleteTagCacheUpdate(id),
  );
  return parseQueryResult(await mutate$DeleteTag(client, options)).deleteTag;
}
