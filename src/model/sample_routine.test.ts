// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { I18nService } from '../service/i18n_service';
import {
  ScheduleI18nService,
  scheduleIntervalLabel,
  schedulePeriodLabel,
  scheduleTitleLabel,
} from '../service/schedule_i18n_service';
import { DateTime } from '../util/date_time';
import { SampleRoutine, type SampleRoutineArgs, setSampleRoutineColorProvider } from './sample_routine';

// The locale and the colour provider outlive a single test. Clearing the provider brings back the
// default colours, which one of the tests below depends on.
afterEach(() => {
  I18nService.setLocale('en-US');
  setSampleRoutineColorProvider(null);
});

/**
 * The locale stays set after the call, until the next call or the clean-up after the test. Labels
 * are worked out when they are read, so the read itself has to happen inside fn.
 */
function inLanguage<T>(lang: 'ko' | 'en', fn: () => T): T {
  I18nService.setLocale(lang === 'ko' ? 'ko-KR' : 'en-US');
  return fn();
}

/**
 * A weekly routine without a target or a label of its own; most samples below override only what
 * their case needs.
 */
const base: SampleRoutineArgs = {
  emoji: '🏃',
  titleKo: '2km 러닝',
  titleEn: '2km Running',
  tagKeys: new Set(['💪']),
  intervalUnit: 'week',
  interval: 1,
  activeCount: 1,
};

/**
 * The one sample with a label of its own as well as a title, so the label cases can tell the two
 * apart.
 */
const water = new SampleRoutine({
  emoji: '💧',
  labelKo: '물 2L 마시기',
  labelEn: 'Drink 2L of Water',
  titleKo: '물 마시기',
  titleEn: 'Drink Water',
  tagKeys: new Set(['🌱']),
  intervalUnit: 'day',
  interval: 1,
  activeCount: 1,
  targetAmount: 8,
  targetAmountUnitKo: '잔',
  targetAmountUnitEn: 'cups',
});
const running = new SampleRoutine(base);
const hobbies = new SampleRoutine({
  ...base,
  emoji: '🎨',
  titleKo: '새로운 취미 도전',
  titleEn: 'Try New Hobbies',
  intervalUnit: 'year',
  targetAmount: 3,
  targetAmountUnitKo: '개',
  targetAmountUnitEn: 'hobbies',
});
/**
 * The repeated key is already dropped by the Set, so two tags remain. A week of the month together
 * with a weekday gives the "1st week, Sun" part of the label.
 */
const stretch = new SampleRoutine({
  ...base,
  emoji: '🧘',
  titleKo: '스트레칭',
  titleEn: 'Stretch',
  tagKeys: new Set(['🔆', '🌱', '🔆']),
  intervalUnit: 'month',
  weekDays: new Set(['sun']),
  monthWeeks: new Set([1]),
});
/**
 * A target without a unit, which the labels then count in times.
 */
const pushUps = new SampleRoutine({ ...base, titleKo: '팔굽혀펴기', titleEn: 'Push-ups', targetAmount: 20 });
const once = new SampleRoutine({ ...base, titleKo: '대청소', titleEn: 'Deep Clean', targetAmount: 1 });

describe('labels', () => {
  // Each row holds the case name, the sample, and its expected label in Korean and in English.
  // Word order differs between the two: Korean puts the interval first and the title last, English
  // the other way round.
  it.each([
    ['a long label replaces the sentence', water, '물 2L 마시기', 'Drink 2L of Water'],
    ['weekly, no target', running, '매주 2km 러닝', '2km Running every week'],
    [
      'yearly with a target and units',
      hobbies,
      '매년 3개씩 새로운 취미 도전',
      'Try New Hobbies 3 hobbies every year',
    ],
    ['a target without unit counts times', pushUps, '매주 20회씩 팔굽혀펴기', 'Push-ups 20 times every week'],
    ['a target of one reads singular', once, '매주 1회씩 대청소', 'Deep Clean 1 time every week'],
    ['weeks of the month', stretch, '매달 첫째 주 일요일 스트레칭', 'Stretch every month, 1st week, Sun'],
  ])('%s', (_name, sample, ko, en) => {
    expect(inLanguage('ko', () => sample.label)).toBe(ko);
    expect(inLanguage('en', () => sample.label)).toBe(en);
  });

  it('titles with the emoji, joined and spaced', () => {
    // The English title is still the one from base, so this sample is read in Korean only.
    const meditation = new SampleRoutine({ ...base, emoji: '🧘', titleKo: '5분 명상' });
    expect(inLanguage('ko', () => [meditation.titleWithEmoji, meditation.bigTitleWithEmoji])).toEqual([
      '🧘5분 명상',
      '🧘 5분 명상',
    ]);
    // Without a label of its own the sample uses the composed sentence, and the emoji is joined to
    // it without a space, as in the plain title.
    expect(inLanguage('en', () => running.labelWithEmoji)).toBe('🏃2km Running every week');
    expect(inLanguage('ko', () => water.targetAmountUnit)).toBe('잔');
    expect(inLanguage('en', () => water.targetAmountUnit)).toBe('cups');
  });

  it('a suggestion cannot ask for least days or months', () => {
    // The days value is accepted but has no effect: hasDays stays false and the period still reads
    // "Every week".
    const s = new SampleRoutine({ ...base, days: 3 });
    expect([s.hasDays, s.yearMonths.size, s.hasYearMonths]).toEqual([false, 0, false]);
    expect(inLanguage('en', () => ScheduleI18nService.periodLabel(s))).toBe('Every week');
  });
});

describe('tag titles', () => {
  it('are the translated section titles, in key order without duplicates', () => {
    expect(inLanguage('en', () => [...stretch.tagTitles])).toEqual(['🔆 Miracle Morning', '🌱 Health']);
    expect(inLanguage('ko', () => [...stretch.tagTitles])).toEqual(['🔆 미라클 모닝', '🌱 건강']);
  });

  it('every theme key has its title, and an unknown key is its own title', () => {
    // The last key belongs to no theme, so it is expected to come back unchanged as its own title.
    const keys = ['🔆', '🌱', '🍽️', '🛌', '🚫', '💊', '🐶', '✨', '💵', '💪', '🦄'];
    const s = new SampleRoutine({ ...base, tagKeys: new Set(keys) });
    expect(inLanguage('en', () => [...s.tagTitles])).toEqual([
      '🔆 Miracle Morning',
      '🌱 Health',
      '🍽️ Food',
      '🛌 Bedtime',
      '🚫 Restricted',
      '💊 Medications',
      '🐶 Pets',
      '✨ Cleaning',
      '💵 Finance',
      '💪 Workout',
      '🦄',
    ]);
  });
});

describe('the routine of a suggestion', () => {
  it('is an unsaved routine with one cycle record', () => {
    // The time of day is there on purpose: the routine's start keeps only the date, 2026-03-02,
    // while the cycle's creation and update stamps keep the full instant.
    const startAt = DateTime.local(2026, 3, 2, 9, 30);
    const s = new SampleRoutine({
      ...base,
      intervalUnit: 'month',
      weekDays: new Set(['sun']),
      monthWeeks: new Set([1]),
      targetAmount: 2,
      targetAmountUnitKo: '번',
      targetAmountUnitEn: 'rounds',
      startAt,
      color: 0xff38a896,
    });
    // The language counts at the moment the routine is built: its title and unit are stored as
    // Korean text, so the unit is 번 and not "rounds". The colour 0xff38a896 loses its leading
    // alpha byte and becomes #38a896.
    const task = inLanguage('ko', () => s.task);
    const json = task.data.toJson();
    // Only the listed fields are compared here; the cycle record is compared in full below.
    expect(json).toMatchObject({
      id: '',
      type: 'routine',
      title: '🏃2km 러닝',
      description: '',
      color: '#38a896',
      mainEntry: null,
      tags: [],
      startAt: '2026-03-02',
      endAt: null,
      __typename: 'Task',
    });
    // An exact comparison, so a field added to the cycle's JSON fails here until it is listed. The
    // stamps are whole seconds, hence the division by 1000.
    expect(json.schedules).toEqual([
      {
        id: '',
        interval: 1,
        intervalUnit: 'month',
        activeCount: 1,
        days: 0,
        targetAmount: 2,
        targetAmountUnit: '번',
        times: [],
        weekDays: ['sun'],
        monthDays: [],
        monthWeeks: [1],
        yearMonths: [],
        startAt: null,
        endAt: null,
        pausedAt: null,
        notificationEnabled: false,
        remindBefore: null,
        createdAt: Math.round(startAt.millisecondsSinceEpoch / 1000),
        updatedAt: Math.round(startAt.millisecondsSinceEpoch / 1000),
        __typename: 'TaskSchedule',
      },
    ]);
    expect(task.schedules).toHaveLength(1);
  });

  it('starts now without a start date and takes a colour of the user’s set without a colour', () => {
    setSampleRoutineColorProvider(() => 0xffec8fb8);
    // Taken before the routine is built, so it is a lower bound for the creation instant.
    const before = DateTime.now().millisecondsSinceEpoch;
    const task = running.task;
    expect(task.data.color).toBe('#ec8fb8');
    expect(task.data.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(task.data.startAt.isSameDay(DateTime.now())).toBe(true);
    // Every read builds a fresh routine.
    expect(running.task).not.toBe(task);
  });

  it('by default draws from the default colour set', () => {
    // Holds only while no provider is set. Each read of task builds a new routine and so takes a
    // colour again; twenty reads give a stray colour several chances to show up. A missing colour
    // becomes the empty text, which is not in the set, and fails too.
    const defaults = new Set(['#8e7bd5', '#38a896', '#f7b600', '#ec8fb8', '#2ab1e7']);
    for (let i = 0; i < 20; i++) expect(defaults.has(running.task.data.color ?? '')).toBe(true);
  });

  // The samples carry no case name, so %# puts the row's index in the test title.
  it.each([water, running, hobbies, stretch, pushUps, once])(
    'its cycle reads as the suggestion does (%#)',
    (sample) => {
      for (const lang of ['ko', 'en'] as const) {
        inLanguage(lang, () => {
          // Built inside the language under test, because the title and unit are fixed at that
          // moment.
          const cycle = sample.task.schedules[0];
          if (cycle === undefined) throw new Error('no cycle');
          expect(schedulePeriodLabel(cycle)).toBe(ScheduleI18nService.periodLabel(sample));
          expect(scheduleIntervalLabel(cycle)).toBe(
            ScheduleI18nService.intervalLabel(sample.intervalDetailType, sample.interval, sample.activeCount),
          );
          // Both calls get the same amount, unit and title, so a difference can only come from the
          // schedule fields of the cycle and the suggestion.
          expect(
            ScheduleI18nService.label(cycle, sample.targetAmount, sample.targetAmountUnit, {
              title: sample.title,
            }),
          ).toBe(
            ScheduleI18nService.label(sample, sample.targetAmount, sample.targetAmountUnit, {
              title: sample.title,
            }),
          );
          // Only the beginning is compared, which leaves room for further text after the title.
          expect(scheduleTitleLabel(cycle).metaLabel.startsWith(sample.titleWithEmoji)).toBe(true);
          // The cycle's own members must agree with the service functions checked above. No sample
          // sets a time, so the period label with and without time is the same text.
          expect(cycle.titleLabel().metaLabel).toBe(scheduleTitleLabel(cycle).metaLabel);
          expect(cycle.periodLabelWithoutTime()).toBe(cycle.periodLabel);
        });
      }
    },
  );
});
