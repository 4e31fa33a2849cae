/*
 * Checks the small cards' model as plain data, with no rendering: fixtures become instances, and
 * the chips, colours, fold state and tile widths worked out from them are compared with expected
 * values. The `model` helper takes the day from the fixture itself and the day's amount as a
 * separate argument, so a case about amounts has to keep its records and that argument in step.
 * Expected shades come from the instance's own colour object rather than from literals.
 */
import { describe, expect, it } from 'vitest';
import { toCss } from '#/pkg/ui/color';
import { darkPalette, lightPalette } from '#/pkg/ui/palette';
import { cardInstance, type CardFixture } from './routine_card_fixture';
import { compactCardWidth, smallCardModel } from './routine_card_small_model';

// 2024-03-13 is a Wednesday; weeks start on Monday, so the week's last day is Sunday the 17th.
const model = (
  f: CardFixture,
  dayAmount = 0,
  pattern: 'ampm' | 'twentyFour' = 'ampm',
  palette = lightPalette,
) => smallCardModel(cardInstance(f), cardInstance(f).dateUTC, pattern, dayAmount, palette);

// The days left are counted to the period's last day: from the 13th to Sunday the 17th is 4, hence
// D-4, and on the 17th itself the text is null. The last case parts the two chips, since the
// tile's chip passes over the days progress that the line puts first.
describe('the small cards', () => {
  it.each([
    // fixture, compact chip, line chip (slim and checklist)
    ['a weekly routine mid-week: the days left', { unit: 'week', date: '2024-03-13' }, 'D-4', 'D-4'],
    ['on the last day of its week: no chip', { unit: 'week', date: '2024-03-17' }, null, null],
    ['a daily routine: nothing left to count', { date: '2024-03-13' }, null, null],
    [
      'a timed routine: its time, 12-hour, lower case',
      { times: ['21:05:00'], time: '21:05:00', date: '2024-03-13' },
      '9:05 pm',
      '9:05 pm',
    ],
    [
      'a days routine: its days progress on the line, the days left on the tile',
      { unit: 'week', days: 3, date: '2024-03-13', records: [{ date: '2024-03-11', amount: 1 }] },
      'D-4',
      '<b>1</b>/3',
    ],
  ] as const)('%s', (_, fixture, compact, line) => {
    const m = model(fixture);
    expect(m.compactChip).toBe(compact);
    // The line's text is matched by part because a days routine shows its whole period label, in
    // which the progress is only a piece; a missing chip is folded to null first so both outcomes
    // fit one assertion.
    expect(m.lineChip?.text ?? null).toEqual(line === null ? null : expect.stringContaining(line));
  });

  it('the 24-hour pattern shows 21:05', () => {
    expect(
      model({ times: ['21:05:00'], time: '21:05:00', date: '2024-03-13' }, 0, 'twentyFour').timeText,
    ).toBe('21:05');
  });

  // Each case but the first breaks a condition of the chip: a daily period does not span several
  // days, a day amount of 0 fails even with 3 recorded the day before, and the last fixture has no
  // target.
  it.each([
    [
      'a weekly target with 3 done today',
      { unit: 'week', targetAmount: 10, date: '2024-03-13', records: [{ date: '2024-03-13', amount: 3 }] },
      3,
      true,
    ],
    [
      'a daily target never',
      { targetAmount: 10, date: '2024-03-13', records: [{ date: '2024-03-13', amount: 3 }] },
      3,
      false,
    ],
    [
      'a weekly target with nothing today',
      { unit: 'week', targetAmount: 10, date: '2024-03-13', records: [{ date: '2024-03-12', amount: 3 }] },
      0,
      false,
    ],
    ['no target', { unit: 'week', date: '2024-03-13' }, 0, false],
  ] as const)('the amount chip: %s', (_, fixture, amount, shown) => {
    expect(model(fixture, amount).showAmountChip).toBe(shown);
  });

  // A single record without an amount completes this fixture, as it sets no target. The open
  // card's title and secondary text are CSS variables, left to the theme, while the filled card
  // takes its text colours from the routine's own shades.
  it('colours by state: filled with the base shade and the foreground texts when complete', () => {
    const open = model({ color: '#4A90E2', date: '2024-03-13' });
    const done = model({ color: '#4A90E2', date: '2024-03-13', records: [{ date: '2024-03-13' }] });
    const c = cardInstance({ color: '#4A90E2', date: '2024-03-13' }).schedule.velColor;
    expect(open.completed).toBe(false);
    expect(open.colors).toMatchObject({
      fill: toCss(lightPalette.bg),
      title: 'var(--p-text)',
      secondary: 'var(--t-faint-text)',
      bold: toCss(c.getPrimary(lightPalette)),
    });
    expect(done.completed).toBe(true);
    expect(done.dayActive).toBe(true);
    expect(done.colors).toMatchObject({
      fill: toCss(c.$4),
      title: toCss(c.foreground),
      bold: toCss(c.foreground),
      stroke: toCss(c.foreground$1),
      secondary: toCss(c.foreground$1),
    });
  });

  // One of ten done makes the day active without completing the routine, so folding and completion
  // are separate states. The open card is the case where the palette decides the fold's shade.
  it('folds on any activity of the day; the fold is $1, or the base shade on an open card in the dark', () => {
    const partial = {
      unit: 'week',
      targetAmount: 10,
      date: '2024-03-13',
      records: [{ date: '2024-03-13', amount: 1 }],
    } as const;
    const c = cardInstance(partial).schedule.velColor;
    expect(model(partial, 1).dayActive).toBe(true);
    expect(model(partial, 1).completed).toBe(false);
    expect(model(partial, 1, 'ampm', lightPalette).colors.fold).toBe(toCss(c.$1));
    expect(model(partial, 1, 'ampm', darkPalette).colors.fold).toBe(toCss(c.$4));
    expect(model({ unit: 'week', targetAmount: 10, date: '2024-03-13' }).dayActive).toBe(false);
  });

  // Two side insets of 16 and a gap of 8 between columns come off before dividing: (412 − 32 − 8)
  // / 2 = 186. One column has no gap, so 180 gives 148. The three-column width is a fraction,
  // hence the close comparison.
  it.each([
    [412, 2, 186],
    [360, 2, 160],
    [512, 3, (512 - 32 - 16) / 3],
    [180, 1, 148],
  ])('a compact tile at %i px in %i columns is %d px wide', (w, n, width) => {
    expect(compactCardWidth(w, n)).toBeCloseTo(width, 6);
  });
});
