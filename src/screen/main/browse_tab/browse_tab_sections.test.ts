// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Fragment$Task } from '../../../graphql/query/task';
import { Task } from '../../../model/task';
import { I18nService } from '../../../service/i18n_service';
import {
  browseTabLetters,
  browseTabSections,
  existingRoutineId,
  resetBrowseTabSections,
  sampleLabel,
  sectionHeight,
  splitIntoRows,
  warmBrowseTab,
} from './browse_tab_sections';

// The locale and the built catalogue are module state shared by the tests. Dropping both lets the
// next test build afresh and translate the titles in the language it chooses.
afterEach(() => {
  I18nService.setLocale('en-US');
  resetBrowseTabSections();
});

/**
 * Each entry is the section key, its rows, its sample count, and the English and Korean titles.
 * The counts add up to 160 cards.
 */
const catalogue: ReadonlyArray<readonly [string, number, number, string, string]> = [
  ['hot', 4, 20, '🔥 Popular Routines', '🔥 인기 루틴'],
  ['morning', 4, 18, '🔆 Miracle Morning', '🔆 미라클 모닝'],
  ['health', 3, 13, '🌱 Health', '🌱 건강'],
  ['workout', 4, 20, '💪 Workout', '💪 운동'],
  ['life', 2, 9, '🏠 Daily Life', '🏠 생활'],
  ['cleaning', 2, 10, '✨ Cleaning', '✨ 청소'],
  ['self_improvement', 2, 10, '🚀 Self-Improvement', '🚀 자기계발'],
  ['finance', 2, 8, '💵 Finance', '💵 경제'],
  ['food', 2, 8, '🍽️ Food', '🍽️ 음식'],
  ['night', 2, 10, '🛌 Bedtime', '🛌 취침'],
  ['study', 1, 5, '✏️ Study', '✏️ 공부'],
  ['productivity', 1, 4, '💼 Productivity', '💼 생산성'],
  ['leisure', 2, 5, '🏖️ Leisure', '🏖️ 여가'],
  ['pets', 2, 6, '🐶 Pets', '🐶 반려동물'],
  ['faith', 2, 6, '🙏 Faith', '🙏 신앙'],
  ['restricted', 2, 8, '🚫 Restricted', '🚫 금지'],
];

const all = () => browseTabSections().flatMap((s) => s.samples);
/**
 * The section is needed because English titles repeat: 'Drink Water' stands in hot, health and
 * food. The call goes through browseTabSections, so it also fixes the section titles if nothing
 * has done so yet.
 */
const find = (section: string, en: string) =>
  browseTabSections()
    .find((s) => s.key === section)!
    .samples.find((x) => x.titleEn === en)!;

describe('the catalogue', () => {
  it('holds the 16 sections in order with their rows, sample counts and titles', () => {
    expect(browseTabSections().map((s) => [s.key, s.rows, s.samples.length, s.title])).toEqual(
      catalogue.map(([k, r, n, en]) => [k, r, n, en]),
    );
    // Without this reset the English titles made above would be returned again, whatever the
    // locale.
    resetBrowseTabSections();
    I18nService.setLocale('ko-KR');
    expect(browseTabSections().map((s) => s.title)).toEqual(catalogue.map((c) => c[4]));
  });

  it('is built once: the titles keep the language of the first use', () => {
    const first = browseTabSections();
    I18nService.setLocale('ko-KR');
    // toBe compares identity: the very same array must come back, not an equal one built again.
    expect(browseTabSections()).toBe(first);
    expect(first[0]!.title).toBe('🔥 Popular Routines');
    // The cards' labels follow the current language.
    expect(first[0]!.samples[0]!.labelWithEmoji).toBe('🧘매일 5분 명상');
  });

  it('is warmed ahead without fixing the titles; the card labels follow the language', () => {
    warmBrowseTab();
    // The language changes after the warming and before the first real use. Korean titles below
    // show that warming translated none of them.
    I18nService.setLocale('ko-KR');
    const first = browseTabSections();
    expect(first[0]!.title).toBe('🔥 인기 루틴');
    const water = first[0]!.samples[1]!;
    // Warming cached this label in English. The cached entry names its language, so the Korean
    // request does not get the English text.
    expect(sampleLabel(water)).toBe('🥛물 2L 마시기');
    I18nService.setLocale('en-US');
    expect(sampleLabel(water)).toBe('🥛Drink 2L of Water');
  });

  it('gathers the letters of every title and label in the current language, still without fixing the titles', () => {
    // The letters are gathered in English and the titles are then made in Korean, which shows that
    // gathering did not fix them. The locale goes back to English below because the gathered
    // string is compared with English texts.
    const letters = browseTabLetters();
    I18nService.setLocale('ko-KR');
    const sections = browseTabSections();
    expect(sections[0]!.title).toBe('🔥 인기 루틴');
    I18nService.setLocale('en-US');
    for (const s of sections) {
      expect(letters).toContain(I18nService.tr(`browse_tab.section.${s.key}`));
      for (const sample of s.samples) expect(letters).toContain(sampleLabel(sample));
    }
    expect(letters).toContain(I18nService.tr('browse_tab.add'));
    expect(letters).not.toContain('인기');
  });

  it('writes every emoji as one glyph (gender and figure sequences joined)', () => {
    // Grapheme segmentation counts what a reader sees as one character. A sequence joined by
    // U+200D counts as one, while the same figures without the joiner would count as two and be
    // listed in bad.
    const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
    const bad = all()
      .filter((s) => [...segmenter.segment(s.emoji)].length !== 1)
      .map((s) => s.emoji);
    expect(bad).toEqual([]);
    // The joiner is escaped in these expectations because it cannot be seen in a literal.
    expect(find('self_improvement', 'Solve Coding Problems').emoji).toBe('👨\u200D💻');
    expect(find('hot', 'Neck Stretch').emoji).toBe('🙆\u200D♀️');
    expect(find('workout', 'Go to the Gym').emoji).toBe('🏋️\u200D♂️');
  });

  it.each([
    // section, English title, unit, interval, activeCount, weekDays, monthWeeks, monthDays, target, unit en, tags
    ['hot', '5-Minute Meditation', 'day', 1, 0, [], [], [], null, null, ['🔆']],
    ['hot', 'Drink Water', 'day', 1, 0, [], [], [], 2, 'L', ['🌱', '🍽️']],
    ['hot', 'Try New Hobbies', 'year', 1, 0, [], [], [], 3, 'hobbies', []],
    ['hot', 'Call Parents', 'week', 1, 0, ['sun'], [], [], null, null, []],
    ['workout', 'Go to the Gym', 'week', 1, 0, [], [], [], 3, null, ['💪']],
    ['cleaning', 'Do Laundry', 'day', 5, 1, [], [], [], null, null, ['✨']],
    ['cleaning', 'Clean Refrigerator', 'month', 1, 0, ['sun'], [1], [], null, null, ['✨']],
    ['life', 'Organize Photo Album', 'month', 1, 0, [], [], [0], null, null, []],
    ['leisure', 'Go Shopping', 'month', 1, 0, [], [0], [], null, null, []],
    ['pets', 'Bath the Dog', 'week', 2, 1, [], [], [], null, null, ['🐶']],
    ['productivity', "Check Today's Schedule", 'day', 1, 0, [], [], [], null, null, ['💼']],
  ] as const)(
    '%s / %s has its values',
    (section, en, unit, interval, active, weekDays, monthWeeks, monthDays, target, unitEn, tags) => {
      // The sets are spread into arrays so they can be compared with the table, order included.
      // Rows such as 'Go to the Gym' also show that a target of 3 may stand without a unit.
      const s = find(section, en);
      expect([
        s.intervalUnit,
        s.interval,
        s.activeCount,
        [...s.weekDays],
        [...s.monthWeeks],
        [...s.monthDays],
        s.targetAmount,
        s.targetAmountUnitEn,
        [...s.tagKeys],
      ]).toEqual([unit, interval, active, weekDays, monthWeeks, monthDays, target, unitEn, tags]);
    },
  );

  it('labels a card by its long label, else by the schedule sentence, in the current language', () => {
    expect(find('hot', 'Drink Water').labelWithEmoji).toBe('🥛Drink 2L of Water');
    // With no long label the title stays and the schedule follows it: a weekly unit gives '2km
    // Running every week'.
    expect(find('workout', '2km Running').labelWithEmoji).toBe('🏃\u200D♂️2km Running every week');
    I18nService.setLocale('ko-KR');
    expect(find('hot', 'Drink Water').labelWithEmoji).toBe('🥛물 2L 마시기');
  });

  it('turns tag keys into section titles; a key outside the themes stays as it is', () => {
    // '💊 Medications' is the title of a tag only; none of the 16 sections carries it.
    expect([...find('hot', 'Take Supplements').tagTitles]).toEqual(['💊 Medications']);
    expect([...find('hot', 'Avoid Phone Before Bed').tagTitles]).toEqual(['🛌 Bedtime', '🚫 Restricted']);
    expect([...find('productivity', "Check Today's Schedule").tagTitles]).toEqual(['💼']);
  });
});

describe('layout', () => {
  // Each further row adds 56 px: 116, 172, 228, 284.
  it.each([
    [4, 284],
    [3, 228],
    [2, 172],
    [1, 116],
  ])('a section of %i rows is %i px high', (rows, height) => expect(sectionHeight(rows)).toBe(height));

  // The last case has fewer samples than rows: the third row comes back empty instead of being
  // left out.
  it.each([
    [
      5,
      2,
      [
        [0, 2, 4],
        [1, 3],
      ],
    ],
    [
      9,
      4,
      [
        [0, 4, 8],
        [1, 5],
        [2, 6],
        [3, 7],
      ],
    ],
    [4, 1, [[0, 1, 2, 3]]],
    [2, 3, [[0], [1], []]],
  ])('%i samples in %i rows', (n, rows, expected) => {
    expect(splitIntoRows([...Array(n).keys()], rows)).toEqual(expected);
  });
});

/**
 * Copies a catalogued task and changes only its id and title, so a match can come from nothing but
 * the title. The table below calls this while the tests are being collected, so a catalogue is
 * already built before the first test runs.
 */
const routine = (id: string, title: string): Task => {
  const base = find('hot', 'Drink Water').task;
  return new Task(new Fragment$Task({ ...base.data, id, title }));
};

describe('the added mark', () => {
  // A function, so each test takes the sample from the current catalogue and not from one dropped
  // by the reset.
  const water = () => find('hot', 'Drink Water');
  // In 'the first of two' the plain title at position 0 wins over the emoji title at position 1:
  // the place in the list decides, not the form of the title.
  it.each([
    ['the title with its emoji', [routine('a', 'Other'), routine('b', '🥛Drink Water')], 'b'],
    ['the title alone', [routine('a', 'Drink Water')], 'a'],
    ['the first of two', [routine('a', 'Drink Water'), routine('b', '🥛Drink Water')], 'a'],
    ['the long label is no title', [routine('a', 'Drink 2L of Water')], null],
    ['the title of the other language', [routine('a', '🥛물 마시기')], null],
    ['no routine', [], null],
  ])('%s', (_, routines, id) => expect(existingRoutineId(water(), routines)).toBe(id));

  it('compares in the current language', () => {
    // One list serves both languages. Its titles do not change; only the sample's own title does,
    // so the match comes and goes with the locale.
    const list = [routine('k', '🥛물 마시기')];
    I18nService.setLocale('ko-KR');
    expect(existingRoutineId(water(), list)).toBe('k');
    I18nService.setLocale('en-US');
    expect(existingRoutineId(water(), list)).toBeNull();
  });

  it('marks a sample listed in several sections in each', () => {
    // The three sections hold separate sample objects with the same title, so one routine marks
    // the card in each of them.
    const list = [routine('w', '🥛Drink Water')];
    const marked = browseTabSections()
      .filter((s) => s.samples.some((x) => existingRoutineId(x, list) === 'w'))
      .map((s) => s.key);
    expect(marked).toEqual(['hot', 'health', 'food']);
  });
});
