// Seeded routines and timelines of the gallery's heat maps, shared with the
// browser tests that compute which square shows what.
import { Fragment$Task } from '#/graphql/query/task';
import { ScheduleHistories, timelineWidgetKey } from '#/model/schedule_histories';
import { Task } from '#/model/task';
import { TaskActivityHistory } from '#/model/task_activity_history';
import type { HomeWidgetStore } from '#/platform/home_widget/home_widget_store';
import { routineJson } from '#/store/test/routine_fixture';
import { DateTime } from '#/util/date_time';

/** The gallery's today: a Wednesday. */
export const GALLERY_TODAY = DateTime.utc(2024, 3, 13);

/** A small deterministic random source (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `days` cells ending at `last`, newest first: mostly done, some partial, some missed, a few not due. */
export function seededHistories(
  seed: number,
  days: number,
  last: DateTime = GALLERY_TODAY,
): ScheduleHistories {
  const next = seeded(seed);
  const cells: TaskActivityHistory[] = [];
  for (let i = 0; i < days; i++) {
    const r = next();
    if (r < 0.45) cells.push(new TaskActivityHistory(1, 1, true));
    else if (r < 0.65) cells.push(new TaskActivityHistory(Math.round(next() * 4) / 4, 0.5, true));
    else if (r < 0.72) cells.push(new TaskActivityHistory(0, 1, true));
    else if (r < 0.9) cells.push(new TaskActivityHistory(0, 0, true));
    else cells.push(TaskActivityHistory.inactive);
  }
  return new ScheduleHistories(cells, last);
}

const task = (id: string, color: string, endAt: string | null = null): Task =>
  new Task(
    Fragment$Task.fromJson({
      ...routineJson({ id, color, title: id, startAt: '2023-06-01', cycles: [{ id: `${id}-c` }] }),
      endAt,
    }),
  );

export const galleryRoutines = {
  run: task('run', '#38a896'),
  read: task('read', '#8e7bd5'),
  swim: task('swim', '#2ab1e7', '2024-02-20'),
  fresh: task('fresh', '#f7b600'),
  damaged: task('damaged', '#ec8fb8'),
} as const;

/** The timelines as the widget bridge would have stored them. */
export const galleryTimelines: ReadonlyArray<readonly [Task, ScheduleHistories | string]> = [
  // Yesterday done, today half done.
  [
    galleryRoutines.run,
    new ScheduleHistories(
      [
        new TaskActivityHistory(0.5, 0.5, true),
        new TaskActivityHistory(1, 1, true),
        ...seededHistories(7, 198).histories,
      ],
      GALLERY_TODAY,
    ),
  ],
  // Only the last 30 days: older squares are faded.
  [galleryRoutines.read, seededHistories(11, 30)],
  [galleryRoutines.swim, seededHistories(23, 120, DateTime.utc(2024, 2, 20))],
  [galleryRoutines.damaged, '{"lastDate": "2024-03-13", "histories": [[1, 1'],
];

export async function seedGalleryTimelines(store: HomeWidgetStore): Promise<void> {
  for (const [t, h] of galleryTimelines) {
    const text = typeof h === 'string' ? h : JSON.stringify(h.toJson());
    for (const k of t.timelineKeys) await store.setText(timelineWidgetKey(k), text);
  }
}
