/*
 * Defines the four routine states as a string union, with a list, a map that turns a bare name
 * into its member, and a text form from enumText.
 */
import { enumText, getEnumMap } from '../util/enum';

/** Status of a routine. */
export const TaskStatus = {
  inProgress: 'inProgress',
  scheduled: 'scheduled',
  terminated: 'terminated',
  paused: 'paused',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];
export const TaskStatusValues: ReadonlyArray<TaskStatus> = [
  'inProgress',
  'scheduled',
  'terminated',
  'paused',
];
export const taskStatusMap: ReadonlyMap<string, TaskStatus> = getEnumMap<string, TaskStatus>(
  TaskStatusValues,
  (v) => v,
);

export const TaskStatusExt = {
  text: (s: TaskStatus): string => enumText('TaskStatus', s),
} as const;
