/**
 * Routines, tags and routine activity records as the account server sends
 * them, and the fifteen routine, tag and activity operations.
 *
 * The models hold these records unchanged (a routine its `Fragment$Task`, a
 * repeat cycle its `Fragment$Task$schedules`), and the response cache and the
 * widget store keep their JSON, so the key orders below are part of stored
 * data.
 */
import type { Given } from '../../model/base_model';
import { copyRecord, defineInput, defineRecord, optional } from '../model/record';
import type { ArgsOf, CopyChanges } from '../model/record';
import {
  boolField,
  dateField,
  intField,
  listOf,
  nullable,
  recordField,
  stringField,
  timeField,
  timestampField,
  typenameField,
} from '../model/record_fields';
import {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$TaskScheduleActivitiesInputV2,
  Input$UpdateTagInput,
  Input$UpdateTaskInput,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../schema/task';

export {
  documentNodeFragmentTag,
  documentNodeFragmentTask,
  documentNodeFragmentTaskScheduleActivity,
  documentNodeFragmentTaskWithTag,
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
  fragmentDefinitionTag,
  fragmentDefinitionTask,
  fragmentDefinitionTaskScheduleActivity,
  fragmentDefinitionTaskWithTag,
} from './documents';

// ------------------------------------------------------------------ fragments

const taskTagsFields = {
  id: stringField,
  $__typename: typenameField('Tag'),
};

/** A tag reference inside a routine: its id only. */
export class Fragment$Task$tags extends defineRecord('Fragment$Task$tags', taskTagsFields) {}

const scheduleFields = {
  id: stringField,
  interval: intField,
  intervalUnit: stringField,
  activeCount: intField,
  days: intField,
  targetAmount: nullable(intField),
  targetAmountUnit: nullable(stringField),
  times: listOf(timeField),
  weekDays: listOf(stringField),
  monthDays: listOf(intField),
  monthWeeks: listOf(intField),
  yearMonths: listOf(intField),
  startAt: nullable(dateField),
  endAt: nullable(dateField),
  pausedAt: nullable(dateField),
  notificationEnabled: boolField,
  remindBefore: nullable(timestampField),
  createdAt: timestampField,
  updatedAt: timestampField,
  $__typename: typenameField('TaskSchedule'),
};

/** One repeat cycle of a routine. */
export class Fragment$Task$schedules extends defineRecord('Fragment$Task$schedules', scheduleFields) {}

const tagFields = {
  id: stringField,
  title: stringField,
  color: nullable(stringField),
  createdAt: timestampField,
  $__typename: typenameField('Tag'),
};

/** One tag. */
export class Fragment$Tag extends defineRecord('Fragment$Tag', tagFields) {}

function taskFieldsWith<TagCodec, ScheduleCodec>(tags: TagCodec, schedules: ScheduleCodec) {
  return {
    id: stringField,
    type: stringField,
    title: stringField,
    description: stringField,
    color: nullable(stringField),
    mainEntry: nullable(stringField),
    tags,
    startAt: dateField,
    endAt: nullable(dateField),
    createdAt: timestampField,
    updatedAt: timestampField,
    schedules,
    $__typename: typenameField('Task'),
  };
}

const taskFields = taskFieldsWith(
  listOf(recordField(Fragment$Task$tags)),
  listOf(recordField(Fragment$Task$schedules)),
);

export type CopyWith$Fragment$Task = (changes?: CopyChanges<typeof taskFields>) => Fragment$Task;

/** One routine, its tags by reference. */
export class Fragment$Task extends defineRecord('Fragment$Task', taskFields) {
  /**
   * A plain routine record with the given fields changed; used when a
   * routine's colour or tags change. Called on a routine with full tags it
   * still gives a plain routine, keeping the full tag and cycle records.
   */
  copyWith(changes: CopyChanges<typeof taskFields> = {}): Fragment$Task {
    return copyRecord(Fragment$Task, this, changes);
  }
}

const taskWithTagTagsFields = {
  id: stringField,
  $__typename: typenameField('Tag'),
  title: stringField,
  color: nullable(stringField),
  createdAt: timestampField,
};

/**
 * A tag in full inside a routine. The reference fields come first, so its JSON
 * has "__typename" second. It can stand for a `Fragment$Task$tags` and for a
 * `Fragment$Tag`, yet equals neither.
 */
export class Fragment$TaskWithTag$tags extends defineRecord(
  'Fragment$TaskWithTag$tags',
  taskWithTagTagsFields,
) {}

/** A repeat cycle of a routine with full tags; the same fields as `Fragment$Task$schedules`. */
export class Fragment$TaskWithTag$schedules extends Fragment$Task$schedules {
  static override readonly recordName: string = 'Fragment$TaskWithTag$schedules';
}

const taskWithTagFields = taskFieldsWith(
  listOf(recordField(Fragment$TaskWithTag$tags)),
  listOf(recordField(Fragment$TaskWithTag$schedules)),
);

/**
 * A routine with every tag in full, as creating or updating one answers. It is
 * a `Fragment$Task` and may stand wherever one is expected (the cached list of
 * routines holds it as it is), but never equals one.
 */
export class Fragment$TaskWithTag extends Fragment$Task {
  static override readonly recordName: string = 'Fragment$TaskWithTag';
  static override readonly fields = taskWithTagFields;
  declare readonly tags: ReadonlyArray<Fragment$TaskWithTag$tags>;
  declare readonly schedules: ReadonlyArray<Fragment$TaskWithTag$schedules>;

  constructor(args: ArgsOf<typeof taskWithTagFields>) {
    super(args);
  }
}

const taskScheduleActivityFields = {
  id: stringField,
  scheduleId: stringField,
  type: stringField,
  date: dateField,
  time: nullable(timeField),
  active: boolField,
  amount: nullable(intField),
  updatedAt: timestampField,
};

export type CopyWith$Fragment$TaskScheduleActivity = (
  changes?: CopyChanges<typeof taskScheduleActivityFields>,
) => Fragment$TaskScheduleActivity;

/**
 * One activity record of a repeat cycle. It has no type name: its JSON is also
 * the form the widget store keeps activity records in.
 */
export class Fragment$TaskScheduleActivity extends defineRecord(
  'Fragment$TaskScheduleActivity',
  taskScheduleActivityFields,
) {
  copyWith(changes: CopyChanges<typeof taskScheduleActivityFields> = {}): Fragment$TaskScheduleActivity {
    return copyRecord(Fragment$TaskScheduleActivity, this, changes);
  }
}

// ------------------------------------------------------------------ queries

const queryTasksFields = { tasks: listOf(recordField(Fragment$Task)), $__typename: typenameField('Query') };

export type CopyWith$Query$Tasks = (changes?: {
  readonly tasks?: Given<ReadonlyArray<Fragment$Task>>;
}) => Query$Tasks;

export class Query$Tasks extends defineRecord('Query$Tasks', queryTasksFields) {
  /** The cached answer with another routine list. */
  copyWith(changes: { readonly tasks?: Given<ReadonlyArray<Fragment$Task>> } = {}): Query$Tasks {
    return copyRecord(Query$Tasks, this, changes);
  }
}

const queryTagsFields = { tags: listOf(recordField(Fragment$Tag)), $__typename: typenameField('Query') };

export type CopyWith$Query$Tags = (changes?: {
  readonly tags?: Given<ReadonlyArray<Fragment$Tag>>;
}) => Query$Tags;

export class Query$Tags extends defineRecord('Query$Tags', queryTagsFields) {
  /** The cached answer with another tag list. */
  copyWith(changes: { readonly tags?: Given<ReadonlyArray<Fragment$Tag>> } = {}): Query$Tags {
    return copyRecord(Query$Tags, this, changes);
  }
}

export class Variables$Query$TaskScheduleActivities extends defineInput(
  'Variables$Query$TaskScheduleActivities',
  {
    input: recordField(Input$TaskScheduleActivitiesInputV2),
  },
) {}

export class Query$TaskScheduleActivities extends defineRecord('Query$TaskScheduleActivities', {
  taskScheduleActivitiesV2: listOf(recordField(Fragment$TaskScheduleActivity)),
  $__typename: typenameField('Query'),
}) {}

// ------------------------------------------------------------------ mutations

export class Variables$Mutation$CreateTask extends defineInput('Variables$Mutation$CreateTask', {
  input: recordField(Input$CreateTaskInput),
}) {}

export class Mutation$CreateTask extends defineRecord('Mutation$CreateTask', {
  createTask: recordField(Fragment$TaskWithTag),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$UpdateTask extends defineInput('Variables$Mutation$UpdateTask', {
  input: recordField(Input$UpdateTaskInput),
}) {}

export class Mutation$UpdateTask extends defineRecord('Mutation$UpdateTask', {
  updateTask: recordField(Fragment$TaskWithTag),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$DeleteTask extends defineInput('Variables$Mutation$DeleteTask', {
  id: stringField,
}) {}

export class Mutation$DeleteTask extends defineRecord('Mutation$DeleteTask', {
  deleteTask: boolField,
  $__typename: typenameField('Mutation'),
}) {}

const taskDateVariables = { id: stringField, date: dateField };

export class Variables$Mutation$PauseTask extends defineInput(
  'Variables$Mutation$PauseTask',
  taskDateVariables,
) {}

export class Mutation$PauseTask extends defineRecord('Mutation$PauseTask', {
  pauseTask: recordField(Fragment$Task),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$RestartTask extends defineInput(
  'Variables$Mutation$RestartTask',
  taskDateVariables,
) {}

export class Mutation$RestartTask extends defineRecord('Mutation$RestartTask', {
  restartTask: recordField(Fragment$Task),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$TerminateTask extends defineInput(
  'Variables$Mutation$TerminateTask',
  taskDateVariables,
) {}

export class Mutation$TerminateTask extends defineRecord('Mutation$TerminateTask', {
  terminateTask: recordField(Fragment$Task),
  $__typename: typenameField('Mutation'),
}) {}

/**
 * `ids` is sent only when given; every caller gives a list. A null list is
 * treated as not given, so the mutation never receives `"ids": null`.
 */
export class Variables$Mutation$UpdateTaskColors extends defineInput('Variables$Mutation$UpdateTaskColors', {
  ids: optional(listOf(stringField)),
  color: stringField,
}) {}

export class Mutation$UpdateTaskColors extends defineRecord('Mutation$UpdateTaskColors', {
  updateTaskColors: boolField,
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$updateTaskDescription extends defineInput(
  'Variables$Mutation$updateTaskDescription',
  {
    id: stringField,
    description: stringField,
  },
) {}

export class Mutation$updateTaskDescription extends defineRecord('Mutation$updateTaskDescription', {
  updateTaskDescription: recordField(Fragment$Task),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$UpsertTaskScheduleActivityV3 extends defineInput(
  'Variables$Mutation$UpsertTaskScheduleActivityV3',
  { input: recordField(Input$UpsertTaskScheduleActivityInputV2) },
) {}

export class Mutation$UpsertTaskScheduleActivityV3 extends defineRecord(
  'Mutation$UpsertTaskScheduleActivityV3',
  {
    upsertTaskScheduleActivityV3: boolField,
    $__typename: typenameField('Mutation'),
  },
) {}

export class Variables$Mutation$CreateTag extends defineInput('Variables$Mutation$CreateTag', {
  input: recordField(Input$CreateTagInput),
}) {}

export class Mutation$CreateTag extends defineRecord('Mutation$CreateTag', {
  createTag: recordField(Fragment$Tag),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$UpdateTag extends defineInput('Variables$Mutation$UpdateTag', {
  input: recordField(Input$UpdateTagInput),
}) {}

export class Mutation$UpdateTag extends defineRecord('Mutation$UpdateTag', {
  updateTag: recordField(Fragment$Tag),
  $__typename: typenameField('Mutation'),
}) {}

export class Variables$Mutation$DeleteTag extends defineInput('Variables$Mutation$DeleteTag', {
  id: stringField,
}) {}

export class Mutation$DeleteTag extends defineRecord('Mutation$DeleteTag', {
  deleteTag: boolField,
  $__typename: typenameField('Mutation'),
}) {}

// ------------------------------------------------------------------ parsers

export const _parserFn$Query$Tasks = (data: unknown): Query$Tasks => Query$Tasks.fromJson(data);
export const _parserFn$Query$Tags = (data: unknown): Query$Tags => Query$Tags.fromJson(data);
export const _parserFn$Query$TaskScheduleActivities = (data: unknown): Query$TaskScheduleActivities =>
  Query$TaskScheduleActivities.fromJson(data);
export const _parserFn$Mutation$CreateTask = (data: unknown): Mutation$CreateTask =>
  Mutation$CreateTask.fromJson(data);
export const _parserFn$Mutation$UpdateTask = (data: unknown): Mutation$UpdateTask =>
  Mutation$UpdateTask.fromJson(data);
export const _parserFn$Mutation$DeleteTask = (data: unknown): Mutation$DeleteTask =>
  Mutation$DeleteTask.fromJson(data);
export const _parserFn$Mutation$PauseTask = (data: unknown): Mutation$PauseTask =>
  Mutation$PauseTask.fromJson(data);
export const _parserFn$Mutation$RestartTask = (data: unknown): Mutation$RestartTask =>
  Mutation$RestartTask.fromJson(data);
export const _parserFn$Mutation$TerminateTask = (data: unknown): Mutation$TerminateTask =>
  Mutation$TerminateTask.fromJson(data);
export const _parserFn$Mutation$UpdateTaskColors = (data: unknown): Mutation$UpdateTaskColors =>
  Mutation$UpdateTaskColors.fromJson(data);
export const _parserFn$Mutation$updateTaskDescription = (data: unknown): Mutation$updateTaskDescription =>
  Mutation$updateTaskDescription.fromJson(data);
export const _parserFn$Mutation$UpsertTaskScheduleActivityV3 = (
  data: unknown,
): Mutation$UpsertTaskScheduleActivityV3 => Mutation$UpsertTaskScheduleActivityV3.fromJson(data);
export const _parserFn$Mutation$CreateTag = (data: unknown): Mutation$CreateTag =>
  Mutation$CreateTag.fromJson(data);
export const _parserFn$Mutation$UpdateTag = (data: unknown): Mutation$UpdateTag =>
  Mutation$UpdateTag.fromJson(data);
export const _parserFn$Mutation$DeleteTag = (data: unknown): Mutation$DeleteTag =>
  Mutation$DeleteTag.fromJson(data);
