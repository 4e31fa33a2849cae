/*
 * Exercises the app's SQLite storage in a real browser through a harness page that puts an object
 * on window. Tests wait for the page to report its state, then send small functions into it with
 * call. They cover rows surviving a reload, a second tab being refused while the first holds the
 * file, and a damaged file being replaced.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/harness/db/db_harness.html';

interface Harness {
  writeTodos(titles: ReadonlyArray<string>): Promise<void>;
  readTodos(): Promise<ReadonlyArray<string>>;
  movedAside(): ReadonlyArray<string>;
  keptFileSize(name: string): Promise<number | null>;
  openInfo(): Promise<{ lockingMode: string | null; journalMode: string }>;
}

async function ready(page: Page, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  await expect(page.locator('#status')).toContainText('ready', { timeout: 15_000 });
}

/**
 * The function travels as source text, so it must not use variables of the test; a value from
 * outside has to be written into the script itself, as the kept file's size check does with
 * JSON.stringify.
 */
const call = <T>(page: Page, fn: (h: Harness) => Promise<T>): Promise<T> =>
  page.evaluate<T>(`window.tavroDbHarness && (${fn.toString()})(window.tavroDbHarness)`);

test('rows written before a reload are read back from the persisted file', async ({ page }) => {
  await ready(page);
  const info = await call(page, (h) => h.openInfo());
  // The application runs the write-ahead log on this storage, with the file locked
  // for the tab so SQLite keeps its page cache (see the browser benchmark).
  expect(info).toEqual({ lockingMode: 'exclusive', journalMode: 'wal' });
  await call(page, (h) => h.writeTodos(['Water the plants', '물 마시기', 'Stretch 🧘']));
  await page.reload();
  await expect(page.locator('#status')).toContainText('ready', { timeout: 15_000 });
  expect(await call(page, (h) => h.readTodos())).toEqual(['Water the plants', '물 마시기', 'Stretch 🧘']);
});

test('a second tab is told the database is open elsewhere', async ({ page, context }) => {
  await ready(page);
  const second = await context.newPage();
  await second.goto(HARNESS);
  await expect(second.locator('#status')).toContainText('already open in another tab', { timeout: 15_000 });
  // The first tab keeps working.
  await call(page, (h) => h.writeTodos(['still mine']));
  expect(await call(page, (h) => h.readTodos())).toEqual(['still mine']);
});

test('a file that is not a database is kept aside under a dated name and a fresh file takes its place', async ({
  page,
}) => {
  await ready(page, '?damage=1');
  // movedAside answers synchronously, so it is wrapped to fit call's promise type.
  const moved = await call(page, (h) => Promise.resolve(h.movedAside()));
  expect(moved).toHaveLength(1);
  expect(moved[0]).toMatch(/^tavro_db\.sqlite\.damaged-\d{8}T\d{6}Z$/);
  expect(await page.evaluate(`window.tavroDbHarness.keptFileSize(${JSON.stringify(moved[0])})`)).toBe(8192);
  await call(page, (h) => h.writeTodos(['after the damage']));
  // The next start opens the fresh file as it is.
  await ready(page);
  // An empty list on this start shows that the replacement file was accepted and not moved aside
  // as well.
  expect(await call(page, (h) => Promise.resolve(h.movedAside()))).toEqual([]);
  expect(await call(page, (h) => h.readTodos())).toEqual(['after the damage']);
});
