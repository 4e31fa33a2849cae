// The cycle list in the DOM: the rows each shape shows, the header and the
// add row, the post-frame effects (skipped on the first frame), and the
// per-cycle amounts under a change of the routine's amount.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleInput, type ScheduleInputArgs } from '../../../model/schedule_input';
import { ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { createAppStore } from '../../../store/app_store';
import { StoreProvider } from '../../../store/store_context';
import { TaskInputForm } from '../task_input_form';
import { buildCreateTaskInput } from '../task_input_model';
import { TISScheduleSections } from './tis_schedule_sections';

/**
 * Color and unit are fixed so that no test depends on chance. The form comes with one daily cycle,
 * which the list tests use as their starting point.
 */
const newForm = () =>
  new TaskInputForm({ tagMap: new Map(), randomColor: () => 0xff2ab1e7, defaultUnit: 'times' });

/**
 * The form's own notifiers are passed in, so a test can change the form after rendering and see
 * the rows follow.
 */
function show(form: TaskInputForm) {
  return render(
    <StoreProvider store={createAppStore()}>
      <TISScheduleSections
        switchOn={form.targetAmountOn}
        targetAmount={form.targetAmount}
        unit={form.unit}
        cycles={form.cycles}
        newCycle={() => form.newCycle()}
      />
    </StoreProvider>,
  );
}

/** Two frames and the task after them: the post-frame effects have run. */
const afterFrames = () =>
  act(async () => {
    for (let i = 0; i < 2; i++) {
      // The timeout lets work queued during the frame finish before the next one is awaited. The
      // second round catches effects set off by a state change made in the first.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

/**
 * The returned array is the one the form holds, so tests can read a cell after a tap or write to
 * it directly.
 */
const cyclesOf = (form: TaskInputForm, list: ReadonlyArray<ScheduleInputArgs>) => {
  // The switch is read once, while the cycles are built. A test that wants it on has to set
  // `targetAmountOn` before calling this.
  form.cycles.value = list.map((args) => new ValueNotifier(new ScheduleInput(form.targetAmountOn, args)));
  return form.cycles.value;
};

let events: string[] = [];
beforeEach(() => {
  // The expectations compare English texts such as "Every day" and "None", so the locale is
  // pinned.
  I18nService.setLocale('en-US');
  events = [];
  // The stub records the names in place of the real call, which lets a test check the exact list
  // of events.
  vi.spyOn(EventService, 'event').mockImplementation((name) => void events.push(name));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the rows of an expanded cycle', () => {
  // The filter below keeps this order, so the expected lists must follow it too. The test shows
  // which rows exist, not where they stand on the page.
  const rowIds = [
    'tis-day-actions',
    'tis-year-row',
    'tis-month-row',
    'tis-week-row',
    'tis-target-days',
    'tis-time-row',
    'tis-notification-row',
  ] as const;
  // Each entry gives just the arguments that differ from a default cycle, and the target amount
  // switch stays off. For instance `interval: 5, activeCount: 3` is a fixed pattern and gets time
  // rows, while `interval: 3, activeCount: 0` leaves the day open and gets runs per cycle instead.
  it.each([
    ['every day', {}, ['tis-day-actions', 'tis-time-row', 'tis-notification-row']],
    ['every 3 days', { interval: 3 }, ['tis-time-row', 'tis-notification-row']],
    ['3 days on, 2 off', { interval: 5, activeCount: 3 }, ['tis-time-row', 'tis-notification-row']],
    ['any time within 3 days', { interval: 3, activeCount: 0 }, ['tis-target-days']],
    ['week any time', { intervalUnit: 'week' }, ['tis-week-row', 'tis-target-days']],
    [
      'week on Monday',
      { intervalUnit: 'week', weekType: 'day', weekDays: new Set(['mon']) },
      ['tis-week-row', 'tis-time-row', 'tis-notification-row'],
    ],
    ['any time within 3 weeks', { intervalUnit: 'week', interval: 3, activeCount: 0 }, ['tis-target-days']],
    [
      'month by day',
      { intervalUnit: 'month', monthType: 'day' },
      ['tis-month-row', 'tis-time-row', 'tis-notification-row'],
    ],
    [
      'month by week',
      { intervalUnit: 'month', monthType: 'week' },
      ['tis-month-row', 'tis-week-row', 'tis-target-days'],
    ],
    ['year any time', { intervalUnit: 'year' }, ['tis-year-row', 'tis-target-days']],
    [
      'year by month',
      { intervalUnit: 'year', yearType: 'month' },
      ['tis-year-row', 'tis-month-row', 'tis-target-days'],
    ],
    [
      'year by month and week',
      { intervalUnit: 'year', yearType: 'month', monthType: 'week' },
      ['tis-year-row', 'tis-month-row', 'tis-week-row', 'tis-target-days'],
    ],
  ] as const)('%s', (_, args, shown) => {
    const form = newForm();
    cyclesOf(form, [args as ScheduleInputArgs]);
    show(form);
    // queryByTestId gives null for no match but throws on several, so a row drawn twice fails here
    // as well.
    const present = rowIds.filter((id) => screen.queryByTestId(id) !== null);
    expect(present).toEqual(shown);
    expect(screen.getByTestId('tis-period-row')).toBeTruthy();
  });

  it('hides runs per cycle while the routine has a target amount', () => {
    const form = newForm();
    // This has to precede cyclesOf, which hands the switch's value to the new cycles. The same
    // weekly shape does show the row in the table above, so the switch alone makes the difference.
    form.targetAmountOn.value = true;
    cyclesOf(form, [{ intervalUnit: 'week' }]);
    show(form);
    expect(screen.queryByTestId('tis-target-days')).toBeNull();
  });
});

describe('the list', () => {
  it('one cycle: no header on it, its label at the list header; a second cycle opens and the header turns to the hint', () => {
    const form = newForm();
    show(form);
    expect(screen.queryByTestId('tis-cycle-header')).toBeNull();
    expect(screen.getByTestId('tis-schedule-header-label').textContent).toBe('Every day');
    fireEvent.click(screen.getByTestId('tis-add-cycle'));
    // The whole list is compared, so an extra event from rendering or from opening the new cycle
    // would fail too.
    expect(events).toEqual(['task_input_screen/add_schedule']);
    const cycles = screen.getAllByTestId('tis-cycle');
    // Adding closes the first cycle as the second opens, because the list remembers a single open
    // id.
    expect(cycles.map((c) => c.dataset.collapsed)).toEqual(['true', 'false']);
    expect(screen.getAllByTestId('tis-cycle-header')).toHaveLength(2);
    expect(screen.getByTestId('tis-schedule-swipe-hint')).toBeTruthy();
    // A tap on the open cycle's header closes it; on the other, opens that one.
    fireEvent.click(within(cycles[1]!).getByTestId('tis-cycle-header'));
    // Both closed is a valid state: tapping the open header clears the open id without handing it
    // to a neighbour.
    expect(screen.getAllByTestId('tis-cycle').map((c) => c.dataset.collapsed)).toEqual(['true', 'true']);
    fireEvent.click(within(screen.getAllByTestId('tis-cycle')[0]!).getByTestId('tis-cycle-header'));
    expect(screen.getAllByTestId('tis-cycle').map((c) => c.dataset.collapsed)).toEqual(['false', 'true']);
  });

  it('an empty list (every cycle ended) shows the hint and the add row; the added cycle opens', () => {
    const form = newForm();
    // The list is emptied before rendering, so the initial open id is computed from no cycles and
    // starts as null.
    form.cycles.value = [];
    show(form);
    expect(screen.getByTestId('tis-schedule-swipe-hint')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tis-add-cycle'));
    expect(screen.getAllByTestId('tis-cycle').map((c) => c.dataset.collapsed)).toEqual(['false']);
    expect(form.values.cycles).toHaveLength(1);
  });
});

describe('the post-frame effects', () => {
  it('change nothing on the first frame; removing the last time turns the time switch off', async () => {
    const form = newForm();
    // A stored shape the switch disagrees with: opening must leave it as it is.
    const [cell] = cyclesOf(form, [{ useTime: false, times: new Set(['07:00:00']) }]);
    // The object itself is kept so that `toBe` can compare identity: even a rewrite with equal
    // contents would fail. Without the first-frame guard the effect would see one time with the
    // switch off and turn it on.
    const opened = cell!.value;
    show(form);
    await afterFrames();
    expect(cell!.value).toBe(opened);
    // The chips are drawn just while `useTime` is on, so it must go on before the chip can be
    // tapped.
    act(() => void (cell!.value = cell!.value.copyWith({ useTime: true })));
    fireEvent.click(screen.getByTestId('tis-time-chip'));
    await afterFrames();
    // The tap empties the set, and the effect then switches `useTime` off in a later frame, which
    // is why the frames are awaited first.
    expect([cell!.value.times.size, cell!.value.useTime]).toEqual([0, false]);
    expect(screen.getByTestId('tis-notification-action').textContent).toBe('None');
    expect(screen.queryByTestId('tis-reminder-row')).toBeNull();
  });

  it('own amounts 3, 5 and none: saved at once they send 3, 5 and 3; the routine amount set to 4 makes every one 4', async () => {
    const form = newForm();
    form.unit.value = 'km';
    form.targetAmountOn.value = true;
    form.targetAmount.value = 3;
    const cells = cyclesOf(form, [
      { targetAmount: 3 },
      { intervalUnit: 'week', targetAmount: 5 },
      { intervalUnit: 'month' },
    ]);
    show(form);
    await afterFrames();
    // Amounts are read from the built request, not from the cells, because the two may differ: a
    // cycle without its own amount still sends one.
    const sent = () =>
      (
        buildCreateTaskInput({ ...form.values, title: 'Run' }).toJson() as {
          schedules: Array<{ targetAmount: number }>;
        }
      ).schedules.map((s) => s.targetAmount);
    // The third cycle sends the routine's 3 as a fallback, while its cell stays empty, as the
    // "None" label below confirms.
    expect(sent()).toEqual([3, 5, 3]);
    // The open (last) cycle shows its own amount row while there are several cycles.
    expect(screen.getByTestId('tis-cycle-amount-action').textContent).toBe('None');
    act(() => void (form.targetAmount.value = 4));
    await afterFrames();
    // The change replaces the differing 5 and the empty amount as well, not just the 3 that
    // matched the old routine amount.
    expect(cells.map((c) => c.value.targetAmount)).toEqual([4, 4, 4]);
    expect(screen.getByTestId('tis-cycle-amount-action').textContent).toBe('4 km');
    expect(sent()).toEqual([4, 4, 4]);
  });
});
