// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { TimePattern } from '../class/time_pattern';
import { parseStyledText } from '../pkg/i18n/styled_text';
import { I18nService } from './i18n_service';
import {
  ScheduleI18nService,
  scheduleIntervalLabel,
  scheduleLabel,
  schedulePeriodLabel,
  schedulePeriodLabelWithoutTime,
  scheduleTitleLabel,
  setScheduleTimePatternProvider,
} from './schedule_i18n_service';
import { _TitleLabelEn } from './schedule_i18n/en';
import { MissingTitleError, shapeNumbers } from './schedule_i18n/schedule_formatter';
import { testCycle, type TestCycle } from './schedule_i18n/test_cycle';
import { _EnTranslation, _KoTranslation } from './schedule_i18n/translation';

/**
 * The two languages the sentences are checked in; inLanguage maps them to full locales.
 */
type Lang = 'ko' | 'en';

/**
 * Sets the locale before calling fn and does not put it back, so the text has to be built inside
 * fn. A label computed beforehand and passed in would be in whatever language was current earlier.
 * The afterEach hook below does the reset.
 */
function inLanguage<T>(lang: Lang, fn: () => T): T {
  I18nService.setLocale(lang === 'ko' ? 'ko-KR' : 'en-US');
  return fn();
}

/**
 * Installs a provider that returns this fixed pattern for the rest of the current test. The word
 * tables ask the provider on each times label, so schedules built before this call follow it too.
 */
function withPattern(pattern: TimePattern): void {
  setScheduleTimePatternProvider(() => pattern);
}

// The locale and the time provider are shared module state, and a test that changes them leaves
// them changed. Without this reset an am/pm test would leak into later ones that expect texts such
// as "08:00".
afterEach(() => {
  I18nService.setLocale('en-US');
  setScheduleTimePatternProvider(null);
});

/**
 * The full Monday to Friday set, which the sentences shorten to 평일 or "Weekdays". One row of the
 * period table lists the same days backwards, so the shortening must not depend on their order.
 */
const weekdays = ['mon', 'tue', 'wed', 'thu', 'fri'];

// [case, cycle, Korean, English, daysWithAtLeast]
const periodCases: ReadonlyArray<readonly [string, TestCycle, string, string, boolean?]> = [
  ['every day', {}, '매일', 'Every day'],
  [
    'every day with times',
    { times: ['21:30:00', '08:00:00'] },
    '매일 08:00, 21:30',
    'Every day at 08:00·21:30',
  ],
  ['every 5 days', { interval: 5 }, '5일마다', 'Every 5 days'],
  ['every 5 days with a time', { interval: 5, times: ['08:00:00'] }, '5일마다 08:00', 'Every 5d at 08:00'],
  ['3 on 2 off', { interval: 5, activeCount: 3 }, '3일 하고 2일 쉬기', '3d on, 2d off'],
  [
    '3 on 2 off with a time',
    { interval: 5, activeCount: 3, times: ['08:00:00'] },
    '3일 하고 2일 쉬는 주기로 08:00',
    '3d on, 2d off at 08:00',
  ],
  ['any time in 3 days', { interval: 3, activeCount: 0 }, '매 3일 중 아무때나', '3-day cycle'],
  [
    '2 of 3 days, at least',
    { interval: 3, activeCount: 0, days: 2 },
    '매 3일 중 2일 이상',
    '2+d in a 3d cycle',
    true,
  ],
  ['2 of 3 days', { interval: 3, activeCount: 0, days: 2 }, '매 3일 중 2일', '2d in a 3d cycle'],
  ['every week', { unit: 'week' }, '매주', 'Every week'],
  ['weekdays', { unit: 'week', weekDays: ['fri', 'thu', 'wed', 'tue', 'mon'] }, '평일', 'Weekdays'],
  ['weekends', { unit: 'week', weekDays: ['sun', 'sat'] }, '주말', 'Weekends'],
  [
    'weekdays with a time',
    { unit: 'week', weekDays: weekdays, times: ['07:00:00'] },
    '평일 07:00',
    'Weekdays at 07:00',
  ],
  ['chosen weekdays', { unit: 'week', weekDays: ['sun', 'wed', 'mon'] }, '월, 수, 일요일', 'Mon·Wed·Sun'],
  ['3 days a week', { unit: 'week', days: 3 }, '매주 3일', '3 days every week'],
  ['1 day a week', { unit: 'week', days: 1 }, '매주 1일', '1 day every week'],
  ['3+ days a week', { unit: 'week', days: 3 }, '매주 3일 이상', '3+ days every week', true],
  ['every 2 weeks', { unit: 'week', interval: 2 }, '2주마다', 'Every 2 weeks'],
  [
    'every 2 weeks, weekends',
    { unit: 'week', interval: 2, weekDays: ['sat', 'sun'] },
    '2주마다 주말',
    'Every 2w, weekends',
  ],
  [
    'every 2 weeks, weekdays at a time',
    { unit: 'week', interval: 2, weekDays: weekdays, times: ['07:00:00'] },
    '2주마다 평일 07:00',
    'Every 2w, weekdays at 07:00',
  ],
  [
    'every 2 weeks on chosen days at a time',
    { unit: 'week', interval: 2, weekDays: ['wed', 'mon'], times: ['08:00:00'] },
    '2주마다 월, 수요일 08:00',
    'Every 2w, Mon·Wed at 08:00',
  ],
  ['2 days every 3 weeks', { unit: 'week', interval: 3, days: 2 }, '3주마다 2일', '2 days every 3 weeks'],
  [
    'any time in 2 weeks',
    { unit: 'week', interval: 2, activeCount: 0 },
    '매 2주 중 아무때나',
    '2-week cycle',
  ],
  [
    '3+ of 2 weeks',
    { unit: 'week', interval: 2, activeCount: 0, days: 3 },
    '매 2주 중 3일 이상',
    '3+d in a 2w cycle',
    true,
  ],
  ['every month', { unit: 'month' }, '매달', 'Every month'],
  [
    'days of the month, last day last',
    { unit: 'month', monthDays: [15, 1, 0] },
    '매달 1, 15, 말일',
    'Every month, 1st·15th·last day',
  ],
  [
    'a day of the month at a time',
    { unit: 'month', monthDays: [1], times: ['09:00:00'] },
    '매달 1일 09:00',
    'Every month, 1st at 09:00',
  ],
  [
    'first week, Sunday',
    { unit: 'month', monthWeeks: [1], weekDays: ['sun'] },
    '매달 첫째 주 일요일',
    'Every month, 1st week, Sun',
  ],
  [
    'weeks without weekdays',
    { unit: 'month', monthWeeks: [3, 1] },
    '매달 첫째, 셋째 주',
    'Every month, 1st·3rd weeks',
  ],
  [
    'second and last weeks, weekdays',
    { unit: 'month', monthWeeks: [0, 2], weekDays: weekdays },
    '매달 둘째, 마지막 주 평일',
    'Every month, 2nd·last weeks, weekdays',
  ],
  [
    'weeks without weekdays carry no time',
    { unit: 'month', monthWeeks: [1], times: ['09:00:00'] },
    '매달 첫째 주',
    'Every month, 1st week',
  ],
  ['5 days a month', { unit: 'month', days: 5 }, '매달 5일', '5 days every month'],
  [
    'every 3 months, 10th',
    { unit: 'month', interval: 3, monthDays: [10] },
    '3개월마다 10일',
    'Every 3mo, 10th',
  ],
  ['every 2 months', { unit: 'month', interval: 2 }, '2개월마다', 'Every 2 months'],
  [
    '4 days every 2 months',
    { unit: 'month', interval: 2, days: 4 },
    '2개월마다 4일',
    '4 days every 2 months',
  ],
  [
    'any time in 2 months',
    { unit: 'month', interval: 2, activeCount: 0 },
    '매 2개월 중 아무때나',
    '2-month cycle',
  ],
  [
    '6 of 2 months',
    { unit: 'month', interval: 2, activeCount: 0, days: 6 },
    '매 2개월 중 6일',
    '6d in a 2mo cycle',
  ],
  ['every year', { unit: 'year' }, '매년', 'Every year'],
  ['March 1st', { unit: 'year', yearMonths: [3], monthDays: [1] }, '매년 3월 1일', 'Every year, Mar, 1st'],
  ['months alone', { unit: 'year', yearMonths: [12, 3] }, '매년 3, 12월', 'Every year, Mar·Dec'],
  [
    'last Saturday of May',
    { unit: 'year', yearMonths: [5], monthWeeks: [0], weekDays: ['sat'] },
    '매년 5월 마지막 주 토요일',
    'Every year, May, last week, Sat',
  ],
  [
    'months at a time on a day',
    { unit: 'year', yearMonths: [1], monthDays: [0], times: ['06:00:00'] },
    '매년 1월 말일 06:00',
    'Every year, Jan, last day at 06:00',
  ],
  ['10 days a year', { unit: 'year', days: 10 }, '매년 10일', '10 days every year'],
  ['every 2 years, January', { unit: 'year', interval: 2, yearMonths: [1] }, '2년마다 1월', 'Every 2y, Jan'],
  ['every 2 years', { unit: 'year', interval: 2 }, '2년마다', 'Every 2 years'],
  ['4 days every 3 years', { unit: 'year', interval: 3, days: 4 }, '3년마다 4일', '4 days every 3 years'],
  [
    'any time in 2 years',
    { unit: 'year', interval: 2, activeCount: 0 },
    '매 2년 중 아무때나',
    '2-year cycle',
  ],
  [
    '10 of 2 years',
    { unit: 'year', interval: 2, activeCount: 0, days: 10 },
    '매 2년 중 10일',
    '10d in a 2y cycle',
  ],
  [
    '10+ of 2 years (Korean keeps the plain count)',
    { unit: 'year', interval: 2, activeCount: 0, days: 10 },
    '매 2년 중 10일',
    '10+d in a 2y cycle',
    true,
  ],
  [
    'weekends at a time',
    { unit: 'week', weekDays: ['sat', 'sun'], times: ['09:00:00'] },
    '주말 09:00',
    'Weekends at 09:00',
  ],
  [
    'every 2 months on a day at a time',
    { unit: 'month', interval: 2, monthDays: [5], times: ['08:00:00'] },
    '2개월마다 5일 08:00',
    'Every 2mo, 5th at 08:00',
  ],
  [
    'every 2 years in chosen months, weeks and weekdays at a time',
    {
      unit: 'year',
      interval: 2,
      yearMonths: [7, 1],
      monthWeeks: [1],
      weekDays: ['mon'],
      times: ['08:00:00'],
    },
    '2년마다 1, 7월 첫째 주 월요일 08:00',
    'Every 2y, Jan·Jul, 1st week, Mon at 08:00',
  ],
  ['times on a shape without a timed piece', { unit: 'week', times: ['08:00:00'] }, '-', '-'],
  ['times on an any-time shape', { interval: 3, activeCount: 0, times: ['08:00:00'] }, '-', '-'],
];

// Runs each row of the table in both languages under the default 24-hour pattern. The rows pin
// down the short forms too: "Every 5 days" stands alone, but with a time at 08:00 it becomes
// "Every 5d at 08:00".
describe('period texts', () => {
  // Turns the tuples into objects because the "$name" placeholder in the test title reads a
  // property. A row without a fifth entry gets false, so its day count is shown plain, as in "3
  // days every week" instead of "3+ days every week".
  const rows = periodCases.map(([name, cycle, ko, en, atLeast]) => ({
    name,
    cycle,
    ko,
    en,
    atLeast: atLeast ?? false,
  }));
  // One schedule object serves both languages, so a text kept on the object from the Korean call
  // would make the English check fail.
  it.each(rows)('$name', ({ cycle, ko, en, atLeast }) => {
    const schedule = testCycle(cycle);
    expect(
      inLanguage('ko', () => ScheduleI18nService.periodLabel(schedule, { daysWithAtLeast: atLeast })),
    ).toBe(ko);
    expect(
      inLanguage('en', () => ScheduleI18nService.periodLabel(schedule, { daysWithAtLeast: atLeast })),
    ).toBe(en);
  });

  it('a target amount on the cycle keeps the least days out of the sentence', () => {
    // Without the target this cycle reads "3 days every week", as in the table. With targetAmount
    // 2 the 3 days disappear and just the week remains.
    const schedule = testCycle({ unit: 'week', days: 3, targetAmount: 2 });
    expect(inLanguage('en', () => ScheduleI18nService.periodLabel(schedule))).toBe('Every week');
  });

  it('the time pattern, not the language, decides how a time reads', () => {
    withPattern('ampm');
    // The later time is listed first on purpose. Times are sorted as text, which matches clock
    // order because the hours are zero-padded: "07:00:00" sorts before "19:05:00", giving 7:00 AM
    // and then 7:05 PM.
    const schedule = testCycle({ unit: 'week', weekDays: ['wed', 'mon'], times: ['19:05:00', '07:00:00'] });
    expect(inLanguage('ko', () => schedulePeriodLabel(schedule))).toBe('월, 수요일 7:00 AM, 7:05 PM');
    expect(inLanguage('en', () => schedulePeriodLabel(schedule))).toBe('Mon·Wed at 7:00 AM·7:05 PM');
  });

  it('a changed setting or language shows in the next call', () => {
    // The same object is used for all three calls. Neither the pattern nor the language may be
    // stored in it or in a cached text, or the second and third results would repeat the first.
    const schedule = testCycle({ times: ['13:00:00'] });
    expect(inLanguage('en', () => schedulePeriodLabel(schedule))).toBe('Every day at 13:00');
    withPattern('ampm');
    expect(inLanguage('en', () => schedulePeriodLabel(schedule))).toBe('Every day at 1:00 PM');
    expect(inLanguage('ko', () => schedulePeriodLabel(schedule))).toBe('매일 1:00 PM');
  });

  // The builder receives the day count and its result replaces the number inside the sentence,
  // leaving the words around it alone. So 3 in "3 days every week" becomes "<b>3</b> days every
  // week".
  it('the day-count builder styles the count, except in the Korean years sentence', () => {
    const bold = (d: number): string => `<b>${d}</b>`;
    const week = testCycle({ unit: 'week', days: 3 });
    // Interval 2 with activeCount 0 is the any-time shape, here with 10 days out of 2 years. Its
    // Korean sentence inserts the number directly, so the builder has no effect on it and 10 stays
    // unmarked.
    const years = testCycle({ unit: 'year', interval: 2, activeCount: 0, days: 10 });
    // A count of one in the short English form: the unit is the letter "d", so there is no
    // singular or plural to choose, and just the 1 is wrapped.
    const ofDays = testCycle({ interval: 3, activeCount: 0, days: 1 });
    expect(inLanguage('ko', () => schedulePeriodLabelWithoutTime(week, { buildDays: bold }))).toBe(
      '매주 <b>3</b>일',
    );
    expect(inLanguage('en', () => schedulePeriodLabelWithoutTime(week, { buildDays: bold }))).toBe(
      '<b>3</b> days every week',
    );
    expect(inLanguage('en', () => schedulePeriodLabelWithoutTime(ofDays, { buildDays: bold }))).toBe(
      '<b>1</b>d in a 3d cycle',
    );
    expect(inLanguage('ko', () => schedulePeriodLabelWithoutTime(years, { buildDays: bold }))).toBe(
      '매 2년 중 10일',
    );
    // A builder that gives nothing keeps the plain number.
    expect(inLanguage('en', () => schedulePeriodLabelWithoutTime(week, { buildDays: () => null }))).toBe(
      '3 days every week',
    );
  });
});

// Checks the period shapes again with 12-hour times, and then the shapes that cannot hold a time.
// Two outcomes have to be kept apart: chosen months alone drop the time and still read "Every
// year, Mar·Dec", while a plain multi-day period with times reads "-".
describe('period texts with the am/pm pattern', () => {
  // [case, cycle, Korean, English, daysWithAtLeast]
  it.each([
    [
      'every 2 weeks on chosen days',
      { unit: 'week', interval: 2, weekDays: ['wed', 'mon'], times: ['08:00:00'] },
      '2주마다 월, 수요일 8:00 AM',
      'Every 2w, Mon·Wed at 8:00 AM',
    ],
    [
      'the same without a time',
      { unit: 'week', interval: 2, weekDays: ['wed', 'mon'] },
      '2주마다 월, 수요일',
      'Every 2w, Mon·Wed',
    ],
    [
      'weekly on chosen days',
      { unit: 'week', weekDays: ['wed', 'mon'], times: ['07:00:00'] },
      '월, 수요일 7:00 AM',
      'Mon·Wed at 7:00 AM',
    ],
    [
      'every 2 weeks, weekends',
      { unit: 'week', interval: 2, weekDays: ['sun', 'sat'], times: ['19:30:00'] },
      '2주마다 주말 7:30 PM',
      'Every 2w, weekends at 7:30 PM',
    ],
    [
      'chosen months alone carry no time',
      { unit: 'year', yearMonths: [12, 3], times: ['07:00:00'] },
      '매년 3, 12월',
      'Every year, Mar·Dec',
    ],
    ['2+ days a week', { unit: 'week', days: 2 }, '매주 2일 이상', '2+ days every week', true],
  ] as const)('%s', (_name, cycle, ko, en, atLeast?: boolean) => {
    // Needed in each row, since the hook after each test restores the 24-hour pattern.
    withPattern('ampm');
    const schedule = testCycle(cycle);
    // A function instead of a ready string, so that the sentence is built again once inLanguage
    // has switched the locale.
    const text = (): string =>
      ScheduleI18nService.periodLabel(schedule, { daysWithAtLeast: atLeast ?? false });
    expect(inLanguage('ko', text)).toBe(ko);
    expect(inLanguage('en', text)).toBe(en);
  });

  // Times held by a cycle whose period spans several days have nowhere to go.
  it.each([
    ['least days a week', { unit: 'week', days: 2 }],
    ['every 2 weeks', { unit: 'week', interval: 2 }],
    ['least days every 2 weeks', { unit: 'week', interval: 2, days: 2 }],
    ['any time in 2 weeks', { unit: 'week', interval: 2, activeCount: 0, days: 2 }],
    ['every month', { unit: 'month' }],
    ['least days a month', { unit: 'month', days: 3 }],
    ['every 2 months', { unit: 'month', interval: 2, days: 3 }],
    ['any time in 2 months', { unit: 'month', interval: 2, activeCount: 0 }],
    ['every year', { unit: 'year', days: 3 }],
    ['every 2 years', { unit: 'year', interval: 2 }],
    ['any time in 2 years', { unit: 'year', interval: 2, activeCount: 0, days: 3 }],
    ['least days of any time in 3 days', { interval: 3, activeCount: 0, days: 2 }],
  ] as const)('with times, %s reads "-"', (_name, cycle) => {
    // The times are added here, after the spread, so the rows describe just the shape. For
    // example, interval 2 in weeks reads "Every 2 weeks" on its own and "-" once 08:00 is added.
    const schedule = testCycle({ ...cycle, times: ['08:00:00'] });
    // The dash is the same in both languages and stands for the whole sentence; the period words
    // are not shown without their time.
    expect(inLanguage('ko', () => schedulePeriodLabel(schedule))).toBe('-');
    expect(inLanguage('en', () => schedulePeriodLabel(schedule))).toBe('-');
  });
});

// [case, cycle, target, unit, title, Korean, English]
const labelCases: ReadonlyArray<
  readonly [string, TestCycle, number | null, string | null, string | null, string, string]
> = [
  [
    'target with unit and title',
    {},
    8,
    '잔',
    '물 마시기',
    '매일 8잔씩 물 마시기',
    '물 마시기 8 잔 every day',
  ],
  [
    'English title and unit',
    {},
    8,
    'cups',
    'Drink Water',
    '매일 8cups씩 Drink Water',
    'Drink Water 8 cups every day',
  ],
  ['target without unit', {}, 8, null, '물 마시기', '매일 8회씩 물 마시기', '물 마시기 8 times every day'],
  ['a target of one reads singular', {}, 1, null, null, '매일 1회씩', '1 time every day'],
  ['title without target', {}, null, null, 'Read', '매일 Read', 'Read every day'],
  [
    'weekly on weekdays',
    { unit: 'week', weekDays: weekdays },
    null,
    null,
    'Gym',
    '평일 Gym',
    'Gym on weekdays',
  ],
  [
    'weekly on weekends',
    { unit: 'week', weekDays: ['sat', 'sun'] },
    null,
    null,
    'Nap',
    '주말 Nap',
    'Nap on weekends',
  ],
  [
    'weekly on chosen days keeps the later capitals',
    { unit: 'week', weekDays: ['wed', 'mon'] },
    null,
    null,
    'Run',
    '월, 수요일 Run',
    'Run on mon·Wed',
  ],
  [
    'days on and off lead into the title',
    { interval: 5, activeCount: 3 },
    null,
    null,
    '물 마시기',
    '3일 하고 2일 쉬는 주기로 물 마시기',
    '물 마시기 3d on, 2d off',
  ],
  [
    'combined pieces keep the period text',
    { unit: 'week', interval: 2, weekDays: weekdays },
    null,
    null,
    'Gym',
    '2주마다 평일 Gym',
    'Gym every 2w, weekdays',
  ],
  ['no title and a zero target is the period text', { unit: 'week' }, 0, 'km', null, '매주', 'Every week'],
  [
    'no title and no target is the period text',
    { unit: 'week', days: 3 },
    null,
    null,
    null,
    '매주 3일',
    '3 days every week',
  ],
];

// Covers the full sentence of period, target and title. The word order differs by language: for a
// daily cycle with target 8 and unit 잔, Korean puts the period first and the title last, while
// English starts with the title and ends with "every day".
describe('labels', () => {
  it.each(labelCases)('%s', (_name, cycle, target, unit, title, ko, en) => {
    const schedule = testCycle(cycle);
    // Target and unit are passed as arguments, while the cycle's own target stays null in these
    // rows. The title is passed as well: testCycle names the task "Routine", and rows with a null
    // title show that this name is not picked up instead.
    const label = (): string => ScheduleI18nService.label(schedule, target, unit, { title });
    expect(inLanguage('ko', label)).toBe(ko);
    expect(inLanguage('en', label)).toBe(en);
  });

  // When joined to a title, the English period loses the capital of its first letter alone:
  // "Mon·Wed at 7:00 AM" becomes "on mon·Wed at 7:00 AM". The Korean period is placed before the
  // title unchanged.
  it('with times: English puts "on" before a weekly cycle, Korean keeps the period first', () => {
    withPattern('ampm');
    const schedule = testCycle({ unit: 'week', weekDays: ['wed', 'mon'], times: ['07:00:00'] });
    const label = (): string => ScheduleI18nService.label(schedule, null, null, { title: 'Run' });
    expect(inLanguage('en', label)).toBe('Run on mon·Wed at 7:00 AM');
    expect(inLanguage('ko', label)).toBe('월, 수요일 7:00 AM Run');
    // With a target the amount goes between the title and the period, so "Run", 2 and "km" give
    // "Run 2 km on weekdays at 7:00 AM".
    const weekdaysAt = testCycle({ unit: 'week', weekDays: weekdays, times: ['07:00:00'] });
    expect(inLanguage('en', () => ScheduleI18nService.label(weekdaysAt, 2, 'km', { title: 'Run' }))).toBe(
      'Run 2 km on weekdays at 7:00 AM',
    );
    // The weekend pair is given Sunday first and is still recognised as "weekends", this time with
    // a time attached and no target.
    const weekendsAt = testCycle({ unit: 'week', weekDays: ['sun', 'sat'], times: ['09:00:00'] });
    expect(inLanguage('en', () => ScheduleI18nService.label(weekendsAt, null, null, { title: 'Nap' }))).toBe(
      'Nap on weekends at 9:00 AM',
    );
  });

  // scheduleLabel gets nothing but the cycle, so target and unit come from the record. The task
  // title "Routine" is set by testCycle and yet is missing from the expected texts, which means
  // this label leaves the title out.
  it('the cycle label uses its own target and unit, and its period text without one', () => {
    expect(
      inLanguage('ko', () => scheduleLabel(testCycle({ targetAmount: 3, targetAmountUnit: 'km' }))),
    ).toBe('매일 3km씩');
    expect(
      inLanguage('en', () => scheduleLabel(testCycle({ targetAmount: 3, targetAmountUnit: 'km' }))),
    ).toBe('3 km every day');
    // No target on the cycle, so the result is the period text with its own capitals and day
    // count, not the joined form.
    expect(inLanguage('en', () => scheduleLabel(testCycle({ unit: 'week', days: 2 })))).toBe(
      '2 days every week',
    );
  });

  // With neither title nor target, label normally returns the period text. Turning the shortcut
  // off sends it through the joining form used for titled labels, so "Gym on weekdays" without its
  // title leaves "on weekdays", in lower case.
  it('without the period shortcut a bare label still formats', () => {
    const schedule = testCycle({ unit: 'week', weekDays: weekdays });
    expect(
      inLanguage('en', () => ScheduleI18nService.label(schedule, null, null, { usePeriodLabel: false })),
    ).toBe('on weekdays');
  });
});

describe('title labels', () => {
  // The default of 8 applies when the third argument is left out. An explicit null is kept,
  // because default parameters replace undefined alone; that is how a test asks for a routine
  // without a target.
  const water = (
    title: string,
    unit: string | null,
    target: number | null = 8,
  ): ReturnType<typeof testCycle> => testCycle({ title, targetAmount: target, targetAmountUnit: unit });

  // The amount decides between two forms. Null leaves just the target, as in "Drink Water 8
  // times", while a number gives progress out of the target with the amount in bold. Zero counts
  // as a number, so 0 of 8 still shows "<b>0</b>/8회"; a falsy check on the amount would lose it.
  it.each([
    ['ko', '물 마시기', '잔', 3, '물 마시기 <b>3</b>/8잔'],
    ['en', 'Drink Water', 'cups', 3, 'Drink Water <b>3</b>/8 cups'],
    ['ko', '물 마시기', '잔', null, '물 마시기 8잔'],
    ['en', 'Drink Water', null, null, 'Drink Water 8 times'],
    ['ko', '물 마시기', null, 0, '물 마시기 <b>0</b>/8회'],
  ] as const)('%s: %s, unit %s, amount %s', (lang, title, unit, amount, expected) => {
    expect(inLanguage(lang, () => scheduleTitleLabel(water(title, unit), { amount }).metaLabel)).toBe(
      expected,
    );
  });

  it('a routine without a target is its title alone', () => {
    // Title is set, unit and target are null. The amount of 2 passed below then has nothing to be
    // measured against and is left out, and the label also works with no options at all.
    const schedule = water('Read', null, null);
    expect(inLanguage('en', () => scheduleTitleLabel(schedule, { amount: 2 }).metaLabel)).toBe('Read');
    expect(inLanguage('ko', () => scheduleTitleLabel(schedule).metaLabel)).toBe('Read');
  });

  // The noun follows the target, not the amount: 0 done out of 1 reads "0/1 time", although zero
  // by itself would take "times".
  it('a target of one reads singular in English', () => {
    expect(inLanguage('en', () => scheduleTitleLabel(water('Read', null, 1), { amount: 0 }).metaLabel)).toBe(
      'Read <b>0</b>/1 time',
    );
  });

  it('styled: markup in the title and the unit shows as text', () => {
    // Both free texts hold characters that mean something in markup, and the title even holds the
    // same tag the label uses for its own amount. The two have to stay distinguishable in the
    // result.
    const schedule = testCycle({
      title: 'Tea <b>&</b>',
      targetAmount: 8,
      targetAmountUnit: '<img src=x onerror=alert(1)>',
    });
    // With withStyled the title and unit are escaped before they are joined, while the tag around
    // the amount is added as real markup. Escaping the finished text instead would also turn the
    // bold 3 into visible tags.
    const text = inLanguage(
      'en',
      () => scheduleTitleLabel(schedule, { amount: 3, withStyled: true }).metaLabel,
    );
    expect(text).toBe('Tea &lt;b&gt;&amp;&lt;/b&gt; <b>3</b>/8 &lt;img src=x onerror=alert(1)&gt;');
    // Parsing has to give back the original characters. The tag typed in the title returns as
    // plain text in the first run, and the 3 is the one bold run between two plain ones.
    expect(parseStyledText(text)).toEqual([
      { text: 'Tea <b>&</b> ', bold: false },
      { text: '3', bold: true },
      { text: '/8 <img src=x onerror=alert(1)>', bold: false },
    ]);
  });

  it('a title label without a title fails', () => {
    // Built directly, because testCycle fills in the title "Routine" and the point here is a null
    // title option. The getter is read inside the arrow function so that toThrow can catch the
    // error. The task's own title does not step in for the null.
    expect(() => new _TitleLabelEn(testCycle(), { title: null, targetAmount: 1 }).metaLabel).toThrow(
      MissingTitleError,
    );
  });
});

// The shape is given by name together with the interval and the active count. For dayNM the days
// off are interval minus active: 5 and 4 give "4 days on, 1 day off", each number choosing its own
// singular or plural.
describe('interval texts', () => {
  it.each([
    ['day1', 1, 1, 'Every day', '매일'],
    ['dayN', 3, 1, 'Every 3 days', '3일마다'],
    ['dayNWhenever', 3, 0, 'Anytime in a 3-day cycle', '매 3일 중 아무때나'],
    ['dayNM', 5, 3, '3 days on, 2 days off', '3일 하고 2일 쉬기'],
    ['dayNM', 5, 4, '4 days on, 1 day off', '4일 하고 1일 쉬기'],
    ['dayNM', 2, 1, '1 day on, 1 day off', '1일 하고 1일 쉬기'],
    ['week1', 1, 1, 'Every week', '매주'],
    ['weekN', 2, 1, 'Every 2 weeks', '2주마다'],
    ['weekNWhenever', 2, 0, 'Anytime in a 2-week cycle', '매 2주 중 아무때나'],
    ['month1', 1, 1, 'Every month', '매달'],
    ['monthN', 3, 1, 'Every 3 months', '3개월마다'],
    ['monthNWhenever', 3, 0, 'Anytime in a 3-month cycle', '매 3개월 중 아무때나'],
    ['year1', 1, 0, 'Every year', '매년'],
    ['yearN', 2, 1, 'Every 2 years', '2년마다'],
    ['yearNWhenever', 4, 0, 'Anytime in a 4-year cycle', '매 4년 중 아무때나'],
  ] as const)('%s, interval %i, active %i', (type, interval, active, en, ko) => {
    // The shape name is passed in, not worked out from the numbers, so year1 with an active count
    // of 0 still reads "Every year" and not an any-time text.
    expect(inLanguage('en', () => ScheduleI18nService.intervalLabel(type, interval, active))).toBe(en);
    expect(inLanguage('ko', () => ScheduleI18nService.intervalLabel(type, interval, active))).toBe(ko);
  });

  // Here the shape has to be derived from the cycle. A day cycle with 5 active days out of 7 is
  // the on-and-off shape, and 7 − 5 leaves 2 days off.
  it('of a server cycle', () => {
    expect(inLanguage('en', () => scheduleIntervalLabel(testCycle({ interval: 7, activeCount: 5 })))).toBe(
      '5 days on, 2 days off',
    );
  });

  it('n and m: days on and off for n-on-m-off, else the interval and 0', () => {
    // For this shape n is the active count, not the interval: 5 on, and 7 − 5 = 2 off.
    expect(shapeNumbers('dayNM', 7, 5)).toEqual({ n: 5, m: 2 });
    // In other shapes the active count is ignored; the 2 passed here does not show up in the
    // result.
    expect(shapeNumbers('weekN', 3, 2)).toEqual({ n: 3, m: 0 });
  });
});

describe('word tables', () => {
  // The getter creates the table on first use and returns that object from then on, so reading it
  // while the tests are being collected gives the same instance the service uses later.
  const en = _EnTranslation.instance;
  const ko = _KoTranslation.instance;

  it('are one shared instance per language, picked by the current language', () => {
    // toBe compares references, so an equal but freshly made table would fail.
    expect(inLanguage('ko', () => ScheduleI18nService.tr())).toBe(ko);
    expect(inLanguage('en', () => ScheduleI18nService.tr())).toBe(en);
  });

  it('English ordinals', () => {
    // One day per call gives the bare word without separators. The picks cover both rules: 11, 12
    // and 13 take "th" because the last two digits are tested first, while 21, 22 and 23 fall
    // through to the last digit and take "st", "nd" and "rd".
    const words = [1, 2, 3, 4, 11, 12, 13, 20, 21, 22, 23, 24, 30, 31].map((d) => en.getMonthDaysLabel([d]));
    expect(words).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '20th',
      '21st',
      '22nd',
      '23rd',
      '24th',
      '30th',
      '31st',
    ]);
  });

  it('joined lists', () => {
    // Weekday labels are looked up by day alone, without a language argument, so the English
    // weekday check below needs the locale set. The day, week and month words come from the table
    // itself.
    I18nService.setLocale('en-US');
    expect(en.getMonthWeeksLabel([2])).toBe('2nd week');
    // Zero stands for the last week and sorts behind the numbered ones, so 0 and 2 come out as 2
    // and then 0. Two words take "weeks"; a single one takes "week".
    expect(en.getMonthWeeksLabel([0, 2], { separator: '·' })).toBe('2nd·last weeks');
    expect(en.getMonthDaysLabel([0], { capitalize: true })).toBe('Last day');
    // Capitals are applied to each word, not to the finished list, so "Last" gets one although it
    // comes second.
    expect(en.getMonthWeeksLabel([0, 1], { capitalize: true })).toBe('1st, Last weeks');
    // The Korean table ignores the separator option and joins with ", ". The counter 일 is added
    // once after the whole list, so 5 and 말 become "5, 말일".
    expect(ko.getMonthDaysLabel([0, 5], { separator: '·' })).toBe('5, 말일');
    expect(ko.getMonthWeeksLabel([0, 1], { separator: '·' })).toBe('첫째, 마지막 주');
    // Month numbers start at 1 and the word list at 0, so 12 is looked up at index 11. Sorting
    // uses the numbers, which puts January ahead of December.
    expect(en.getYearMonthsLabel([12, 1])).toBe('Jan, Dec');
    expect(ko.getYearMonthsLabel([12, 1])).toBe('1, 12월');
    expect(en.getWeekDaysLabel(['sun', 'sat', 'mon'])).toBe('Mon, Sat, Sun');
    expect(en.getTimesLabel(['21:00:00', '08:30:00'], ', ')).toBe('08:30, 21:00');
    withPattern('ampm');
    // A Set works as well as an array, since the label methods take any iterable and spread it
    // into an array before sorting.
    expect(en.getTimesLabel(new Set(['21:00:00', '08:30:00']), '·')).toBe('8:30 AM·9:00 PM');
  });

  // Array sort works in place, so without the copy the caller's list would come back as 1, 15, 0.
  it('leave the collection handed in unchanged', () => {
    const days = [15, 0, 1];
    en.getMonthDaysLabel(days);
    expect(days).toEqual([15, 0, 1]);
  });

  // The bounds follow from the table sizes. Day words occupy indexes 0 to 31, so 32 finds nothing;
  // week words end at index 4. Month 0 is looked up at index −1 and month 13 at index 12, both
  // outside the twelve names. Each call is wrapped in a function so that it runs inside the
  // expectation.
  it.each([
    ['a day of the month above 31', () => en.getMonthDaysLabel([32])],
    ['a negative day of the month', () => ko.getMonthDaysLabel([-1])],
    ['a week of the month above 4', () => en.getMonthWeeksLabel([5])],
    ['month 0', () => en.getYearMonthsLabel([0])],
    ['month 13', () => ko.getYearMonthsLabel([13])],
  ])('fail with a range error for %s', (_name, fn) => {
    // The error class matters: an undefined word joined into a sentence would otherwise pass as
    // text.
    expect(fn).toThrow(RangeError);
  });

  // The label method does not check the text itself; the failure comes from the parsing and
  // formatting steps it calls, so no particular error class is expected here.
  it('a malformed time text fails rather than showing a wrong time', () => {
    expect(() => en.getTimesLabel(['8 o’clock'], ', ')).toThrow();
  });
});
