// The entry editor's state as a pure reducer: the selected day, the entry
// loaded for it, the two texts and whether each differs from the entry. A
// result of the day's watch never throws typed text away: it replaces only
// the fields the user has not changed, and measures the changed ones against
// the new entry. Only a result for a newly chosen day, after an entry of the
// old day was loaded, resets both fields.
import { dateToString } from '../../graphql/model/scalars';
import type { TaskEntry } from '../../model/task_entry';
import type { DateTime } from '../../util/date_time';

export interface EntryEditorState {
  readonly dateUTC: DateTime;
  readonly entry: TaskEntry | null;
  /** The loaded entry belongs to a day no longer selected. */
  readonly stale: boolean;
  readonly loading: boolean;
  readonly content: string;
  readonly log: string;
  readonly contentChanged: boolean;
  readonly logChanged: boolean;
  /** The selected day's entry is watched (it was not given for that day). */
  readonly watch: boolean;
}

export type EntryEditorEvent =
  | { readonly type: 'typed'; readonly field: 'content' | 'log'; readonly text: string }
  | { readonly type: 'date'; readonly dateUTC: DateTime }
  | { readonly type: 'result'; readonly entry: TaskEntry | null };

const sameDay = (a: DateTime, b: DateTime): boolean => dateToString(a) === dateToString(b);

/** Whether the selected day's entry must be looked up (and watched). */
export const needsLoad = (s: EntryEditorState): boolean =>
  s.entry === null || s.stale || !sameDay(s.entry.dateUTC, s.dateUTC);

export function initialEntryEditorState(args: {
  taskEntry?: TaskEntry | null;
  initialDateUTC?: DateTime | null;
  todayUTC: DateTime;
}): EntryEditorState {
  const entry = args.taskEntry ?? null;
  const dateUTC = entry?.dateUTC ?? args.initialDateUTC ?? args.todayUTC;
  const s: EntryEditorState = {
    dateUTC,
    entry,
    stale: false,
    loading: false,
    content: entry?.data.content ?? '',
    log: entry?.data.log ?? '',
    contentChanged: false,
    logChanged: false,
    watch: false,
  };
  const load = needsLoad(s);
  return { ...s, loading: load, watch: load };
}

export function entryEditorReduce(s: EntryEditorState, e: EntryEditorEvent): EntryEditorState {
  switch (e.type) {
    case 'typed': {
      const loaded = e.field === 'content' ? (s.entry?.data.content ?? '') : (s.entry?.data.log ?? '');
      return e.field === 'content'
        ? { ...s, content: e.text, contentChanged: e.text !== loaded }
        : { ...s, log: e.text, logChanged: e.text !== loaded };
    }
    case 'date': {
      if (sameDay(e.dateUTC, s.dateUTC)) return s;
      const next = {
        ...s,
        dateUTC: e.dateUTC,
        stale: s.entry !== null && !sameDay(s.entry.dateUTC, e.dateUTC),
      };
      const load = needsLoad(next);
      return { ...next, loading: load, watch: load };
    }
    case 'result': {
      const r = e.entry;
      if (s.stale) {
        return {
          ...s,
          entry: r,
          stale: false,
          loading: false,
          content: r?.data.content ?? '',
          log: r?.data.log ?? '',
          contentChanged: false,
          logChanged: false,
        };
      }
      if (r === null && s.entry === null) return { ...s, loading: false };
      const content = s.contentChanged ? s.content : (r?.data.content ?? '');
      const log = s.logChanged ? s.log : (r?.data.log ?? '');
      return {
        ...s,
        entry: r,
        loading: false,
        content,
        log,
        contentChanged: content !== (r?.data.content ?? ''),
        logChanged: log !== (r?.data.log ?? ''),
      };
    }
  }
}

/** The date picker's range: from 1 January ten years before the earlier of the initial day and now, to the later of them. */
export function entryDateRange(
  initialDateUTC: DateTime | null,
  nowUTC: DateTime,
): { firstDate: DateTime; lastDate: DateTime } {
  const initial = initialDateUTC ?? nowUTC;
  const earlier = initial.isBefore(nowUTC) ? initial : nowUTC;
  const later = initial.isAfter(nowUTC) ? initial : nowUTC;
  return { firstDate: earlier.copyWith({ year: earlier.year - 10, month: 1, day: 1 }), lastDate: later };
}
