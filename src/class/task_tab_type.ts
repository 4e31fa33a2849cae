/*
 * Defines the four chip kinds as a string union with a list and a text form; there is no lookup
 * map from strings here.
 */
import { enumText } from '../util/enum';

/** The kinds of filter chip of the home tab. */
export const TaskTabType = {
  total: 'total',
  complete: 'complete',
  incomplete: 'incomplete',
  tag: 'tag',
} as const;
export type TaskTabType = (typeof TaskTabType)[keyof typeof TaskTabType];
export const TaskTabTypeValues: ReadonlyArray<TaskTabType> = ['total', 'complete', 'incomplete', 'tag'];

export const TaskTabTypeExt = { text: (t: TaskTabType): string => enumText('TaskTabType', t) } as const;
