// The home tab's to-do card in Chromium on a phone, against the local account
// server: a new account signed in through the test hooks, to-dos typed into
// the add row or made through the store, and real touch through CDP.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { HomeTodoRow } from '../src/screen/main/e2e_harness/home_hooks';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const L = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

const localTodos = (page: Page): Promise<HomeTodoRow[]> => page.evaluate(() => window.__tavroHome!.todos());
const serverTodos = (page: Page): Promise<HomeTodoRow[]> => page.evaluate(() => window.__tavroHome!.serverTodos());
const syncTodos = (page: Page) => page.evaluate(() => window.__tavroHome!.syncTodos());
const titles = (rows: HomeTodoRow[]) => rows.filter((r) => !r.deleted).map((r) => r.title);

const section = (page: Page) => page.getByTestId('ht-todo-section');
const items = (page: Page) => section(page).getByTestId('todo-item');

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
  await expect(section(page)).toBeVisible();
  await expect(page.getByTestId('ht-todo-pending')).toHaveCount(0);
}

async function typeTodo(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('todo-add-field');
  await field.fill(text);
  await field.press('Enter');
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    await signInNewAccount(page, info, 'todos');
    await openHome(page);
  });

  test('three to-dos typed in a row stay open and empty the field, reach the database and the server; 200 characters add, 201 toast and close', async ({ page }, info) => {
    await expect(page.getByTestId('ht-todo-title')).toHaveText(L(info, "✅ Today's To-dos", '✅ 오늘의 할 일'));
    await expect(page.getByTestId('ht-todo-count')).toHaveText('0/0');
    await tap(page, page.getByTestId('todo-add-open'));
    const field = page.getByTestId('todo-add-field');
    await expect(field).toBeFocused();
    const names = L(info, 'Buy milk|Call mom|Pay rent', '우유 사기|엄마께 전화|월세 내기').split('|');
    for (const name of names) {
      await typeTodo(page, name);
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
    }
    await expect(items(page)).toHaveCount(3);
    await expect(page.getByTestId('ht-todo-count')).toHaveText('0/3');
    await expect(items(page).getByTestId('todo-title')).toHaveText(names);
    expect(titles(await localTodos(page))).toEqual(names);

    await syncTodos(page);
    await expect.poll(async () => titles(await serverTodos(page))).toEqual(names);

    await typeTodo(page, 'x'.repeat(200));
    await expect(items(page)).toHaveCount(4);
    await expect(field).toBeFocused();
    await typeTodo(page, 'y'.repeat(201));
    await expect(page.getByTestId('toast')).toContainText(L(info, 'Up to 200 characters only.', '최대 200자까지 입력할 수 있어요.'));
    await expect(page.getByTestId('todo-add')).toHaveAttribute('data-open', 'no');
    expect((await localTodos(page)).length).toBe(4);
  });
});
