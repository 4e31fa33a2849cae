// A full browser storage in the real app, signed in against the local account
// server: the origin's quota is set to what it already uses (through CDP), so
// the next write of the database is refused as it would be on a full phone.
import { expect, test, type CDPSession, type Page, type TestInfo } from '@playwright/test';
import type { HomeTodoRow } from '../harness/app/home_hooks';
import { selectCalendarToday } from './support/calendar_today';
import { screenshot } from './support/screenshot';
import { openHomeTab } from './support/home';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

/**
 * Keyed by the full Playwright project name, so a project with another name needs its own entry
 * here.
 */
const FULL: Record<string, string> = {
  'en-US': "Your phone's storage is full.",
  'ko-KR': '휴대폰 저장 공간이 가득 찼어요.',
};

/**
 * Reads the rows through the page's own hook rather than the screen, so a test can tell what is
 * stored from what is drawn.
 */
const localTodos = (page: Page): Promise<HomeTodoRow[]> => page.evaluate(() => window.__tavroHome!.todos());
const health = (page: Page): Promise<boolean> => page.evaluate(() => window.__tavroShell!.health());

async function openHome(page: Page): Promise<void> {
  await openHomeTab(page);
  await selectCalendarToday(page);
}

/** Holds the origin to the storage it uses now; without a size, lifts the hold. */
async function holdQuota(page: Page, cdp: CDPSession, full: boolean): Promise<void> {
  // The quota belongs to an origin, so the page must already be on the app when this is called.
  const origin = new URL(page.url()).origin;
  if (!full) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  // The quota is set to the usage measured at this moment, leaving no room to grow; whatever a
  // test needs stored has to be written before this.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
}

async function addTodo(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('todo-add-field');
  // After a refused save the field is still open, so the opening button is tapped only when the
  // field isn't showing.
  if (!(await field.isVisible())) await tap(page, page.getByTestId('todo-add-open'));
  await field.fill(text);
  await field.press('Enter');
}

for (const theme of ['light', 'dark'] as const) {
  test(`a to-do typed with the storage full is told plainly, kept in its field and saved once there is room (${theme})`, async ({
    page,
  }, info: TestInfo) => {
    await signInNewAccount(page, info, 'full');
    if (theme === 'dark') await page.evaluate(() => localStorage.setItem('StorageKey.darkMode', 'on'));
    await openHome(page);
    await addTodo(page, 'Before');
    // Waits for the first row to be in the database, so that its write is neither refused nor left
    // out of the measured usage.
    await expect.poll(async () => (await localTodos(page)).map((r) => r.title)).toEqual(['Before']);
    await expect.poll(() => health(page)).toBe(true);

    const cdp = await page.context().newCDPSession(page);
    await holdQuota(page, cdp, true);
    // The phrase is 9 characters, so 40 repeats make 360 and the cut leaves 200: 22 whole phrases
    // (198) and `Bu`. Ending on a letter, the title has no trailing space that trimming could
    // change.
    const title = 'Buy milk '.repeat(40).slice(0, 200);
    await addTodo(page, title);
    const toast = page.getByTestId('toast');
    await expect(toast).toContainText(FULL[info.project.name]!);
    await expect(toast).not.toContainText('Exception');
    await expect(page.getByTestId('todo-add-field')).toHaveValue(title);
    // Nothing shows as saved, reads go on, and the server still counts as reachable.
    await expect(page.getByTestId('ht-todo-section').getByTestId('todo-item')).toHaveCount(1);
    // Read once, not polled: the toast above has already shown that the write was refused.
    expect((await localTodos(page)).map((r) => r.title)).toEqual(['Before']);
    expect(await health(page)).toBe(true);
    // The banner stays in the page while hidden, so its attribute is checked and not its absence.
    await expect(page.getByTestId('network-banner')).toHaveAttribute('aria-hidden', 'true');
    await screenshot(page, info, { folder: 'storage_full', name: `todo.${theme}` });

    await holdQuota(page, cdp, false);
    // Only Enter is pressed, with no refill, so the second row can come only from the text the
    // field kept.
    await page.getByTestId('todo-add-field').press('Enter');
    await expect(page.getByTestId('ht-todo-section').getByTestId('todo-item')).toHaveCount(2);
    // Both sides are sorted, so the order in which the rows come back doesn't matter.
    await expect
      .poll(async () => (await localTodos(page)).map((r) => r.title).sort())
      .toEqual(['Before', title].sort());
  });
}

test('a routine tapped with the storage full is not shown done, and says why', async ({ page }, info) => {
  await signInNewAccount(page, info, 'full-routine');
  await openHome(page);
  await page.evaluate(() => window.__tavroHome!.createRoutine({ title: 'Drink water' }));
  const card = page.getByTestId('routine-card').filter({ hasText: 'Drink water' });
  await expect(card).toHaveAttribute('data-completed', 'false', { timeout: 15_000 });

  const cdp = await page.context().newCDPSession(page);
  await holdQuota(page, cdp, true);
  await tap(page, card);
  await expect(page.getByTestId('toast')).toContainText(FULL[info.project.name]!);
  // The card was already `false` before the tap, so this says something only after the toast has
  // shown that the tap was handled.
  await expect(card).toHaveAttribute('data-completed', 'false');
  expect(await health(page)).toBe(true);

  await holdQuota(page, cdp, false);
  // The same tap now succeeds without a reload, showing that the refusal left the card usable.
  await tap(page, card);
  await expect(card).toHaveAttribute('data-completed', 'true');
});
