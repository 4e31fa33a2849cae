// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { routine, routineMap } from '../store/test/routine_fixture';
import {
  _HomeWidgetService,
  type HomeWidgetCall,
  RecordingHomeWidgetWriter,
  type WidgetStateSource,
} from './home_widget_service';

/**
 * Schedule s3 belongs to r2, which no row marks, so wherever s3 is expected it can only have come
 * from its own schedule mark.
 */
const routines = routineMap([
  routine({ id: 'r1', cycles: [{ id: 's1' }, { id: 's2' }] }),
  routine({ id: 'r2', cycles: [{ id: 's3' }] }),
]);

describe('the lazy-sync marks', () => {
  // The two flags differ in the routine row: a marked routine raises the timeline flag alone,
  // while a marked schedule raises both.
  it.each([
    {
      name: 'nothing marked',
      all: false,
      schedules: [],
      tasks: [],
      activities: false,
      timeline: false,
      ids: [],
    },
    {
      name: 'a schedule',
      all: false,
      schedules: ['s9'],
      tasks: [],
      activities: true,
      timeline: true,
      ids: ['s9'],
    },
    {
      name: 'a routine, with one unknown',
      all: false,
      schedules: [],
      tasks: ['r1', 'gone'],
      activities: false,
      timeline: true,
      ids: ['s1', 's2'],
    },
    {
      name: 'schedules and a routine',
      all: false,
      schedules: ['s3'],
      tasks: ['r1'],
      activities: true,
      timeline: true,
      ids: ['s3', 's1', 's2'],
    },
    {
      name: 'a sign-in',
      all: true,
      schedules: ['s3'],
      tasks: ['r1'],
      activities: true,
      timeline: true,
      ids: null,
    },
  ])('$name', ({ all, schedules, tasks, activities, timeline, ids }) => {
    const service = new _HomeWidgetService();
    service.shouldSyncAllTaskSchedules = all;
    for (const id of schedules) service.shouldSyncScheduleIds.add(id);
    for (const id of tasks) service.shouldSyncTaskIds.add(id);
    expect(service.shouldSyncRoutineScheduleActivities).toBe(activities);
    expect(service.shouldSyncRoutineTimeline).toBe(timeline);
    const got = service.getSyncRoutineTimelineScheduleIds(routines);
    // Null means every schedule and cannot be spread, so it is passed through. The array also pins
    // the order: s3 from the schedule marks first, then s1 and s2 from r1. The unknown id `gone`
    // adds nothing.
    expect(got === null ? null : [...got]).toEqual(ids);

    service.clearShouldSyncTaskSchedules();
    expect(service.shouldSyncAllTaskSchedules).toBe(false);
    expect(service.shouldSyncRoutineTimeline).toBe(false);
    // After clearing, the answer must be an empty set; null here would ask for a rewrite of
    // everything.
    expect(service.getSyncRoutineTimelineScheduleIds(routines)).toEqual(new Set());
  });

  it('the ids given out are a copy the marks do not share', () => {
    const service = new _HomeWidgetService();
    service.shouldSyncScheduleIds.add('s1');
    const ids = service.getSyncRoutineTimelineScheduleIds(routines);
    // Clearing empties the mark sets in place, so a caller still holding a live reference would
    // lose s1 halfway through its rewrite.
    service.clearShouldSyncTaskSchedules();
    expect(ids).toEqual(new Set(['s1']));
  });
});

describe('the writer port', () => {
  it('hands each call to the writer set last, which resolves', async () => {
    const calls: HomeWidgetCall[] = [];
    const service = new _HomeWidgetService();
    service.setWriter(new RecordingHomeWidgetWriter(calls));
    // An empty object is enough, because the recording writer never reads its source.
    const source = {} as WidgetStateSource;
    await service.syncRoutineTimeline(source, { taskIds: new Set(['r1']) });
    // Nothing to await here: the recorder pushes the call before it returns.
    service.updateWidgets({ todoListWidget: true });
    expect(calls).toEqual([
      { name: 'syncRoutineTimeline', scope: { taskIds: new Set(['r1']) } },
      { name: 'updateWidgets', flags: { todoListWidget: true } },
    ]);
  });
});
