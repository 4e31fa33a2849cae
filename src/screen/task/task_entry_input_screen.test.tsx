// The entry editor over an in-memory database: what it shows with and without
// an entry, while it loads, across a date change, and when a pull brings the
// day's entry while the user types.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/db';
import { TaskEntryCompanion, TaskEntryData } from '../../db/db_g';
import { openInMemoryDatabase } from '../../db/testing';
import { Value } from '../../db/value';
import { DatabaseContext } from '../../hook/common/data_hooks';
import { TaskEntry } from '../../model/task_entry';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import {
  TaskEntry$DeleteTaskEntryRequest,
  TaskEntry$TaskEntriesRequest,
  TaskEntry$UpsertTaskEntryRequest,
} from '../../store/action/task_entry_action';
import { StoreProvider } from '../../store/store_context';
import { routine } from '../../store/test/routine_fixture';
import { DateTime } from '../../util/date_time';
import { OverlayHost } from '../../widget/overlay/overlay_host';
import { kitStore } from '../../widget/test/kit_store';
import { MemoryHistory } from '../router/history_port';
import { PageContext, RouterContext } from '../router/router_context';
import { createAppRouter } from '../router/router_service';
import { TaskEntryInputRoute } from '../router/routes';
import { TaskEntryInputScreen } from './task_entry_input_screen';

/**
 * Renders the real editor over a fresh in-memory table and a test store. The day's entry comes
 * either from the route's arguments or from a row written into the table, and such a row reaches
 * the mounted editor through its watch, so tests write first and then wait. Requests collect in
 * kit.runs, where a test reads their fields and, for a delete, settles the answer by hand.
 * Elements are found by test id or English label, which is why the locale is set before rendering.
 */
const task = routine({ id: 't1', title: 'Morning run' });
/**
 * Cut to the start of the UTC day exactly as the screen does for its own default day, so a row
 * stored under key(today) belongs to the day an editor opened without arguments selects.
 */
const today = DateTime.now().startOfUTCDate();
const key = (d: DateTime) => d.format('yyyy-MM-dd');
let db: AppDatabase;
let kit: ReturnType<typeof kitStore>;

beforeEach(() => {
  I18nService.setLocale('en-US');
  vi.spyOn(EventService, 'event').mockImplementation(() => undefined);
  db = openInMemoryDatabase();
  kit = kitStore({
    classes: [
      TaskEntry$TaskEntriesRequest,
      TaskEntry$UpsertTaskEntryRequest,
      TaskEntry$DeleteTaskEntryRequest,
    ],
  });
});
afterEach(() => {
  cleanup();
  kit.restore();
  vi.restoreAllMocks();
});

/**
 * The default client id is derived from the date, the same way entryOf does it, so a stored row
 * and an in-memory entry of one day carry the same id.
 */
const row = (date: DateTime, content: string, log: string, clientId = `e-${key(date)}`) =>
  TaskEntryCompanion.insert({
    clientId: new Value(clientId),
    userId: 'u1',
    taskId: 't1',
    content,
    log,
    date: key(date),
    updatedAt: new Value(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000)),
  });
/**
 * Wrapped in act because a mounted editor watches this table: a new row can change its state, and
 * the assertions must see the finished render.
 */
const write = (...rows: TaskEntryCompanion[]) => act(() => db.managers.taskEntry.bulkCreate(() => rows));
/**
 * Builds the entry in memory only; nothing lands in the table. It stands for the entry another
 * screen hands over through the route.
 */
const entryOf = (date: DateTime, content: string, log: string) =>
  new TaskEntry(
    new TaskEntryData({
      clientId: `e-${key(date)}`,
      userId: 'u1',
      taskId: 't1',
      content,
      log,
      date: key(date),
      createdAt: DateTime.fromMillisecondsSinceEpoch(1_000_000),
      updatedAt: DateTime.fromMillisecondsSinceEpoch(2_000_000),
      syncedAt: null,
      deleted: false,
    }),
  );

/**
 * PageContext supplies the route whose arguments the screen reads. OverlayHost sits beside the
 * screen, inside the store provider, because the delete confirmation is drawn there and not in the
 * screen's own tree.
 */
function open(args: { taskEntry?: TaskEntry; initialDateUTC?: DateTime } = {}) {
  const route = new TaskEntryInputRoute({ task, ...args });
  const router = createAppRouter(new MemoryHistory('/'));
  render(
    <StoreProvider store={kit.store}>
      <DatabaseContext.Provider value={() => db}>
        <RouterContext.Provider value={router}>
          <PageContext.Provider value={{ key: 'p', route }}>
            <TaskEntryInputScreen />
          </PageContext.Provider>
        </RouterContext.Provider>
      </DatabaseContext.Provider>
      <OverlayHost />
    </StoreProvider>,
  );
}

const content = () => screen.getByTestId<HTMLTextAreaElement>('task-entry-input-content');
const log = () => screen.getByTestId<HTMLInputElement>('task-entry-input-log');
/**
 * The screen drops the attribute when it is not loading, so a missing value compares unequal to
 * 'true' and reads as loaded.
 */
const loading = () => screen.getByTestId('task-entry-input-screen').dataset.loading === 'true';
const pill = () => screen.queryByRole('button', { name: 'Save Entry' });
const deleteButton = () => screen.queryByTestId('task-entry-input-delete');
/**
 * One change event replaces the whole text, as a paste would. No composition is running, so the
 * length limit applies at once.
 */
const type = (el: HTMLTextAreaElement | HTMLInputElement, text: string) =>
  act(() => void fireEvent.change(el, { target: { value: text } }));
const settled = () => waitFor(() => expect(loading()).toBe(false));

describe('entry editor', () => {
  it('opened with an entry shows it at once, with the delete button, and pulls the entries once', async () => {
    open({ taskEntry: entryOf(today.addDays(-2), 'ran far', '5 km') });
    // Checked without waiting: an entry from the route fills the first render, before any watch
    // result can arrive.
    expect(loading()).toBe(false);
    expect([content().value, log().value]).toEqual(['ran far', '5 km']);
    expect(deleteButton()).not.toBeNull();
    // Comparing the whole list, not searching it, is what proves that one pull and no other
    // request was sent.
    await waitFor(() =>
      expect(kit.runs.map((r) => r.request.actionType)).toEqual(['TaskEntry$TaskEntriesRequest']),
    );
  });

  it('opened without an entry on a day that has one: disabled while loading, then the entry, no pill', async () => {
    await write(row(today, 'today words', '3'));
    open();
    expect(loading()).toBe(true);
    expect(content().disabled).toBe(true);
    await settled();
    expect([content().value, log().value, content().disabled]).toEqual(['today words', '3', false]);
    expect(deleteButton()).not.toBeNull();
    // Role queries skip elements hidden from accessibility, so the raw text is checked as well to
    // show that the label is not rendered at all.
    expect(screen.getByTestId('task-entry-input-screen').textContent).not.toContain('Save Entry');
  });

  it('typing before the pull delivers the day keeps the text and offers delete', async () => {
    open();
    await settled();
    type(content(), 'my own words');
    await write(row(today, 'pulled words', '7'));
    await waitFor(() => expect(deleteButton()).not.toBeNull());
    // The two fields are merged separately: the typed diary text wins over 'pulled words', while
    // the untouched log takes '7' from the row.
    expect([content().value, log().value]).toEqual(['my own words', '7']);
    expect(pill()).not.toBeNull();
  });

  it('typing on an empty day keeps the text, and changing it back hides the pill', async () => {
    await write(row(today, 'kept', ''));
    open();
    await settled();
    type(content(), 'kept!');
    expect(pill()).not.toBeNull();
    // The pill depends on comparing with the stored text, not on whether typing ever happened:
    // 'kept!' differs from 'kept', and typing 'kept' again leaves nothing to save.
    type(content(), 'kept');
    await waitFor(() => expect(pill()).toBeNull());
  });

  it('an empty day with typed text stays as typed', async () => {
    open({ initialDateUTC: today.addDays(-5) });
    await settled();
    type(log(), 'abc');
    expect(log().value).toBe('abc');
    expect(deleteButton()).toBeNull();
    expect(pill()).not.toBeNull();
  });

  it('refuses a sixth short-log character and a 501st diary character', async () => {
    open({ initialDateUTC: today.addDays(-1) });
    await settled();
    type(log(), '12345');
    type(log(), '123456');
    expect(log().value).toBe('12345');
    expect(screen.getAllByTestId('text-field-counter').map((c) => c.textContent)).toEqual(['0/500', '5/5']);
    // Each of these emoji takes two UTF-16 units, so the 500 that stay are 1000 units long. The
    // limit therefore counts characters as seen, not string length.
    type(content(), '🥺'.repeat(501));
    expect(content().value).toBe('🥺'.repeat(500));
    type(log(), '');
    // Each family is one visible character made of 11 UTF-16 units. Five would fit a plain limit
    // of five characters, yet two stay and the counter reads 2/5, so the log limit also bounds the
    // size behind the characters.
    type(log(), '👨‍👩‍👧‍👦'.repeat(5));
    expect(log().value).toBe('👨‍👩‍👧‍👦'.repeat(2));
    expect(screen.getAllByTestId('text-field-counter').map((c) => c.textContent)).toEqual(['500/500', '2/5']);
  });

  it('saves both texts of the day, also an empty one', async () => {
    open({ initialDateUTC: today.addDays(-1) });
    await settled();
    type(content(), 'words');
    await act(async () => void fireEvent.click(pill()!));
    await waitFor(() =>
      expect(kit.runs.some((r) => r.request instanceof TaskEntry$UpsertTaskEntryRequest)).toBe(true),
    );
    const save = kit.runs.find((r) => r.request instanceof TaskEntry$UpsertTaskEntryRequest)!
      .request as TaskEntry$UpsertTaskEntryRequest;
    expect([save.taskId, save.content, save.log, key(save.dateUTC)]).toEqual([
      't1',
      'words',
      '',
      key(today.addDays(-1)),
    ]);
  });

  it('deletes after the confirmation; a failed delete keeps the dialog', async () => {
    open({ taskEntry: entryOf(today.addDays(-2), 'ran far', '5 km') });
    await act(async () => void fireEvent.click(deleteButton()!));
    // The name must match in full and exactly one button may match, so this finds the dialog's
    // confirm button and not the editor's own delete button, which is still on the page.
    const confirm = await screen.findByRole('button', { name: 'Delete' });
    await act(async () => void fireEvent.click(confirm));
    await waitFor(() =>
      expect(kit.runs.some((r) => r.request instanceof TaskEntry$DeleteTaskEntryRequest)).toBe(true),
    );
    const run = kit.runs.find((r) => r.request instanceof TaskEntry$DeleteTaskEntryRequest)!;
    expect((run.request as TaskEntry$DeleteTaskEntryRequest).clientId).toBe(`e-${key(today.addDays(-2))}`);
    // The failure arrives as a resolved Error value, not as a rejected promise. Flushing
    // afterwards lets the screen handle it before the dialog is checked.
    await act(async () => run.answer.resolve(new Error('offline')));
    await kit.flush();
    expect(screen.queryByTestId('alert-dialog')).not.toBeNull();
    // Pressing the same button again shows that the dialog still works after a failure; the count
    // of two below proves that a second request really went out.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await waitFor(() =>
      expect(kit.runs.filter((r) => r.request instanceof TaskEntry$DeleteTaskEntryRequest)).toHaveLength(2),
    );
    // The first run was already answered with the error, so the last one, sent by the retry, is
    // the one to settle.
    await act(async () => kit.runs.at(-1)!.answer.resolve('ok'));
    await kit.flush();
    await waitFor(() =>
      expect(kit.toasts.shown.map((t) => t.title)).toContain('The Entry has been deleted.'),
    );
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
