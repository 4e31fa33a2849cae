// The home tab's first frame is the one that stays: the routine cards in the
// document when the frame that first shows them runs are the very elements
// the tab keeps afterwards, while their history marks load, the window of
// cards fills, the start's other work settles and a tap records on them. A
// card drawn one way for that frame and built again after it would be a new
// element. In Chromium against the local account server.
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab } from './support/home';
import { tap } from './support/touch';
import { signInNewAccount } from './support/session';

// The card elements (each view's card carries `data-completed`) taken in the first animation frame after the first
// one enters the document (seen by a MutationObserver), with the first card's history marks as they were drawn then.
const watchFirstFrame = `
  window.__watchFirstFrame = (view, rows) => {
    // A view chosen later: only its own cards count, not the last view's still in the document for a moment.
    const section = view === undefined ? '' : '[data-testid="routine-section"][data-view="' + view + '"] ';
    const sel = rows ?? section + '[data-testid="routine-section-item"] [data-completed]';
    const state = { cards: null, marks: null };
    window.__firstFrame = state;
    const mo = new MutationObserver(() => {
      if (document.querySelector(sel) === null) return;
      mo.disconnect();
      state.cards = [];
      requestAnimationFrame(() => {
        state.cards = [...document.querySelectorAll(sel)];
        state.marks = state.cards[0]?.querySelector('[data-testid="routine-card-history-row"]')?.innerHTML ?? null;
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  };
  window.__watchFirstFrame();`;

interface FirstFrame {
  /** Cards of the first frame still in the document: a card built again is a new element, the old one gone. */
  readonly kept: number;
  readonly taken: number;
}

const firstFrame = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __firstFrame: { cards: Element[] | null } }).__firstFrame;
    const cards = s.cards ?? [];
    return { kept: cards.filter((c) => c.isConnected).length, taken: cards.length };
  }) as Promise<FirstFrame>;

const setView = (page: Page, view: string) =>
  page.evaluate((v) => window.__tavroSections!.setView(v as never), view);

test('the cards of the home tab’s first frame are the elements it keeps, in the large, slim, compact and checklist views', async ({
  page,
}, info) => {
  // A sign-up, twelve routines, a reload and four views: 26–29 s on a loaded machine, past the default.
  test.setTimeout(90_000);
  await signInNewAccount(page, info, 'firstframe');
  await openHomeTab(page);
  const titles = Array.from({ length: 12 }, (_, i) => `Routine ${i + 1}`);
  for (const title of titles)
    await page.evaluate((t) => window.__tavroHome!.createRoutine({ title: t }), title);
  await expect(page.getByTestId('routine-card')).not.toHaveCount(0);
  // Earlier days' records, so the history marks change once they load after the first frame.
  await page.evaluate(() => window.__tavroHome!.seedHistory(10, 3));

  await page.addInitScript(watchFirstFrame);
  await page.reload();
  await expect.poll(async () => (await firstFrame(page)).taken).toBeGreaterThan(0);
  // The start settles: the other pages' code is loaded, the day's list is built, the history marks are drawn.
  await page.evaluate(() => window.__tavroShell!.pagesPreloaded());
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.ht().pending)).toBe(false);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const s = (window as unknown as { __firstFrame: { cards: Element[]; marks: string | null } })
          .__firstFrame;
        const now = s.cards[0]?.querySelector('[data-testid="routine-card-history-row"]')?.innerHTML;
        return s.marks !== null && now !== s.marks;
      }),
    )
    .toBe(true);
  // The first card of that frame takes a tap and shows it on the same element.
  const firstCard = page.locator('[data-testid="routine-card"]').first();
  await tap(page, firstCard);
  await expect(firstCard).toHaveAttribute('data-completed', 'true');
  const tapped = await page.evaluate(() => {
    const s = (window as unknown as { __firstFrame: { cards: Element[] } }).__firstFrame;
    return s.cards[0]?.getAttribute('data-completed') ?? null;
  });
  expect(tapped).toBe('true');
  let frame = await firstFrame(page);
  expect(frame.kept).toBe(frame.taken);

  // A view chosen later: its bodies' first frame is kept as well.
  for (const view of ['slim', 'compact', 'checklist', 'large']) {
    await page.evaluate(
      (v) => (window as unknown as { __watchFirstFrame(view: string): void }).__watchFirstFrame(v),
      view,
    );
    await setView(page, view);
    await expect(page.getByTestId('routine-section').first()).toHaveAttribute('data-view', view);
    await expect.poll(async () => (await firstFrame(page)).taken).toBeGreaterThan(0);
    // Settled: the window of cards holds all twelve.
    await expect(page.getByTestId('routine-section-item')).toHaveCount(titles.length);
    await page.evaluate(
      () => new Promise((r) => requestIdleCallback(() => requestAnimationFrame(() => r(null)))),
    );
    frame = await firstFrame(page);
    expect(frame.kept, `${view}: cards of the first frame built again`).toBe(frame.taken);
  }
});

test('the to-do rows of the home tab’s first frame are the elements it keeps, and take a tap', async ({
  page,
}, info) => {
  await signInNewAccount(page, info, 'firstframe-todos');
  await openHomeTab(page);
  const titles = ['A', 'B', 'C', 'D'];
  for (const title of titles) await page.evaluate((t) => window.__tavroHome!.createTodo({ title: t }), title);
  await expect(page.getByTestId('todo-item')).toHaveCount(titles.length);

  await page.addInitScript(
    `${watchFirstFrame}\nwindow.__watchFirstFrame(undefined, '[data-testid="todo-item"]');`,
  );
  await page.reload();
  await expect.poll(async () => (await firstFrame(page)).taken).toBe(titles.length);
  await page.evaluate(() => window.__tavroShell!.pagesPreloaded());
  await expect(page.getByTestId('todo-swipe')).toHaveCount(titles.length);
  await page.evaluate(
    () => new Promise((r) => requestIdleCallback(() => requestAnimationFrame(() => r(null)))),
  );
  const frame = await firstFrame(page);
  expect(frame.kept, 'to-do rows of the first frame built again').toBe(frame.taken);
  // A row's check box takes a tap on the kept element (a done row then moves to the end).
  const row = page
    .getByTestId('todo-item')
    .filter({ has: page.getByTestId('todo-title').getByText('A', { exact: true }) });
  await tap(page, row.getByTestId('todo-check'));
  await expect(row).toHaveAttribute('data-done', 'yes');
  expect((await firstFrame(page)).kept).toBe(titles.length);
});
