// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dateToString } from '#/graphql/model/scalars';
import { day, type ActivityFields } from '#/model/activity_fixture';
import { TaskScheduleInstance } from '#/model/task_schedule_instance';
import { I18nService } from '#/service/i18n_service';
import { makeTask, periodsWithActivity, type FixtureCycle } from './tspt_fixture';
import {
  allTitle,
  amountLabel,
  dayLabelText,
  formatYMDHeader,
  headerText,
  histories,
  historyTabs,
  monthlyPageCount,
  weeklyPageCount,
  yearHistory,
  yearlyPageCount,
} from './tspt_history_rules';

// Runs small made-up routines through the completion-history rules and compares the tabs, page
// counts, titles, sentences and day cells that come out. Where logged records matter, build turns
// a routine and its records into the period list, and that list goes to the rule together with
// fixed dates for today and for the range. The locale is state shared through I18nService: the
// Korean cases switch it and do not switch it back, so this reset before each test is what keeps
// the English literals valid whatever ran before.
beforeEach(() => I18nService.setLocale('en-US'));

/**
 * Hands back the task beside its period list because yearHistory needs both: the task's last
 * schedules choose the way of counting, the list supplies the periods.
 */
const build = (
  start: string,
  cycles: ReadonlyArray<FixtureCycle>,
  end: string,
  records: ReadonlyArray<ActivityFields>,
) => {
  const task = makeTask(start, cycles);
  return { task, list: periodsWithActivity(task, day(end), records) };
};

describe('tabs and pages', () => {
  // One schedule of days or of single weeks is enough for the weekly tab, so the monthly and daily
  // mix has it while the two-week cycle does not. The day interval plays no part: every 3 days
  // still qualifies.
  it.each<[string, FixtureCycle[], string[]]>([
    ['daily', [{ unit: 'day', interval: 3 }], ['weekly', 'monthly', 'yearly', 'all']],
    ['weekly', [{ unit: 'week', interval: 1 }], ['weekly', 'monthly', 'yearly', 'all']],
    ['every 2 weeks', [{ unit: 'week', interval: 2 }], ['monthly', 'yearly', 'all']],
    ['monthly', [{ unit: 'month', interval: 1 }], ['monthly', 'yearly', 'all']],
    [
      'monthly and daily',
      [
        { unit: 'month', interval: 1 },
        { unit: 'day', interval: 1 },
      ],
      ['weekly', 'monthly', 'yearly', 'all'],
    ],
  ])('%s: %j', (_name, cycles, tabs) => {
    expect(historyTabs(makeTask('2025-01-01', cycles))).toEqual(tabs);
  });

  // Pages count the calendar weeks, months and years touched, not the time elapsed. 2025-03-02 is
  // a Sunday, so its week began on February 24 and four more days reach a second page. From
  // 2023-12-31 the first week starts on 2023-12-25 and the last on 2025-03-03: 434 days apart, 434
  // / 7 + 1 = 63. In the last row the week count comes to -28 / 7 + 1 = -3 and is raised to 1.
  it.each([
    // start, end, weeks, months, years (weeks begin on Monday)
    ['2025-03-05', '2025-03-06', 1, 1, 1],
    ['2025-03-02', '2025-03-06', 2, 1, 1],
    ['2023-12-31', '2025-03-06', 63, 16, 3],
    // A start after the end: one empty page each.
    ['2025-04-01', '2025-03-06', 1, 1, 1],
  ])('from %s to %s: %i weeks, %i months, %i years', (start, end, w, m, y) => {
    expect(weeklyPageCount(day(start), day(end), 'mon')).toBe(w);
    expect(monthlyPageCount(day(start), day(end))).toBe(m);
    expect(yearlyPageCount(day(start), day(end))).toBe(y);
  });

  // Today's year decides whether the start shows a year; the end is then shortened against the
  // start, not against today. That is why the last row reads "Mar 4, 2024 - 10": the start is
  // outside 2025, and the end shares its month and year.
  it.each([
    ['2025-03-03', '2025-03-09', '2025-03-06', 'Mar 3 - 9'],
    ['2025-03-31', '2025-04-06', '2025-03-06', 'Mar 31 - Apr 6'],
    ['2024-12-30', '2025-01-05', '2025-03-06', 'Dec 30, 2024 - Jan 5, 2025'],
    ['2024-03-04', '2024-03-10', '2025-03-06', 'Mar 4, 2024 - 10'],
  ])('formatYMDHeader(%s, %s, today %s) = %s', (s, e, t, text) => {
    expect(formatYMDHeader(day(s), day(e), day(t))).toBe(text);
  });

  it('the all-years title', () => {
    expect(allTitle(day('2025-01-05'), day('2025-03-06'))).toBe('2025 -');
    expect(allTitle(day('2023-01-05'), day('2025-03-06'))).toBe('2023 - 2025');
  });

  it('Korean week titles use the Korean patterns', () => {
    I18nService.setLocale('ko-KR');
    // The expected text is built from the same translated patterns, so the case pins which pattern
    // goes to which end and that dates are formatted with the 'ko' locale, without fixing the
    // Korean wording.
    expect(formatYMDHeader(day('2025-03-03'), day('2025-03-09'), day('2025-03-06'))).toBe(
      `${day('2025-03-03').format(I18nService.tr('date_format.Md'), 'ko')} - ${day('2025-03-09').format(I18nService.tr('date_format.d'), 'ko')}`,
    );
  });
});

describe('achievement sentence', () => {
  // Built while the tests are being collected, before beforeEach has run, and shared by the cases
  // below as read-only data.
  const daily = build('2025-03-01', [{ unit: 'day', interval: 1 }], '2025-03-06', [
    { date: '2025-03-03', scheduleId: 'c0' },
    { date: '2025-03-04', scheduleId: 'c0' },
    { date: '2025-03-06', scheduleId: 'c0' },
  ]);

  it('counts done days; a page without today uses the period key', () => {
    const key = 'task_screen_progress_tab.progress_chart.header.weekly';
    // The arguments run today, key, range end, list, range start, so the end of the range comes
    // before its start. From March 3 to 6 the 3rd, 4th and 6th are done and the 5th is not, which
    // gives 3 days.
    expect(headerText(day('2025-03-06'), key, day('2025-03-06'), daily.list, day('2025-03-03'))).toBe(
      '<b>3 days</b> Completed!',
    );
    I18nService.setLocale('ko-KR');
    const current = headerText(day('2025-03-06'), key, day('2025-03-06'), daily.list, day('2025-03-03'));
    // Same list and range as above; only today moves, to March 10. That puts it outside the range,
    // so the key passed in is ignored in favour of the period key.
    const past = headerText(day('2025-03-10'), key, day('2025-03-06'), daily.list, day('2025-03-03'));
    expect(current).toBe(
      I18nService.tr(key, {
        amount: I18nService.tr('amount.with_unit', {
          amount: '3',
          unit: I18nService.plural('amount.unit.day', 3),
        }),
      }),
    );
    expect(past).toBe(
      I18nService.tr('task_screen_progress_tab.progress_chart.header.period', {
        amount: I18nService.tr('amount.with_unit', {
          amount: '3',
          unit: I18nService.plural('amount.unit.day', 3),
        }),
      }),
    );
    // If both keys had the same Korean text, the two expectations above could not tell which one
    // was chosen.
    expect(past).not.toBe(current);
  });

  it('a weekly target sums the amounts logged in the range with its unit', () => {
    const weekly = build(
      '2025-03-03',
      [{ unit: 'week', interval: 1, targetAmount: 5, targetAmountUnit: 'km' }],
      '2025-03-12',
      [
        { date: '2025-03-04', scheduleId: 'c0', amount: 2 },
        { date: '2025-03-06', scheduleId: 'c0', amount: 3 },
        { date: '2025-03-11', scheduleId: 'c0', amount: 1 },
      ],
    );
    const key = 'task_screen_progress_tab.progress_chart.header.monthly';
    // With a target amount on a weekly period the page adds up amounts instead of counting days: 2
    // + 3 + 1 = 6 over both weeks, not capped at the target of 5. The unit is km because every
    // period in the range shares it.
    expect(headerText(day('2025-03-12'), key, day('2025-03-12'), weekly.list, day('2025-03-01'))).toBe(
      '<b>6 km</b> Completed!',
    );
  });

  it('an entered unit cannot open a bold run', () => {
    const odd = build(
      '2025-03-03',
      [{ unit: 'week', interval: 1, targetAmount: 5, targetAmountUnit: '</b>x' }],
      '2025-03-05',
      [{ date: '2025-03-04', scheduleId: 'c0', amount: 2 }],
    );
    const text = headerText(
      day('2025-03-05'),
      'task_screen_progress_tab.progress_chart.header.all',
      day('2025-03-05'),
      odd.list,
      day('2025-03-03'),
    );
    // The amount text is escaped before it goes into the translated sentence, so the tag typed
    // into the unit shows as plain characters and only the sentence's own bold pair remains.
    expect(text).toBe('<b>2 &lt;/b&gt;x</b> Completed!');
  });
});

describe('amount line', () => {
  it('a daily target day reads "<b>3</b>/8"; a day inside a week only what was logged', () => {
    const daily = build('2025-03-01', [{ unit: 'day', interval: 1, targetAmount: 8 }], '2025-03-06', [
      { date: '2025-03-06', scheduleId: 'c0', amount: 3 },
    ]);
    // amountLabel does not pick periods by date, so the caller must narrow the list to the day
    // first. Given the whole daily list, the other days' periods would make it treat the day as
    // part of a longer period and drop the "/8".
    const on = (list: typeof daily.list, d: string) =>
      TaskScheduleInstance.filterContainedDate(list, day(d), day(d));
    expect(amountLabel(on(daily.list, '2025-03-06'), day('2025-03-06'), false)).toBe('<b>3</b>/8');
    // Nothing was logged on the 5th, so there is no line at all rather than "0/8".
    expect(amountLabel(on(daily.list, '2025-03-05'), day('2025-03-05'), false)).toBeNull();
    expect(amountLabel(on(daily.list, '2025-03-06'), day('2025-03-06'), true)).toBeNull();
    const weekly = build('2025-03-03', [{ unit: 'week', interval: 1, targetAmount: 5 }], '2025-03-06', [
      { date: '2025-03-04', scheduleId: 'c0', amount: 2 },
    ]);
    // The period covers a whole week, so setting one day's 2 against the weekly 5 would mislead;
    // the target is left out.
    expect(amountLabel(on(weekly.list, '2025-03-04'), day('2025-03-04'), false)).toBe('<b>2</b>');
  });
});

describe('histories and year cells', () => {
  it('one merged cell per day, newest first', () => {
    const { list } = build('2025-03-01', [{ unit: 'day', interval: 1 }], '2025-03-06', [
      { date: '2025-03-05', scheduleId: 'c0' },
    ]);
    const h = histories(list, day('2025-03-01'), day('2025-03-06'));
    expect(dateToString(h.lastDate)).toBe('2025-03-06');
    // Index 0 is March 6, so the done day, March 5, lands at index 1.
    expect(h.histories.map((c) => c?.value)).toEqual([0, 1, 0, 0, 0, 0]);
    // Both days lie before the routine starts. They still get a cell each, merged from no periods,
    // and such a cell is inactive.
    expect(
      histories(list, day('2025-02-27'), day('2025-02-28')).histories.every((c) => c?.active === false),
    ).toBe(true);
  });

  // The share is taken over the 30 periods in the list, not over 365 days, and is rounded down: 20
  // / 30 is 66.67 per cent and reads 66%. Only a full 30 turns into the check mark.
  it.each([
    [15, '50%'],
    [30, 'check'],
    [20, '66%'],
    [0, '0%'],
  ])('a year of 30 daily periods with %i done reads %s', (done, label) => {
    const records = Array.from({ length: done }, (_, i) => ({
      date: dateToString(day('2025-01-01').addDays(i)),
      scheduleId: 'c0',
    }));
    const { task, list } = build('2025-01-01', [{ unit: 'day', interval: 1 }], '2025-01-30', records);
    expect(dayLabelText(yearHistory(task, list, 2025).value)).toBe(label);
  });

  it('a yearly routine merges the whole year', () => {
    const { task, list } = build('2024-01-01', [{ unit: 'year', interval: 1 }], '2025-03-06', [
      { date: '2024-05-05', scheduleId: 'c0' },
    ]);
    // As the last schedules are all yearly, the year is merged as a whole, so one record in May
    // fills 2024. The 2025 period has no record and stays at 0.
    expect(yearHistory(task, list, 2024).value).toBe(1);
    expect(yearHistory(task, list, 2025).value).toBe(0);
  });
});
