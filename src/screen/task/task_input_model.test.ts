// @vitest-environment node
// The editor's rules as tables: the exact JSON of both inputs (key order and
// left-out keys), the strict number reading, the target-amount sheet's
// result, tag candidates, colours, the colour sheet's sizes and the lengths.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fragment$Tag, Fragment$Task } from '../../graphql/query/task';
import { ScheduleInput } from '../../model/schedule_input';
import { Tag } from '../../model/tag';
import { Task } from '../../model/task';
import { colorSets } from '../../pkg/ui/color_set';
import { ValueNotifier } from '../../pkg/ui/value_notifier';
import { colorFromLabel, VelColor6 } from '../../pkg/ui/vel_color';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import { TaskInputForm } from './task_input_form';
import {
  buildCreateTaskInput,
  buildUpdateTaskInput,
  candidateTagTitles,
  colorAfterTagChange,
  colorSelectorFirstPage,
  colorSelectorLayout,
  duplicatedPeriodLabels,
  parseWholeNumber,
  summaryLabel,
  targetAmountOutcome,
  TISTargetAmountData,
  validateTagTitle,
  validateTitle,
} from './task_input_model';

/**
 * Checks the routine editor's rules without rendering anything. The input tests build a form from
 * a routine or from nothing, write into its cells as the sections would, and compare the JSON
 * built from its values. The rest call the model's pure functions with tables of input and
 * expected result. The builders below produce real model objects through fromJson, so defaults and
 * parsing are those of the app, and overrides passed as fields replace single keys.
 */
const tag = (id: string, title: string, color: string | null = null) =>
  new Tag(Fragment$Tag.fromJson({ id, title, color, createdAt: 1_700_000_000, __typename: 'Tag' }));

/**
 * Returns plain JSON, not a model object, because routine() feeds it through the task's fromJson.
 * With endAt left null the cycle counts as open.
 */
const schedule = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  interval: 1,
  intervalUnit: 'day',
  activeCount: 1,
  days: 0,
  targetAmount: null,
  targetAmountUnit: null,
  times: [],
  weekDays: [],
  monthDays: [],
  monthWeeks: [],
  yearMonths: [],
  startAt: null,
  endAt: null,
  pausedAt: null,
  notificationEnabled: false,
  remindBefore: null,
  createdAt: 1_700_000_000,
  updatedAt: 1_700_000_000,
  __typename: 'TaskSchedule',
  ...fields,
});

/**
 * The stored description is there on purpose: the update test lists the exact keys sent, and so
 * shows that this text is not among them.
 */
const routine = (fields: Record<string, unknown> = {}) =>
  new Task(
    Fragment$Task.fromJson({
      id: 'r1',
      type: 'routine',
      title: 'Run',
      description: 'old memo',
      color: '#38a896',
      mainEntry: null,
      tags: [],
      startAt: '2025-01-10',
      endAt: null,
      createdAt: 1_700_000_000,
      updatedAt: 1_700_000_000,
      schedules: [schedule('s1')],
      __typename: 'Task',
      ...fields,
    }),
  );

/**
 * The random colour is fixed, so a form that falls back to it has a known colour. Arguments given
 * by a test come last and win over these defaults.
 */
const form = (args: Partial<ConstructorParameters<typeof TaskInputForm>[0]> = {}) =>
  new TaskInputForm({ tagMap: new Map(), randomColor: () => 0xff2ab1e7, defaultUnit: 'times', ...args });

/**
 * Compared as a string because key order and left-out keys matter here; toEqual would accept
 * another order and would treat an undefined key as missing.
 */
const json = (input: { toJson(): unknown }) => JSON.stringify(input.toJson());

beforeEach(() => I18nService.setLocale('en-US'));

describe('the create input', () => {
  it('a daily "Read" at 07:00 with a reminder, 8 pages, quick log and one tag is exactly this JSON', () => {
    const f = form({ now: DateTime.local(2025, 3, 1, 9, 30) });
    f.title.value = 'Read';
    f.color.value = VelColor6.of(0xff38a896);
    f.targetAmountOn.value = true;
    // Fires the form's listener, which writes 8 into the cycle as its own amount. The copy made
    // from cell.value further down keeps it, and that is where the schedule's "targetAmount":8
    // comes from.
    f.targetAmount.value = 8;
    f.unit.value = 'pages';
    f.mainEntry.value = 'log';
    f.tags.value = ['Morning'];
    const cell = f.cycles.value[0]!;
    // The reminder is a span of time held as a DateTime from the epoch: 600,000 ms is ten minutes
    // and is sent as 600 seconds. It is sent even though the alarm is off, which only makes
    // "notificationEnabled" false.
    cell.value = cell.value.copyWith({
      useTime: true,
      times: new Set(['07:00:00']),
      alarmEnabled: false,
      remindBefore: DateTime.fromMillisecondsSinceEpoch(600_000),
    });
    expect(json(buildCreateTaskInput(f.values))).toBe(
      '{"type":"routine","title":"Read","description":"","color":"#38a896","mainEntry":"log","tags":["Morning"],"startAt":"2025-03-01",' +
        '"schedules":[{"interval":1,"intervalUnit":"day","activeCount":1,"targetAmount":8,"targetAmountUnit":"pages","times":["07:00:00"],' +
        '"notificationEnabled":false,"remindBefore":600}]}',
    );
  });

  it('a new form: empty title, one daily cycle, switch off, unit "times", no tags, today, no end, no quick log', () => {
    const now = DateTime.local(2025, 3, 1, 9, 30);
    const f = form({ now });
    expect([
      f.title.value,
      f.targetAmountOn.value,
      f.unit.value,
      f.tags.value,
      f.endAt.value,
      f.mainEntry.value,
    ]).toEqual(['', false, 'times', [], null, null]);
    // Compared by identity: the form keeps the DateTime it was given, time of day included, and
    // only the JSON cuts it to the date.
    expect(f.startAt.value).toBe(now);
    expect(f.color.value).toBe(VelColor6.of(0xff2ab1e7));
    f.title.value = '  Walk  ';
    f.endAt.value = DateTime.local(2025, 4, 1);
    // Titles go untrimmed; with the switch off no amount key; a set end date is sent.
    expect(json(buildCreateTaskInput(f.values))).toBe(
      '{"type":"routine","title":"  Walk  ","description":"","color":"#2ab1e7","tags":[],"startAt":"2025-03-01","endAt":"2025-04-01",' +
        '"schedules":[{"interval":1,"intervalUnit":"day","activeCount":1,"notificationEnabled":false}]}',
    );
  });

  it('times chosen and the time switch then turned off: no "times" or "remindBefore", "notificationEnabled" false', () => {
    const f = form();
    const cell = f.cycles.value[0]!;
    cell.value = cell.value.copyWith({
      useTime: true,
      times: new Set(['07:00:00']),
      alarmEnabled: true,
      remindBefore: DateTime.fromMillisecondsSinceEpoch(600_000),
    });
    // The alarm was on just before, yet the result says false: without a time of day there is
    // nothing to notify at, so the switch overrules the alarm as well as the times and the
    // reminder.
    cell.value = cell.value.copyWith({ useTime: false });
    const s = (buildCreateTaskInput(f.values).toJson() as { schedules: unknown[] }).schedules[0];
    expect(s).toEqual({ interval: 1, intervalUnit: 'day', activeCount: 1, notificationEnabled: false });
  });
});

describe('the update input', () => {
  // Three open cycles and an ended one. The first open cycle supplies the routine's own amount and
  // unit, here 3 km; the second has a different amount and the third has none, so each source of
  // an amount occurs once.
  const threeCycles = () =>
    routine({
      mainEntry: 'content',
      endAt: '2025-12-31',
      schedules: [
        schedule('s1', { targetAmount: 3, targetAmountUnit: 'km' }),
        schedule('s2', { targetAmount: 5, targetAmountUnit: 'km', intervalUnit: 'week' }),
        schedule('s3', { intervalUnit: 'month' }),
        schedule('old', { endAt: '2025-01-31' }),
      ],
    });

  it('open schedules 3 km, 5 and none send 3, 5, 3 with "km"; no description, no cleared "endAt", no "mainEntry" with quick log off', () => {
    const f = form({ task: threeCycles() });
    expect(f.isUpdate).toBe(true);
    // Three and not four: the cycle that ended in January is left out when the form opens.
    expect(f.cycles.value).toHaveLength(3);
    expect(f.targetAmountOn.value).toBe(true);
    f.endAt.value = null;
    f.mainEntry.value = null;
    const input = buildUpdateTaskInput('r1', f.values, DateTime.local(2025, 3, 1, 12));
    const body = input.toJson() as Record<string, unknown> & { schedules: Array<Record<string, unknown>> };
    // The list is compared in order, so it fixes the key order as well as the absence of the
    // cleared values.
    expect(Object.keys(body)).toEqual(['id', 'title', 'color', 'tags', 'startAt', 'schedules', 'date']);
    // The second cycle keeps its own 5, while the third has no amount and falls back to the
    // routine's 3. Opening the form did not overwrite either of them.
    expect(body.schedules.map((s) => [s.targetAmount, s.targetAmountUnit])).toEqual([
      [3, 'km'],
      [5, 'km'],
      [3, 'km'],
    ]);
  });

  it("a change of the routine amount becomes every cycle's own amount; with the switch off neither amount key is sent", () => {
    const f = form({ task: threeCycles() });
    f.targetAmount.value = 4;
    // A function, so that the values are read again at each call; the switch changes between the
    // two uses.
    const send = () =>
      (
        buildUpdateTaskInput('r1', f.values, DateTime.now()).toJson() as {
          schedules: Array<Record<string, unknown>>;
        }
      ).schedules;
    // The 5 of the second cycle is gone too: changing the routine's amount overwrites the cycles'
    // own amounts instead of only filling empty ones.
    expect(send().map((s) => s.targetAmount)).toEqual([4, 4, 4]);
    // The cycles hold this switch by reference, so one write is enough to take the amounts out of
    // all three, although the cells still store 4.
    f.targetAmountOn.value = false;
    for (const s of send()) {
      expect(s).not.toHaveProperty('targetAmount');
      expect(s).not.toHaveProperty('targetAmountUnit');
    }
  });

  describe('"date" is the device\'s local calendar date at the save', () => {
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });
    // 04:30 UTC is 23:30 of the previous evening in New York, at UTC-5, and 13:30 of the same day
    // in Seoul, at UTC+9, so one instant has to give two dates.
    it.each([
      ['America/New_York', '2025-02-28'],
      ['Asia/Seoul', '2025-03-01'],
    ])('in %s at 2025-03-01T04:30Z: %s', (zone, date) => {
      // Set before toLocal, because the local calendar fields are worked out from the zone in
      // force at that time.
      process.env.TZ = zone;
      const now = DateTime.parse('2025-03-01T04:30:00Z').toLocal();
      const f = form({ task: threeCycles() });
      expect((buildUpdateTaskInput('r1', f.values, now).toJson() as { date: string }).date).toBe(date);
    });
  });

  it('a routine whose cycles have all ended opens with no cycle; the label is the title alone', () => {
    // No default cycle is added for an existing routine, since saving one would start the routine
    // again. The label must therefore cope with an empty list.
    const f = form({ task: routine({ schedules: [schedule('gone', { endAt: '2025-01-31' })] }) });
    expect(f.cycles.value).toEqual([]);
    expect(summaryLabel('Run', [], 'times', false)).toBe('Run');
  });

  it('a suggested routine (empty id) is a create', () => {
    const f = form({ task: routine({ id: '' }) });
    expect([f.fromSampleRoutine, f.isUpdate]).toEqual([true, false]);
  });
});

describe('parseWholeNumber', () => {
  // The whole text must be a number: nothing is trimmed and no leading digits are picked out, so
  // '12abc' gives null and not 12. Nine digits pass and ten are refused. toBe tells 0 from -0, so
  // '-0' has to come back as plain zero.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['-0', 0],
    ['999999999', 999999999],
    ['1234567890', null],
    ['', null],
    ['12abc', null],
    ['3.5', null],
    ['1e3', null],
    [' 4', null],
    ['+4', null],
    ['-', null],
  ])('%j reads %j', (text, value) => expect(parseWholeNumber(text)).toBe(value));
});

describe('targetAmountOutcome (the sheet confirmed)', () => {
  // The third column is the amount stored so far. It matters only for an empty field: with 8
  // stored the target stays on at 8, with nothing stored it goes off. An explicit 0 or -3 turns it
  // off even though 8 is stored, and a cleared unit becomes the default one.
  it.each([
    ['8 glasses', new TISTargetAmountData(8, 'glasses'), null, { on: true, amount: 8, unit: 'glasses' }],
    ['8, unit cleared', new TISTargetAmountData(8, ''), null, { on: true, amount: 8, unit: 'times' }],
    ['empty, nothing stored', new TISTargetAmountData(null, 'times'), null, { on: false }],
    ['empty, 8 stored', new TISTargetAmountData(null, 'km'), 8, { on: true, amount: 8, unit: 'km' }],
    ['0', new TISTargetAmountData(0, 'km'), 8, { on: false }],
    ['-3', new TISTargetAmountData(-3, 'km'), 8, { on: false }],
  ])('%s', (_, data, stored, outcome) => expect(targetAmountOutcome(data, stored, 'times')).toEqual(outcome));
});

describe('tags', () => {
  const suggestions = [
    '🔆 Miracle Morning',
    '🌱 Health',
    '💪 Workout',
    '✨ Cleaning',
    '🍽️ Food',
    '🛌 Bedtime',
    '🚫 Restricted',
  ];
  // Suggestions appear while fewer than three tags are stored. A stored title equal to a
  // suggestion is not listed twice, and in the fourth row the chosen 'A' adds nothing because it
  // is stored already, so only 'Z' and then 'New' are appended.
  it.each([
    ['2 stored: the 7 suggestions first', ['A', 'B'], [], [], [...suggestions, 'A', 'B']],
    ['3 stored: no suggestion', ['A', 'B', 'C'], [], [], ['A', 'B', 'C']],
    ['a stored tag equal to a suggestion: once, at its place', ['💪 Workout'], [], [], suggestions],
    [
      'a chosen title no tag bears, then a typed one',
      ['A', 'B', 'C'],
      ['A', 'Z'],
      ['New'],
      ['A', 'B', 'C', 'Z', 'New'],
    ],
  ])('%s', (_, stored, chosen, added, out) =>
    expect(candidateTagTitles(stored, suggestions, chosen, added)).toEqual(out),
  );

  it("recolouring: one tag gives its colour (a stored tag's, else its label colour); two keep the colour", () => {
    // One tag with a colour and one without, to cover both sources: the stored colour, and the one
    // derived from the title.
    const tags = [tag('t1', 'Morning', '#38a896'), tag('t2', 'Gym', null)];
    const current = VelColor6.of(0xffed5e40);
    expect(colorAfterTagChange(current, ['Morning'], tags).base).toBe(0xff38a896);
    expect(colorAfterTagChange(current, ['Gym'], tags)).toBe(colorFromLabel('Gym'));
    expect(colorAfterTagChange(current, ['Unknown'], tags)).toBe(colorFromLabel('Unknown'));
    // With two tags neither can claim the colour, so the very same object comes back, whatever the
    // tags' own colours are.
    expect(colorAfterTagChange(current, ['Morning', 'Gym'], tags)).toBe(current);
  });

  it("the initial colour: the routine's (accent without one), else the first initial tag's, else a random one", () => {
    const tagMap = new Map([['t1', tag('t1', 'Morning', '#38a896')]]);
    // The routine exists but has no colour, so the accent colour is used; the random colour is
    // kept for a new routine without initial tags.
    expect(form({ task: routine({ color: null }), tagMap }).color.value.base).toBe(0xffed5e40);
    expect(form({ initialTagTitles: new Set(['Morning']), tagMap }).color.value.base).toBe(0xff38a896);
    // No stored tag bears this title, so the colour is derived from the title itself, just as for
    // a tag stored without a colour.
    expect(form({ initialTagTitles: new Set(['Other']), tagMap }).color.value).toBe(colorFromLabel('Other'));
    expect(form({ tagMap }).color.value.base).toBe(0xff2ab1e7);
  });

  it("the initial tags: the initial titles, then the routine's tags by id, unknown ids dropped, each once", () => {
    const tagMap = new Map([
      ['t1', tag('t1', 'Morning')],
      ['t2', tag('t2', 'Gym')],
    ]);
    // 'gone' has no entry in the map and is dropped. 't1' resolves to 'Morning', which the initial
    // titles already brought in, so only 'Gym' is added, after both initial titles.
    const task = routine({ tags: ['t2', 'gone', 't1'].map((id) => ({ id, __typename: 'Tag' })) });
    expect(form({ task, tagMap, initialTagTitles: new Set(['Morning', 'Extra']) }).tags.value).toEqual([
      'Morning',
      'Extra',
      'Gym',
    ]);
  });
});

describe('lengths in UTF-16 units', () => {
  // The emoji is one visible character but two UTF-16 units, so pairs(100) is exactly 200 units.
  // Unlike the entry editor's limits, these count units, and the limit itself is still allowed.
  const pairs = (n: number) => '😀'.repeat(n);
  it.each([
    ['200 units (100 surrogate pairs)', pairs(100), null],
    ['201 units', `${pairs(100)}a`, 'Up to 200 characters only. '],
    ['blank', '   ', 'Please enter the routine.'],
  ])('title: %s', (_, text, message) => expect(validateTitle(text)).toBe(message));
  it.each([
    ['20 units', pairs(10), null],
    ['21 units', `${pairs(10)}a`, 'Up to 20 characters only. '],
    ['empty', '', 'Please enter a tag name.'],
  ])('tag: %s', (_, text, message) => expect(validateTagTitle(text)).toBe(message));
});

describe('the colour sheet', () => {
  it.each([
    [412, 64.42, 35.43, 6.28],
    [1000, 168.5, 48, 0],
  ])('a body %d wide: tile %d, slot extra %d (it stops at 48), inset %d', (width, tile, extra, inset) => {
    const l = colorSelectorLayout(width, colorSets.length);
    // One decimal means a difference below 0.05, enough to absorb the rounding of the figures in
    // the table.
    expect(l.tile).toBeCloseTo(tile, 1);
    expect(l.extra).toBeCloseTo(extra, 1);
    expect(l.inset).toBeCloseTo(inset, 1);
    expect(l.pages).toBe(7);
  });
  // Consistent with four sets to a page: index 9 is on page 2 because pages count from 0, and 27
  // is on page 6, the last of the seven above. The -1 of a set that was not found opens the first
  // page.
  it.each([
    [9, 2],
    [0, 0],
    [-1, 0],
    [27, 6],
  ])('set index %d opens page %d', (index, page) => expect(colorSelectorFirstPage(index)).toBe(page));
});

describe('labels over the cycles', () => {
  // Both cycles share one switch, as a form's cycles do, and it is off, so no amount enters the
  // labels.
  const on = new ValueNotifier(false);
  const daily = new ScheduleInput(on);
  const weekly = new ScheduleInput(on, { intervalUnit: 'week' });
  it('one cycle: its sentence with the title; two: "{routine} {schedule}" with lower-cased labels', () => {
    // The expected text comes from the cycle's own label, so this tests that the title is passed
    // through and not the wording of the sentence.
    expect(summaryLabel('Read', [daily], 'times', false)).toBe(
      daily.label('times', false, { title: 'Read' }),
    );
    const two = summaryLabel('Read', [daily, weekly], 'times', false);
    expect(two.startsWith('Read ')).toBe(true);
    expect(two).toContain(' / ');
    // No capital may follow a space, which proves that both cycle labels are lower-cased. The
    // title itself passes because it stands at the start, with no space before it.
    expect(two).not.toMatch(/ [A-Z]/);
  });
  it('three equal weekly Monday 07:00 cycles name the label once', () => {
    const monday = new ScheduleInput(on, {
      intervalUnit: 'week',
      weekType: 'day',
      weekDays: new Set(['mon']),
      useTime: true,
      times: new Set(['07:00:00']),
    });
    // The copies are separate objects, so equality has to be judged by content. Three equal cycles
    // still give one label, and the daily cycle between them shows that they need not be
    // neighbours.
    expect(duplicatedPeriodLabels([monday, daily, monday.copyWith({}), monday.copyWith({})])).toHaveLength(1);
    expect(duplicatedPeriodLabels([monday, daily])).toEqual([]);
  });
});
