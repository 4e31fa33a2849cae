import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/src/db/e2e_harness/db_harness.html';

interface Harness {
  writeTodos(titles: ReadonlyArray<string>): Promise<void>;
  readTodos(): Promise<ReadonlyArray<string>>;
  openInfo(): Promise<{ lockingMode: string | null; journalMode: string }>;
}

async function ready(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toContainText('ready', { timeout: 15_000 });
}

const call = <T>(page: Page, fn: (h: Harness) => Promise<T>): Promise<T> =>
  page.evaluate<T>(`window.tavroDbHarness && (${fn.toString()})(window.tavroDbHarness)`);

test('rows written before a reload are read back from the persisted file', async ({ page }) => {
  await ready(page);
  const info = await call(page, (h) => h.openInfo());
  // The application keeps SQLite's rollback journal on this storage (see the browser benchmark).
  expect(info).toEqual({ lockingMode: null, journalMode: 'delete' });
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
