import { I18nService } from '../service/i18n_service';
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

const labelKeys: Readonly<Record<TaskStatus, string>> = {
  inProgress: 'task_status.in_progress',
  scheduled: 'task_status.scheduled',
  terminated: 'task_status.terminated',
  paused: 'task_status.paused',
};

export const TaskStatusExt = {
  label: (s: TaskStatus): string => I18nService.tr(labelKeys[s]),
  text: (s: TaskStatus): string => enumText('TaskStatus', s),
} as const;
