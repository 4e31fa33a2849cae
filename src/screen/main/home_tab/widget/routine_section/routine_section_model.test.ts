import { afterEach, describe, expect, it } from 'vitest';
import { HomeViewType } from '#/class/view_type';
import { Fragment$Tag } from '#/graphql/query/task';
import { activity, day } from '#/model/activity_fixture';
import { HTTab } from '#/model/ht_tab';
import { Tag } from '#/model/tag';
import type { TaskSchedule } from '#/model/task_schedule';
import { TaskScheduleInstance } from '#/model/task_schedule_instance';
import { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '#/model/task_schedule_period_activity';
import type { TaskScheduleWithTime } from '#/model/task_schedule_with_time';
import { I18nService } from '#/service/i18n_service';
import { ToastService, type ToastItem, type ToastKind } from '#/service/toast_service';
import { routine, type CyclePlan } from '#/store/test/routine_fixture';
import { htAutoSections, htSingleSections, htTagSections, type HTSectionPlan } from './ht_sections_model';
import {
  backwardBiasOf,
  buildRoutineSectionId,
  buildSectionOnReorder,
  compactColumns,
  getTitleCompleted,
  routineSectionLayout,
  scrollZoneInset,
} from './routine_section_model';

const D = day('2024-03-13'); // a Wednesday
/**
 * Gives the key back as the text, so a translated title shows up in an expectation as its key,
 * such as 'common.empty_tag'.
 */
const tr = (k: string) => k;

const tag = (id: string, title: string) =>
  new Tag(Fragment$Tag.fromJson({ id, title, color: null, createdAt: 1_700_000_000, __typename: 'Tag' }));

/**
 * One routine in short form. Left-out fields mean no tags, not done, the fixture's own cycle and
 * no time.
 */
interface Plan {
  readonly id: string;
  readonly tags?: string[];
  readonly done?: boolean;
  /**
   * The id is left out because day0 derives it from the plan's id; drop relies on that form to get
   * back to the routine.
   */
  readonly cycle?: Omit<CyclePlan, 'id'>;
  /**
   * The time of the shown instance. It is separate from the cycle's times, so a timed plan has to
   * give both.
   */
  readonly time?: string;
  /** Days with a record, other than the day itself. */
  readonly doneOn?: ReadonlyArray<string>;
}

function instanceOf(
  schedule: TaskSchedule,
  done: boolean,
  time: string | null,
  doneOn: ReadonlyArray<string> = [],
): TaskScheduleInstanceWithActivity {
  // Used for its period alone. A plan needs a schedule that has an instance on the Wednesday, or
  // reading the period below throws.
  const base = TaskScheduleInstance.tryCreate(D, schedule, 'mon', { time })!;
  // Done means a record on the day itself; doneOn adds other days. A routine can so have its
  // target met by earlier records and still be undone today.
  const dates = [...doneOn, ...(done ? ['2024-03-13'] : [])];
  const records = dates.map((date) =>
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

/** The day's items and every schedule-and-time, in the plans' order. */
function day0(plans: ReadonlyArray<Plan>) {
  // The schedule id is the plan's id plus '-s', and the cycle is spread after it, so a plan sets
  // the cycle's fields without touching the id.
  const tasks = plans.map((s) =>
    routine({ id: s.id, tagIds: s.tags ?? [], cycles: [{ id: `${s.id}-s`, ...s.cycle }] }),
  );
  // The two lists differ in grain: a schedule with several times gives several entries here, while
  // items below holds one instance per plan, made from its first schedule.
  const all: TaskScheduleWithTime[] = tasks.flatMap((t) => t.schedules.flatMap((s) => s.scheduleWithTimes));
  const items = tasks.map((t, i) =>
    instanceOf(t.schedules[0]!, plans[i]!.done === true, plans[i]!.time ?? null, plans[i]!.doneOn),
  );
  return { all, items };
}

const ids = (items: ReadonlyArray<TaskScheduleInstanceWithActivity | TaskScheduleWithTime>) =>
  items.map((i) => i.schedule.taskData.id);
/**
 * A row reads key, axis, routine ids joined by spaces, isLast, nextCollapsed. Titles are not in it
 * and need their own check.
 */
const shape = (sections: ReadonlyArray<HTSectionPlan>) =>
  sections.map((s) => [s.key, s.axis, ids(s.schedules).join(' '), s.isLast, s.nextCollapsed]);

describe('sections by grouping', () => {
  const weekly = { unit: 'week' }; // the period runs to Sunday: long-term on a Wednesday
  // Weekly like the one above, but with a time on the day itself, which is enough to move it from
  // the strip to the today section.
  const timedWeekly = { unit: 'week', weekDays: ['wed'], times: ['09:00:00'] };

  it.each([
    [
      'daily and long-term',
      [{ id: 'd' }, { id: 'w', cycle: weekly }],
      [
        ['etc', 'horizontal', 'w', false, false],
        ['today', 'vertical', 'd', true, false],
      ],
    ],
    [
      'only long-term: the strip is last',
      [{ id: 'w', cycle: weekly }],
      [['etc', 'horizontal', 'w', true, false]],
    ],
    ['only daily', [{ id: 'a' }, { id: 'b' }], [['today', 'vertical', 'a b', true, false]]],
    [
      'a timed instance is always today',
      [{ id: 't', cycle: timedWeekly, time: '09:00:00' }],
      [['today', 'vertical', 't', true, false]],
    ],
    ['nothing', [], []],
  ] as const)('auto: %s', (_, plans, expected) => {
    // The order of the sections is part of the check: in the first case 'd' comes first in the
    // plans, yet the long-term strip stands above today.
    expect(shape(htAutoSections(day0(plans).items, D, tr))).toEqual(expected);
  });

  it('single: one section, also for an empty list', () => {
    expect(shape(htSingleSections(day0([{ id: 'a' }, { id: 'w', cycle: weekly }]).items, tr))).toEqual([
      ['single', 'vertical', 'a w', true, false],
    ]);
    // An empty list still gives its one section, with no ids in it, whereas the auto grouping
    // gives no section at all for the same input.
    expect(shape(htSingleSections([], tr))).toEqual([['single', 'vertical', '', true, false]]);
  });

  // No item carries t3, so it gets no section, and collapsing it must not reach its neighbours.
  const tags = [tag('t1', 'Health'), tag('t2', 'Work'), tag('t3', 'Unused')];
  // Routine b has two tags and is expected in both sections; c has none and falls into
  // 'tag:empty'. The items are built once and shared by the tag cases, so a case must not change
  // them.
  const { items } = day0([{ id: 'a', tags: ['t2'] }, { id: 'b', tags: ['t1', 't2'] }, { id: 'c' }]);

  it.each([
    [
      'nothing collapsed',
      [],
      [
        ['tag:t1', 'vertical', 'b', false, false],
        ['tag:t2', 'vertical', 'a b', false, false],
        ['tag:empty', 'vertical', 'c', true, false],
      ],
    ],
    [
      'Work collapsed: Health hears of it',
      ['tag:t2'],
      [
        ['tag:t1', 'vertical', 'b', false, true],
        ['tag:t2', 'vertical', 'a b', false, false],
        ['tag:empty', 'vertical', 'c', true, false],
      ],
    ],
    [
      '"tag:empty" collapsed: the last tag hears of it',
      ['tag:empty'],
      [
        ['tag:t1', 'vertical', 'b', false, false],
        ['tag:t2', 'vertical', 'a b', false, true],
        ['tag:empty', 'vertical', 'c', true, false],
      ],
    ],
    [
      'an unused tag collapsed changes nothing',
      ['tag:t3'],
      [
        ['tag:t1', 'vertical', 'b', false, false],
        ['tag:t2', 'vertical', 'a b', false, false],
        ['tag:empty', 'vertical', 'c', true, false],
      ],
    ],
  ] as const)('tag: %s', (_, collapsed, expected) => {
    // The stored set holds built ids such as '[ht, tag:t2]', not bare section keys. The flag lands
    // on the section above the collapsed one: with t2 collapsed, t1 has nextCollapsed true and t2
    // itself stays false.
    const set = new Set(collapsed.map((k) => buildRoutineSectionId(k)));
    const sections = htTagSections(items, tags, set, tr);
    expect(shape(sections)).toEqual(expected);
    expect(sections.map((s) => s.title)).toEqual(['Health', 'Work', 'common.empty_tag']);
  });

  it('tag: without untagged items the last tag is the last section', () => {
    // Drops c, so no 'tag:empty' section follows and t2 takes over isLast.
    const only = items.filter((i) => i.schedule.tagIds.size > 0);
    expect(shape(htTagSections(only, tags, new Set([buildRoutineSectionId('tag:t2')]), tr))).toEqual([
      ['tag:t1', 'vertical', 'b', false, true],
      ['tag:t2', 'vertical', 'a b', true, false],
    ]);
  });
});

describe('section layout', () => {
  it('builds the collapse id as a list text', () => {
    expect(buildRoutineSectionId('tag:abc')).toBe('[ht, tag:abc]');
    expect(buildRoutineSectionId('today')).toBe('[ht, today]');
    expect(buildRoutineSectionId('tag:x', 'lt')).toBe('[lt, tag:x]');
  });

  const id = buildRoutineSectionId('tag:a');
  it.each([
    // view, collapsible, collapsed, nextCollapsed, isLast → background, top, bottom, header left
    ['large', true, false, false, false, false, 0, 12, 16],
    ['large', true, true, false, false, true, 4, 16, 28],
    ['large', true, true, true, false, true, 4, 8, 28],
    ['large', true, false, true, false, false, 0, 12, 16],
    ['large', true, true, true, true, true, 4, 0, 28],
    ['slim', false, false, false, false, false, 0, 12, 16],
    ['checklist', true, false, false, false, true, 8, 12, 28],
    ['checklist', true, false, true, false, true, 8, 8, 28],
    ['checklist', true, true, false, false, true, 4, 8, 28],
    ['checklist', false, false, false, true, true, 8, 0, 28],
  ] as const)(
    '%s collapsible %s collapsed %s next %s last %s',
    (view, collapsible, collapsed, next, last, bg, top, bottom, left) => {
      // Three states in one value: null for a section that cannot collapse, an empty set for one
      // that can but is open, and a set with the id for a collapsed one.
      const set = collapsible ? new Set(collapsed ? [id] : []) : null;
      const l = routineSectionLayout({
        viewType: view,
        id,
        collapsedRoutineSectionIds: set,
        nextCollapsed: next,
        isLast: last,
      });
      // In these rows the left margin goes with the background: 28 with it, 16 without. A last
      // section has bottom margin 0. A collapsed neighbour shortens a collapsed large section's
      // margin from 16 to 8 and an open checklist's from 12 to 8, but leaves an open large one at
      // 12.
      expect([l.isCollapsed, l.showBackground, l.topPadding, l.bottomMargin, l.headerMargin.left]).toEqual([
        collapsed,
        bg,
        top,
        bottom,
        left,
      ]);
      // The header's top margin has to equal the section's top padding in each row.
      expect(l.headerMargin.top).toBe(top);
    },
  );

  it('a section without the set never collapses, even when its id is stored elsewhere', () => {
    expect(
      routineSectionLayout({
        viewType: HomeViewType.large,
        id,
        collapsedRoutineSectionIds: null,
        nextCollapsed: false,
        isLast: false,
      }).isCollapsed,
    ).toBe(false);
  });

  const { items } = day0([
    { id: 'a', done: true },
    { id: 'b', done: true },
  ]);
  const mixed = day0([{ id: 'a', done: true }, { id: 'b' }]).items;
  it.each([
    ['all done, collapsed', items, true, HTTab.total, true],
    ['all done, open', items, false, HTTab.total, false],
    ['one left, collapsed', mixed, true, HTTab.total, false],
    ['the done chip', items, true, HTTab.complete, false],
    ['the not-done chip', items, true, HTTab.incomplete, false],
    ['a tag chip', items, true, HTTab.tag(null), true],
  ] as const)('getTitleCompleted: %s', (_, list, collapsed, tab, expected) => {
    // The strike needs a collapsed section with all items done, and a chip that does not itself
    // filter by done or not done; under those two chips the same list stays plain.
    expect(getTitleCompleted(list, collapsed, tab)).toBe(expected);
  });

  it.each([
    [360, 2],
    [512, 3],
    [412, 2],
    [180, 1],
    [0, 1],
  ])('the compact grid at %i px has %i columns', (w, n) => {
    // The count does not fall below one, even at width 0, which would otherwise leave a grid
    // without columns.
    expect(compactColumns(w)).toBe(n);
  });

  it('keeps the drag zone clear of the pinned header', () => {
    // The expected top is written as the same sum, not as 143.83, since toEqual compares
    // floating-point numbers exactly.
    expect(scrollZoneInset(24, 79.83)).toEqual({ top: 24 + 79.83 + 40, bottom: 16 });
  });
});

describe('section drops', () => {
  const toasts: Array<[ToastKind, string]> = [];
  // Runs while the tests are being collected and stays in place for the drop cases; it records
  // kind and title, so the description is not checked.
  ToastService.setPresenter({
    show: (kind, title, description): ToastItem => {
      toasts.push([kind, title]);
      return { kind, title, description };
    },
  });
  afterEach(() => {
    toasts.length = 0;
  });
  // Functions, so the text is looked up when a test runs. They use the real service, not the
  // key-returning tr above.
  const timeToast = () => ['success', I18nService.tr('routine_card.auto_reorder_time.title')];
  const refusal = () => ['warning', I18nService.tr('routine_card.error_reorder_complete.title')];

  /** Runs one drop over a section of the given items; the stored keys as routine ids, top first. */
  function drop(
    plans: ReadonlyArray<Plan>,
    from: number,
    to: number,
    o: {
      view?: HomeViewType;
      incompleteFirst?: boolean;
      shown?: (items: TaskScheduleInstanceWithActivity[]) => TaskScheduleInstanceWithActivity[];
    } = {},
  ) {
    const { all, items } = day0(plans);
    // The section may show fewer items than the global list holds. The indexes from and to count
    // in the shown list, while the stored keys cover the whole one.
    const shown = o.shown?.(items) ?? items;
    let stored: string[] | null = null;
    const onReorder = buildSectionOnReorder({
      getAll: () => all,
      getShown: () => shown,
      onChange: (keys) => (stored = keys),
      viewType: o.view ?? HomeViewType.large,
      incompleteRoutineFirst: o.incompleteFirst ?? false,
    });
    onReorder(from, to);
    // The cast is needed because the assignment happens inside the callback, where the compiler
    // does not follow it; it would still take stored for null here.
    const keys = stored as string[] | null;
    // Keys begin with the schedule id, so the part before '-s' is the routine id. Null means
    // onChange was not called, which is how a refused drop shows.
    return keys === null ? null : keys.map((k) => k.split('-s')[0]!);
  }

  it.each([
    // The list reports a move down one past the new place (bias −1); the grid and the checklist report the place.
    ['large', 2],
    ['slim', 2],
    ['compact', 1],
    ['checklist', 1],
  ] as const)('%s: A dragged below B stores [C, A, B]', (view, to) => {
    // Stored keys run from the bottom card to the top one: B, A, C on the screen is stored as C,
    // A, B. The list reports 2, and its bias makes that place 1; the grid reports 1 directly.
    expect(drop([{ id: 'A' }, { id: 'B' }, { id: 'C' }], 0, to, { view: view })).toEqual(['C', 'A', 'B']);
    expect(toasts).toEqual([]);
  });

  it('the bias tells the bodies apart', () => {
    expect(
      [HomeViewType.large, HomeViewType.slim, HomeViewType.compact, HomeViewType.checklist].map(
        backwardBiasOf,
      ),
    ).toEqual([-1, -1, 0, 0]);
    // The same reported index moves a grid card one further than a list card.
    expect(drop([{ id: 'A' }, { id: 'B' }, { id: 'C' }], 0, 2, { view: HomeViewType.compact })).toEqual([
      'A',
      'C',
      'B',
    ]);
  });

  const timed = (id: string, time: string): Plan => ({ id, cycle: { times: [time] }, time });

  it('07:00 dropped below 09:00: a toast, 07:00 stays first, the passed untimed ones before the timed', () => {
    // With the bias, T7 would land at place 2, giving U, T9, T7, V. Timed cards must keep their
    // time order, so T7 goes back above T9 but stays below U: U, T7, T9, V, stored in reverse.
    const plans = [timed('T7', '07:00:00'), { id: 'U' }, timed('T9', '09:00:00'), { id: 'V' }];
    // Down to below 09:00 (list index 3): passed U and T9.
    expect(drop(plans, 0, 3)).toEqual(['V', 'T9', 'T7', 'U']);
    expect(toasts).toEqual([timeToast()]);
  });

  it('an untimed card passing timed ones lands where dropped, without a toast', () => {
    // U ends at place 2, below both timed cards. Their order among themselves is unchanged, so
    // nothing needs correcting.
    expect(drop([{ id: 'U' }, timed('T7', '07:00:00'), timed('T9', '09:00:00')], 0, 3)).toEqual([
      'U',
      'T9',
      'T7',
    ]);
    expect(toasts).toEqual([]);
  });

  it('with incomplete first a done card cannot move among the not-done ones', () => {
    const plans = [{ id: 'A' }, { id: 'B' }, { id: 'C', done: true }, { id: 'D', done: true }];
    expect(drop(plans, 3, 0, { incompleteFirst: true })).toBeNull();
    expect(toasts).toEqual([refusal()]);
    // The clearing after each test comes too late for a second drop in the same test, so the first
    // toast is removed by hand.
    toasts.length = 0;
    // Within the done group the move is fine.
    expect(drop(plans, 3, 2, { incompleteFirst: true, view: HomeViewType.compact })).toEqual([
      'C',
      'D',
      'B',
      'A',
    ]);
    expect(toasts).toEqual([]);
  });

  it('the checklist ranks a met but undone days routine in a group of its own', () => {
    // M: its two days done on Monday and Tuesday, not today: met (done) but group 1 in the checklist; D done today.
    const m: Plan = { id: 'M', cycle: { unit: 'week', days: 2 }, doneOn: ['2024-03-11', '2024-03-12'] };
    // M's two records fall in the week that starts on Monday the 11th, so its target of two days
    // is met by Wednesday without a record for that day.
    const plans = [{ id: 'A' }, m, { id: 'D', done: true }];
    // Guards the setup: if M did not count as completed, the two drops below would no longer tell
    // the two groupings apart.
    expect(day0(plans).items[1]!.completedAny).toBe(true);
    // Elsewhere M and D share the done group: D may pass M.
    expect(drop(plans, 2, 1, { incompleteFirst: true, view: HomeViewType.compact })).toEqual(['M', 'D', 'A']);
    // Checked between the drops, so the single refusal found at the end can come from the
    // checklist drop alone.
    expect(toasts).toEqual([]);
    // In the checklist they are apart: refused with the toast.
    expect(drop(plans, 2, 1, { incompleteFirst: true, view: HomeViewType.checklist })).toBeNull();
    expect(toasts).toEqual([refusal()]);
  });

  it('a done card dropped right below the last not-done one goes before the first done one', () => {
    // Global A, B, X, C, D with X (done) hidden by the chip; D dropped at 2, right below B, goes before C,
    // the first done one shown: after X, where the default anchor (after B) would have put it before X.
    const plans = [
      { id: 'A' },
      { id: 'B' },
      { id: 'X', done: true },
      { id: 'C', done: true },
      { id: 'D', done: true },
    ];
    // Index 3 is D in the shown list A, B, C, D, though it is 4 in the global one. This is a move
    // up, so the list's bias does not apply and 2 is the place itself.
    const result = drop(plans, 3, 2, {
      incompleteFirst: true,
      shown: (items) => items.filter((i) => i.schedule.taskData.id !== 'X'),
    });
    // From top to bottom this is A, B, X, D, C: the hidden X keeps its place and stays among the
    // stored keys.
    expect(result).toEqual(['C', 'D', 'X', 'B', 'A']);
  });

  it('a dragged routine gone from the list meanwhile changes nothing', () => {
    const { items } = day0([{ id: 'A' }, { id: 'B' }]);
    let stored: string[] | null = null;
    const onReorder = buildSectionOnReorder({
      // The global list is empty while the section still shows both cards, as when the data
      // changes during a drag. With A present, the move from 0 to 1 would be an ordinary one.
      getAll: () => [],
      getShown: () => items,
      onChange: (k) => (stored = k),
      viewType: HomeViewType.compact,
      incompleteRoutineFirst: false,
    });
    onReorder(0, 1);
    expect(stored).toBeNull();
  });
});
