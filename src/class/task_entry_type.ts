/*
 * Defines the two entry kinds as a string union, with a list, a map that turns a bare name into
 * its member, and a text form from enumText.
 */
import { enumText, getEnumMap } from '../util/enum';

/** Kind of a routine entry; also a routine's main entry kind. */
export const TaskEntryType = { log: 'log', content: 'content' } as const;
export type TaskEntryType = (typeof TaskEntryType)[keyof typeof TaskEntryType];
export const TaskEntryTypeValues: ReadonlyArray<TaskEntryType> = ['log', 'content'];
export const taskEntryTypeMap: ReadonlyMap<string, TaskEntryType> = getEnumMap<string, TaskEntryType>(
  TaskEntryTypeValues,
  (v) => v,
);

export const TaskEntryTypeExt = {
  text: (t: TaskEntryType): string => enumText('TaskEntryType', t),
} as const;
