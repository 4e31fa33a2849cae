/*
 * Exercises the home tab's day list from schedule entries to visible chips, on one fixed Wednesday
 * with weeks starting on Monday. dayOf turns short plans into the two inputs htDayItems needs: the
 * ordered entries and a map of built instances by key. The resulting items then go to htSchedules
 * for filtering and ordering, to the HTTab counters and to the chip builders. Days-counted cycles
 * are checked on instances taken straight from instanceOf, since dayOf's plans cannot express
 * them.
 */
import { describe, expect, it } from 'vitest';
import { HomeViewType } from '../../../class/view_type';
import { Fragment$Tag } from '../../../graphql/query/task';
import { activity, day } from '../../../model/activity_fixture';
import { HTTab } from '../../../model/ht_tab';
import { Tag } from '../../../model/tag';
import type { TaskSchedule } from '../../../model/task_schedule';
import { makeSchedule } from '../../../model/task_schedule_fixture';
import { TaskScheduleInstance } from '../../../model/task_schedule_instance';
import { TaskScheduleInstanceWithActivity } from '../../../model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '../../../model/task_schedule_period_activity';
import { routine } from '../../../store/test/routine_fixture';
import { htDayItems, htSchedules, incompleteRoutineFirstOrder } from './ht_schedules';
import { htChipTabs, htChips } from './widget/ht_tabs_model';

/**
 * D's week runs from 2024-03-11 to 2024-03-17, so the completion dates used below, the 11th to the
 * 14th, all count toward one weekly period.
 */
const D = day('2024-03-13'); // a Wednesday

const tag = (id: string, title: string) =>
  new Tag(Fragment$Tag.fromJson({ id, title, color: null, createdAt: 1_700_000_000, __typename: 'Tag' }));

/**
 * Builds an instance on D with one completion record per date in `done`. The dates may lie on
 * other days, which is how a period can be met without D itself being done.
 */
function instanceOf(
  schedule: TaskSchedule,
  done: ReadonlyArray<string> = [],
  time: string | null = null,
): TaskScheduleInstanceWithActivity {
  // Made only for its period. The non-null assertion needs a schedule that yields an instance on
  // D; dayOf checks isActiveAt before it calls.
  const base = TaskScheduleInstance.tryCreate(D, schedule, 'mon', { time })!;
  // Days-counted cycles count amount records.
  const records = done.map((date) =>
    activity({ date, scheduleId: schedule.data.id, ...(schedule.days > 0 && { amount: 1 }) }),
  );
  return new TaskScheduleInstanceWithActivity({
    schedule,
    dateUTC: D,
    startWeekday: 'mon',
    period: base.period,
    activity: new TaskSchedulePeriodActivity(records, schedule.days, schedule.data.targetAmount ?? 0),
  });
}

/** Routines r0…: each daily, with the tags given; `done` marks the ones completed on D. */
function dayOf(plans: ReadonlyArray<{ tags?: string[]; done?: boolean; weekly?: boolean }>) {
  // The index ties plan i to routine r<i> and cycle s<i>: expectations list the r ids, and one
  // test finds a map key by its s prefix.
  const tasks = plans.map((s, i) =>
    routine({
      id: `r${i}`,
      tagIds: s.tags ?? [],
      cycles: [{ id: `s${i}`, ...(s.weekly === true && { unit: 'week', weekDays: ['mon'] }) }],
    }),
  );
  // Entries cover every routine, due or not, while the map gets only the active ones, so
  // htDayItems has to drop the rest.
  const entries = tasks.flatMap((t) => t.schedules.flatMap((s) => s.scheduleWithTimes));
  const map = new Map<string, TaskScheduleInstanceWithActivity>();
  tasks.forEach((t, i) => {
    const schedule = t.schedules[0]!;
    if (!schedule.isActiveAt(D, 'mon')) return;
    const item = instanceOf(schedule, plans[i]!.done === true ? ['2024-03-13'] : []);
    // Stored under item.key because htDayItems looks instances up by a key rebuilt from the day,
    // the schedule id and the entry's time.
    map.set(item.key, item);
  });
  return { entries, map };
}

/**
 * Yields routine ids such as r0, not display titles.
 */
const titles = (items: ReadonlyArray<TaskScheduleInstanceWithActivity>) =>
  items.map((i) => i.schedule.taskData.id);

describe('the day list', () => {
  // The two gaps come from different checks: r1 fails isActiveAt, while r3 is active but its map
  // lookup gives undefined.
  it('keeps the due entries with a built instance, in the entries order', () => {
    const { entries, map } = dayOf([{}, { weekly: true }, {}, {}]);
    // r1 repeats on Mondays only: not due on a Wednesday. r3's instance is missing from the map.
    const missing = [...map.keys()].find((k) => k.startsWith('[s3,'))!;
    map.delete(missing);
    expect(titles(htDayItems(entries, D, 'mon', map))).toEqual(['r0', 'r2']);
  });

  it.each<[string, HTTab, string[]]>([
    ['All', HTTab.total, ['r0', 'r1', 'r2', 'r3']],
    ['Completed', HTTab.complete, ['r1', 'r3']],
    ['Uncompleted', HTTab.incomplete, ['r0', 'r2']],
    ['a tag', HTTab.tag(tag('g1', 'Morning')), ['r0', 'r1']],
    ['No Tag', HTTab.tag(null), ['r3']],
  ])('filters by the %s chip', (_, tab, expected) => {
    const { entries, map } = dayOf([
      { tags: ['g1'] },
      { tags: ['g1', 'g2'], done: true },
      { tags: ['g2'] },
      { done: true },
    ]);
    const items = htDayItems(entries, D, 'mon', map);
    expect(titles(htSchedules(items, tab, false, HomeViewType.large))).toEqual(expected);
  });

  it('orders untouched routines first, stably, only with the switch on', () => {
    const { entries, map } = dayOf([{ done: true }, {}, { done: true }, {}, {}]);
    const items = htDayItems(entries, D, 'mon', map);
    expect(titles(htSchedules(items, HTTab.total, false, HomeViewType.large))).toEqual([
      'r0',
      'r1',
      'r2',
      'r3',
      'r4',
    ]);
    // The groups of r0 to r4 are 2, 0, 2, 0, 0; sorting by group and then by index puts r1, r3, r4
    // ahead of r0, r2.
    expect(titles(htSchedules(items, HTTab.total, true, HomeViewType.large))).toEqual([
      'r1',
      'r3',
      'r4',
      'r0',
      'r2',
    ]);
  });

  it('puts a met days-per-week routine not done on the day between untouched and done ones in the checklist view', () => {
    const days = makeSchedule({ id: 'days', unit: 'week', interval: 1, days: 3, taskStartAt: '2024-01-01' });
    const daily = makeSchedule({ id: 'daily', unit: 'day', interval: 1, taskStartAt: '2024-01-01' });
    // Three dates meet the target of 3 days, yet the 13th is not among them: completedAny is true
    // while completedOn(D) is false, the combination that gives group 1.
    const metElsewhere = instanceOf(days, ['2024-03-11', '2024-03-12', '2024-03-14']);
    const metToday = instanceOf(days, ['2024-03-11', '2024-03-12', '2024-03-13']);
    // Two of three days leave the period unmet, so this still ranks 0 although it has records.
    const short = instanceOf(days, ['2024-03-11', '2024-03-12']);
    const untouched = instanceOf(daily);
    const done = instanceOf(daily, ['2024-03-13']);
    const groups = (view: HomeViewType) =>
      [untouched, short, metElsewhere, metToday, done].map((i) => incompleteRoutineFirstOrder(i, view));
    expect(groups(HomeViewType.checklist)).toEqual([0, 0, 1, 2, 2]);
    // Outside the checklist view there is no group 1, so metElsewhere joins the done ones at 2.
    expect(groups(HomeViewType.large)).toEqual([0, 0, 2, 2, 2]);
    expect(htSchedules([done, metElsewhere, untouched], HTTab.total, true, HomeViewType.checklist)).toEqual([
      untouched,
      metElsewhere,
      done,
    ]);
    // Here done and metElsewhere tie at 2 and keep their input order.
    expect(htSchedules([done, metElsewhere, untouched], HTTab.total, true, HomeViewType.compact)).toEqual([
      untouched,
      done,
      metElsewhere,
    ]);
  });
});

describe('HTTab', () => {
  const morning = tag('g1', 'Morning');
  // Tags compare by title and not by id: g1 and g9, both titled Morning, are equal, while g1
  // retitled Dawn is not.
  it.each<[string, HTTab, HTTab, boolean]>([
    ['the same kind', HTTab.complete, new HTTab('complete'), true],
    ['different kinds', HTTab.complete, HTTab.incomplete, false],
    ['tags with one title and other ids', HTTab.tag(morning), HTTab.tag(tag('g9', 'Morning')), true],
    ['a renamed tag', HTTab.tag(morning), HTTab.tag(tag('g1', 'Dawn')), false],
    ['two untagged tabs', HTTab.tag(null), HTTab.tag(null), true],
    ['an untagged and a tagged tab', HTTab.tag(null), HTTab.tag(morning), false],
  ])('compares %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // useHTSchedules memoises on tab.key, so a key that disagreed with equals could leave a stale
    // list on screen.
    expect(a.key === b.key).toBe(equal);
    // Unequal tabs may share a hash, so nothing is asserted for them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[HTTab, string, string, string, string]>([
    [HTTab.total, 'All', 'total', '0/0', '1/2'],
    [HTTab.complete, 'Completed', 'complete', '0', '2'],
    [HTTab.incomplete, 'Uncompleted', 'incomplete', '0', '2'],
    [HTTab.tag(morning), 'Morning', 'Morning', '0/0', '1/2'],
    [HTTab.tag(null), 'No Tag', 'empty_tag', '0/0', '1/2'],
  ])('%s: label, analytics value and header counts', (tab, label, str, empty, two) => {
    const { entries, map } = dayOf([{ done: true }, {}]);
    const items = htDayItems(entries, D, 'mon', map);
    // No item carries a tag and only one is done, yet Morning gives 1/2 and Completed gives 2:
    // getHeaderCount counts the list it is handed without filtering it.
    expect([tab.label, tab.str, tab.getHeaderCount([]), tab.getHeaderCount(items)]).toEqual([
      label,
      str,
      empty,
      two,
    ]);
  });
});

describe('the chips', () => {
  const a = tag('ga', 'Alpha');
  const b = tag('gb', 'Beta');
  const c = tag('gc', 'Gamma');
  // A tag gets a chip only when a routine of the day has it, so Beta drops out of the second case,
  // and Gamma before Alpha follows the tag list, not the alphabet. Untagged routines bring no No
  // Tag chip (key `tag`) when the tag list is empty, and grouping by tag removes the tag chips
  // altogether.
  it.each<[string, Parameters<typeof dayOf>[0], Tag[], 'auto' | 'tag' | 'single', string[]]>([
    ['a day without routines', [], [a], 'auto', ['total', 'incomplete', 'complete']],
    [
      'tags of the day in tag-list order, and No Tag',
      [{ tags: ['gc'] }, { tags: ['ga'] }, {}],
      [c, b, a],
      'single',
      ['total', 'incomplete', 'complete', 'tag:Gamma', 'tag:Alpha', 'tag'],
    ],
    ['a user without tags', [{}, {}], [], 'auto', ['total', 'incomplete', 'complete']],
    [
      'every routine tagged',
      [{ tags: ['gb'] }],
      [a, b],
      'auto',
      ['total', 'incomplete', 'complete', 'tag:Beta'],
    ],
    ['the tag grouping', [{ tags: ['ga'] }, {}], [a], 'tag', ['total', 'incomplete', 'complete']],
  ])('%s', (_, plans, tags, group, expected) => {
    const { entries, map } = dayOf(plans);
    expect(htChipTabs(htDayItems(entries, D, 'mon', map), tags, group).map((t) => t.key)).toEqual(expected);
  });

  it('counts each chip over the day', () => {
    const { entries, map } = dayOf([{ tags: ['ga'], done: true }, { tags: ['ga'] }, {}]);
    expect(htChips(htDayItems(entries, D, 'mon', map), [a], 'auto').map((c) => c.text)).toEqual([
      'All 3',
      'Uncompleted 2',
      'Completed 1',
      'Alpha 2',
      'No Tag 1',
    ]);
    // With no items the three fixed chips stay at zero, and Alpha goes although it is still in the
    // tag list.
    expect(htChips([], [a], 'auto').map((c) => c.text)).toEqual(['All 0', 'Uncompleted 0', 'Completed 0']);
  });

  // Tag counts overlap: 1 + 2 + 1 makes 4 for a day of three routines.
  it('counts a routine with two tags under each, as each chip filters', () => {
    const { entries, map } = dayOf([{ tags: ['ga', 'gb'], done: true }, { tags: ['gb'] }, {}]);
    const items = htDayItems(entries, D, 'mon', map);
    const chips = htChips(items, [a, b], 'single');
    expect(chips.map((c) => c.text)).toEqual([
      'All 3',
      'Uncompleted 2',
      'Completed 1',
      'Alpha 1',
      'Beta 2',
      'No Tag 1',
    ]);
    // Ties each number to the length of the list that the chip's own filter returns.
    for (const chip of chips)
      expect(chip.text.endsWith(` ${chip.tab.filterSchedule(items).length}`)).toBe(true);
  });
});
