/*
 * Drives the quick log and quick diary sheets through the DOM, from opening to the answer of the
 * save, and checks the fields, buttons, requests, events and toasts. A test opens a sheet, types
 * or clicks, then calls settle so that the resulting request appears in kit.runs. The save stays
 * pending until the test resolves that run's answer with 'ok' or an Error. Awaiting the closed
 * promise then proves that the sheet really closed. The kit, the event list and the modal port are
 * module state, set up again before each test, so run indexes start at 0 in every test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskEntryData } from '../../db/db_g';
import { TaskEntry } from '../../model/task_entry';
import { RouterService } from '../../screen/router/router_service';
import { TaskEntryInputRoute } from '../../screen/router/routes';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { SentryService } from '../../service/sentry_service';
import { TaskEntry$UpsertTaskEntryRequest } from '../../store/action/task_entry_action';
import { routine } from '../../store/test/routine_fixture';
import { DateTime } from '../../util/date_time';
import { closeAllOverlays, setModalPort, type ModalPort } from '../overlay/overlay_host';
import { kitStore } from '../test/kit_store';
import { QuickDiaryBottomSheet } from './quick_diary_bottom_sheet';
import { QuickLogBottomSheet } from './quick_log_bottom_sheet';

const task = routine({ id: 't1', title: 'Morning run' });
const date = DateTime.utc(2026, 12, 27);
/**
 * Builds the saved entry that a sheet opens with. The log comes first and the diary text second,
 * so a diary test passes '' as the log.
 */
const entry = (log: string, content = '') =>
  new TaskEntry(
    new TaskEntryData({
      clientId: 'e1',
      userId: 'u1',
      taskId: 't1',
      content,
      log,
      date: '2026-12-27',
      createdAt: DateTime.fromMillisecondsSinceEpoch(1_000_000),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(2_000_000),
      syncedAt: null,
      deleted: false,
    }),
  );

/**
 * The handle's close does nothing, so opening or closing a sheet through this port causes no
 * navigation.
 */
const port: ModalPort = { pushModal: () => ({ close: () => undefined }) };
let kit: ReturnType<typeof kitStore>;
let events: string[];
// The locale is fixed because the tests compare English labels and dates such as "Sun, Dec 27".
beforeEach(() => {
  I18nService.setLocale('en-US');
  setModalPort(port);
  events = [];
  // Only the event names are kept, in call order; void drops the number that push returns, so the
  // mock answers undefined.
  vi.spyOn(EventService, 'event').mockImplementation((name) => void events.push(name));
  // Requests of this class are collected in kit.runs, where a test reads the request and decides
  // when and how it is answered.
  kit = kitStore({ classes: [TaskEntry$UpsertTaskEntryRequest] });
  kit.view();
});
// Overlays are closed first, inside act, while the view is still mounted and the port still set.
// The spies are restored last, so they also cover whatever the teardown triggers.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  kit.restore();
  setModalPort(null);
  vi.restoreAllMocks();
});

/**
 * Flushes the kit inside act, so that state updates caused by the flushed work are rendered before
 * the next assertion.
 */
const settle = () => act(() => kit.flush());
/** The crash reports sent from here on (the error lines stay out of the test's output). */
function recordCrashReports(): string[] {
  // The array is returned at once and filled later by the spy, so it must be read after the
  // failing answer has settled. Both spies are undone by restoreAllMocks in afterEach.
  const reports: string[] = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(SentryService, 'captureMessage').mockImplementation((message) => void reports.push(message));
  return reports;
}
async function opened(show: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  // Not awaited here, because the promise resolves only when the sheet closes.
  const closed = show();
  await settle();
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { closed };
}
/** The newest: a closed sheet stays mounted for its slide-out. */
const last = <E extends HTMLElement>(id: string) => screen.getAllByTestId<E>(id).at(-1)!;
/**
 * Looked up again at each call, so after a second sheet opens in the same test the helper points
 * at the new field, not at the one sliding out.
 */
const field = () => last<HTMLInputElement>('quick-log-field');
const confirm = () => last<HTMLButtonElement>('sheet-submit');
const requests = () => kit.runs.map((r) => r.request as TaskEntry$UpsertTaskEntryRequest);
/**
 * Snapshot of what text, saved log and focus decide together. The counter and the two buttons are
 * read with queryByTestId because their absence is an expected result, reported as null.
 */
const sheetState = () => ({
  confirm: !confirm().disabled,
  counter: screen.queryByTestId('quick-log-counter')?.textContent ?? null,
  placeholder: field().getAttribute('placeholder'),
  action:
    screen.queryByTestId('quick-log-delete') !== null
      ? 'delete'
      : screen.queryByTestId('quick-log-add') !== null
        ? 'add'
        : null,
});

/**
 * With saved null the sheet gets no entry at all; any string, even an empty one, becomes the log
 * of an existing entry.
 */
async function openLog(saved: string | null, view = false) {
  return opened(() =>
    QuickLogBottomSheet.show(date, task, { taskEntry: saved === null ? null : entry(saved), view }),
  );
}

describe('QuickLogBottomSheet', () => {
  // Columns: name, saved log, typed text, where the focus ends, expected state. A typed value of
  // null sends no change event, while '' clears the field. So '5km' cleared and left counts as
  // changed: Confirm stays enabled, the counter reads '0/5' even without focus, and it takes the
  // place of the Delete button.
  it.each<[string, string | null, string | null, 'focus' | 'blur', ReturnType<typeof sheetState>]>([
    [
      'a new log, opened',
      null,
      null,
      'focus',
      { confirm: false, counter: '0/5', placeholder: null, action: null },
    ],
    [
      'a new log, left empty',
      null,
      null,
      'blur',
      { confirm: false, counter: null, placeholder: 'No entry yet 🥺', action: 'add' },
    ],
    [
      'a new log, typed',
      null,
      '7:30',
      'focus',
      { confirm: true, counter: '4/5', placeholder: null, action: null },
    ],
    [
      'a new log, typed and left',
      null,
      '7:30',
      'blur',
      { confirm: true, counter: '4/5', placeholder: null, action: null },
    ],
    [
      'a saved log, left as it is',
      '5km',
      null,
      'blur',
      { confirm: true, counter: null, placeholder: null, action: 'delete' },
    ],
    [
      'a saved log, cleared and left',
      '5km',
      '',
      'blur',
      { confirm: true, counter: '0/5', placeholder: 'No entry yet 🥺', action: null },
    ],
  ])('%s: confirm, counter, placeholder and button', async (_, saved, typed, focus, expected) => {
    await openLog(saved);
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    // A sheet opened without view starts out focused, so only the blur has to be sent.
    if (focus === 'blur') fireEvent.blur(field());
    expect(sheetState()).toEqual(expected);
  });

  it('"Add Entry" focuses the field again', async () => {
    await openLog(null);
    fireEvent.blur(field());
    // Spied on the input element itself, after the blur, so the only focus call recorded is the
    // one the button makes through the sheet's ref.
    const focus = vi.spyOn(field(), 'focus');
    fireEvent.click(screen.getByTestId('quick-log-add'));
    expect(focus).toHaveBeenCalled();
  });

  it('view mode shows the date, the edit icon, Delete and "Diary Entry", which closes and opens the entry editor', async () => {
    // The mocked push records the route without showing the editor screen.
    const push = vi.spyOn(RouterService.router, 'push').mockResolvedValue(undefined);
    const { closed } = await openLog('7:30', true);
    expect(screen.getByTestId('quick-log-heading').textContent).toBe('2026.12.27');
    expect(screen.getByTestId('quick-log-edit-icon')).toBeTruthy();
    // View mode starts unfocused with an unchanged log, so there is no counter; Confirm is enabled
    // because the log is not empty.
    expect(sheetState()).toEqual({ confirm: true, counter: null, placeholder: null, action: 'delete' });
    expect(screen.queryByText('Later')).toBeNull();
    fireEvent.click(screen.getByText('Diary Entry'));
    await closed;
    // The click handler closes the sheet and pushes the route in the same run, so the call is
    // recorded by the time closed has resolved.
    const route = push.mock.calls[0]![0] as TaskEntryInputRoute;
    expect(route).toBeInstanceOf(TaskEntryInputRoute);
    expect(route.args.task).toBe(task);
    // Identity, not equality: the very date given to the sheet must reach the editor.
    expect(route.args.initialDateUTC).toBe(date);
  });

  it('confirm without a change, or with the saved text typed again, closes without saving', async () => {
    let { closed } = await openLog('7:30', true);
    fireEvent.click(confirm());
    await closed;
    ({ closed } = await openLog('7:30'));
    // The detour through '7:3' is needed, since React fires no change for a value the input
    // already holds. Back at '7:30' the text equals the saved log, so Confirm only closes.
    fireEvent.change(field(), { target: { value: '7:3' } });
    fireEvent.change(field(), { target: { value: '7:30' } });
    expect(screen.queryByTestId('quick-log-counter')?.textContent).toBe('4/5');
    fireEvent.click(confirm());
    await closed;
    expect(kit.runs).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('saves the typed log for the day, toasts the day and closes; a cleared log saves empty', async () => {
    let { closed } = await openLog(null);
    fireEvent.change(field(), { target: { value: '7:30' } });
    // Enter saves by itself, without the Confirm button.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    // The run has not been answered yet, so the sheet is still pending and a second press is
    // blocked.
    expect(confirm().disabled).toBe(true);
    kit.runs[0]!.answer.resolve('ok');
    await closed;
    expect(kit.toasts.shown).toEqual([{ kind: 'success', title: 'Entry for Sun, Dec 27 has been saved.' }]);
    expect(events).toEqual(['quick_log_bottom_sheet/submit']);
    ({ closed } = await openLog('5km'));
    // Clearing a saved log is a change like any other and must be sent as '', not skipped as
    // empty.
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(confirm());
    await settle();
    kit.runs[1]!.answer.resolve('ok');
    await closed;
    // content is null in both requests, not '': a log save carries no diary text, which keeps it
    // apart from a save that clears the diary.
    expect(requests().map((r) => [r.taskId, r.log, r.content, r.dateUTC])).toEqual([
      ['t1', '7:30', null, date],
      ['t1', '', null, date],
    ]);
  });

  it('a failed save keeps the sheet open with the text, ends pending and toasts under its tag', async () => {
    const reports = recordCrashReports();
    await openLog(null);
    fireEvent.change(field(), { target: { value: '12' } });
    fireEvent.click(confirm());
    await settle();
    // An Error as the answer makes the dispatch fail, which leads to the sheet's handleError
    // instead of onSuccess.
    kit.runs[0]!.answer.resolve(new Error('disk full'));
    await settle();
    expect(field().value).toBe('12');
    expect(confirm().disabled).toBe(false);
    expect(reports).toEqual(['[QuickLogBottomSheet.submit] traceError: Error: disk full']);
    // One warning toast and no success toast, while the text is still in the field for another
    // try.
    expect(kit.toasts.shown.map((t) => t.kind)).toEqual(['warning']);
  });

  it('an answer after the sheet was dismissed shows nothing', async () => {
    const { closed } = await openLog(null);
    fireEvent.change(field(), { target: { value: '12' } });
    fireEvent.click(confirm());
    await settle();
    // The sheet must be gone before the answer is resolved: onSuccess then finds it closed and
    // returns before the toast.
    act(() => closeAllOverlays());
    await closed;
    kit.runs[0]!.answer.resolve('ok');
    await settle();
    expect(kit.toasts.shown).toEqual([]);
  });

  it('refuses a sixth character, cuts a paste, counts an emoji once and keeps a composing syllable', async () => {
    await openLog(null);
    // Five characters to the user, though six UTF-16 units, as the emoji takes two; a limit on
    // string length would refuse it.
    fireEvent.change(field(), { target: { value: '1234🥺' } });
    expect(screen.getByTestId('quick-log-counter').textContent).toBe('5/5');
    fireEvent.change(field(), { target: { value: '1234🥺6' } });
    expect(field().value).toBe('1234🥺');
    // Emptied first, so that the ten letters arrive as one insertion into an empty field and the
    // first five remain.
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.change(field(), { target: { value: 'abcdefghij' } });
    expect(field().value).toBe('abcde');
    fireEvent.change(field(), { target: { value: '오늘' } });
    // Composing: the jamo and the half-built syllable stay as the IME sends them.
    fireEvent.compositionStart(field());
    // Each step replaces the last syllable, as a Korean input method does; while composing, the
    // sheet stores every value unchanged.
    for (const step of ['오늘ㄷ', '오늘다', '오늘달']) fireEvent.change(field(), { target: { value: step } });
    expect(field().value).toBe('오늘달');
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('오늘달');
    expect(screen.getByTestId('quick-log-counter').textContent).toBe('3/5');
    // A syllable composed past the limit is dropped when composition ends.
    fireEvent.change(field(), { target: { value: '오늘달리기' } });
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: '오늘달리기끝' } });
    expect(field().value).toBe('오늘달리기끝');
    // The end event needs no value of its own, as the handler reads the text from the input.
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('오늘달리기');
  });

  it('keeps the stored cap too: of five family emoji only those that fit are taken, counted and saved', async () => {
    // One character to the user but 11 UTF-16 units: four emoji of two units and three joiners.
    // Five would take 55 units; the two that are kept take 22, so the counter stops at 2 with room
    // for three more by character count.
    const family = '👨‍👩‍👧‍👦';
    await openLog(null);
    fireEvent.change(field(), { target: { value: family.repeat(5) } });
    expect(field().value).toBe(family.repeat(2));
    expect(screen.getByTestId('quick-log-counter').textContent).toBe('2/5');
    fireEvent.click(confirm());
    await settle();
    expect(requests().map((r) => r.log)).toEqual([family.repeat(2)]);
  });

  it('Delete asks first, then saves an empty log, closes both and toasts', async () => {
    const { closed } = await openLog('5km');
    // While the field has focus the counter stands where Delete would be, so the blur is needed to
    // reach the button.
    fireEvent.blur(field());
    fireEvent.click(screen.getByTestId('quick-log-delete'));
    await settle();
    const dialog = screen.getByRole('alertdialog', { name: 'Delete this entry?' });
    expect(dialog.textContent).toContain('This action cannot be undone.');
    fireEvent.click(screen.getByText('Delete'));
    await settle();
    kit.runs[0]!.answer.resolve('ok');
    await closed;
    // One more flush after the sheet has closed, so the dialog's removal is rendered before it is
    // looked for.
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Deleting sends the same request as saving, with an empty log and no diary text.
    expect(requests().map((r) => [r.log, r.content])).toEqual([['', null]]);
    expect(kit.toasts.shown.map((t) => t.title)).toEqual(['The Entry has been deleted.']);
  });
});

describe('QuickDiaryBottomSheet', () => {
  // A textarea under its own test id; confirm, settle and requests are shared with the log tests.
  const diary = () => last<HTMLTextAreaElement>('quick-diary-field');
  const openDiary = async (content: string | null) => {
    return opened(() => QuickDiaryBottomSheet.show(date, task, content === null ? null : entry('', content)));
  };

  // The last column is whether Confirm is enabled. Only a new diary without text disables it: a
  // saved diary can be confirmed untouched, and a cleared one counts as a change.
  it.each<[string, string | null, string | null, boolean]>([
    ['no diary yet', null, null, false],
    ['no diary yet, typed', null, 'Ran 5 km', true],
    ['a saved diary', 'Felt good', null, true],
    ['a saved diary, cleared', 'Felt good', '', true],
  ])('%s: confirm enabled %s', async (_, saved, typed, enabled) => {
    await openDiary(saved);
    if (typed !== null) fireEvent.change(diary(), { target: { value: typed } });
    expect(confirm().disabled).toBe(!enabled);
  });

  // Columns: name, text put in, text kept, counter. The 500 plain emoji are 1000 UTF-16 units and
  // stay whole. A family emoji is 11 units, so 90 of them make 990 and one more would make 1001,
  // which is why the counter stops at 90 although 500 characters are allowed.
  it.each<[string, string, string, string]>([
    ['counts an emoji as one character', 'Ran 🏃 5 km', 'Ran 🏃 5 km', '10/500'],
    ['takes 500 characters and refuses the 501st', '🥺'.repeat(501), '🥺'.repeat(500), '500/500'],
    ['stops at the stored cap before 500 wide characters', '👨‍👩‍👧‍👦'.repeat(100), '👨‍👩‍👧‍👦'.repeat(90), '90/500'],
  ])('%s', async (_, typed, kept, counter) => {
    await openDiary(null);
    fireEvent.change(diary(), { target: { value: typed } });
    expect(diary().value).toBe(kept);
    expect(screen.getByTestId('text-field-counter').textContent).toBe(counter);
  });

  it('closes unchanged without saving, and saves a cleared diary as empty', async () => {
    let { closed } = await openDiary('Felt good');
    expect(diary().getAttribute('rows')).toBe('3');
    fireEvent.click(confirm());
    await closed;
    expect(kit.runs).toHaveLength(0);
    ({ closed } = await openDiary('Felt good'));
    fireEvent.change(diary(), { target: { value: '' } });
    fireEvent.click(confirm());
    await settle();
    // Unlike the log test, this one checks that the text field itself is locked while the save
    // runs.
    expect(diary().disabled).toBe(true);
    kit.runs[0]!.answer.resolve('ok');
    await closed;
    // The mirror image of a log save: the cleared diary goes out as '' and the log is null.
    expect(requests().map((r) => [r.content, r.log])).toEqual([['', null]]);
    expect(events).toEqual(['quick_diary_bottom_sheet/submit']);
    expect(kit.toasts.shown.map((t) => t.title)).toEqual(['Entry for Sun, Dec 27 has been saved.']);
  });

  it('a failed save keeps the text and ends pending', async () => {
    const reports = recordCrashReports();
    await openDiary(null);
    fireEvent.change(diary(), { target: { value: 'Ran' } });
    fireEvent.click(confirm());
    await settle();
    kit.runs[0]!.answer.resolve(new Error('disk full'));
    await settle();
    expect(diary().value).toBe('Ran');
    // Field and button are both usable again, so the same text can be sent once more.
    expect(diary().disabled).toBe(false);
    expect(confirm().disabled).toBe(false);
    expect(reports).toEqual(['[QuickDiaryBottomSheet.submit] traceError: Error: disk full']);
  });
});
