// The tag list and the tag editor in Chromium on a phone, against the local
// account server: tags and routines made through the store, real touch
// through CDP (long-press drags, swipes), the CreateTag, UpdateTag and
// UpdateTaskColors bodies as sent, faults of DeleteTag, and screenshots.
import { expect, test, type Page, type Request, type TestInfo } from '@playwright/test';
import { alertDialog as dialog, answerAlertDialog as answer } from './support/dialog';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { signInNewAccount } from './support/session';
import { drag, tap } from './support/touch';

/**
 * Projects are named by locale, so "ko-KR" takes the Korean texts and every other project the
 * English ones.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const t = (info: TestInfo, en: string, ko: string) => (isKo(info) ? ko : en);

/**
 * Ids as the store returned them, under the short keys the tests use (A to C, r1 to r3). They are
 * new for each test, so expectations name the key and never a literal id.
 */
interface Seeded {
  readonly tags: Record<string, string>;
  readonly routines: Record<string, string>;
}

/** Tags A, B, C (in that order) and three routines: r1 with A, r2 with A and B, r3 without tags. */
async function seed(page: Page): Promise<Seeded> {
  // The store hook lives on the app's page, so the app has to be loaded, signed in, before
  // anything can be created through it.
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.__tavroHome!.fetched()), { timeout: 15_000 }).toBe(true);
  return page.evaluate(async () => {
    const h = window.__tavroHome!;
    // The awaits inside the literal run one after another, which fixes the creation order that the
    // list tests expect: Alpha, Bravo, Charlie. Tags come before routines because the routines
    // refer to their ids.
    const tags = {
      A: await h.createTag('Alpha'),
      B: await h.createTag('Bravo'),
      C: await h.createTag('Charlie'),
    };
    // These links give the counts checked later: Alpha 2, Bravo 1, Charlie 0. The three colours
    // differ, so before a recolouring at most one routine can match any given colour.
    const routines = {
      r1: await h.createRoutine({ title: 'Run', tagIds: [tags.A], color: '#e85043' }),
      r2: await h.createRoutine({ title: 'Read', tagIds: [tags.A, tags.B], color: '#4a90e2' }),
      r3: await h.createRoutine({ title: 'Rest', color: '#f5a623' }),
    };
    return { tags, routines };
  });
}

async function openTags(page: Page): Promise<void> {
  // A full page load, not a move inside the app: whatever the page held in memory, the hook's
  // recorded haptics included, starts afresh.
  await page.goto('/tag');
  await expect(page.getByTestId('screen-TagHomeRoute')).toBeVisible({ timeout: 15_000 });
  // The screen can show before its rows do. Waiting for the first title means the account must
  // have at least one tag; with an empty list this would time out.
  await expect(page.getByTestId('tag-list').getByTestId('tag-row-title').first()).toBeVisible();
}

/**
 * Reads the titles once, in DOM order and without retrying, so callers wrap it in `expect.poll`
 * whenever the list may still be changing.
 */
const titles = (page: Page) => page.getByTestId('tag-list').getByTestId('tag-row-title').allTextContents();
const row = (page: Page, id: string) => page.getByTestId(`tag-row-${id}`);
/**
 * Strokes a row's title 300 px sideways and holds still before lifting. A quick flick would leave Chrome's fling
 * running after the finger lifts, and Chrome takes the next touch as the fling's stop and sends no click for it,
 * so the tap on the confirmation's button that follows would be lost.
 */
const swipeRow = (page: Page, id: string, direction: 'left' | 'right') =>
  drag(
    page,
    row(page, id).getByTestId('tag-row-title'),
    { dx: direction === 'left' ? -300 : 300, dy: 0 },
    { steps: 6, stepMs: 8, endHoldMs: 150 },
  );
/** Waits until no toast covers the app bar. */
const toastsGone = (page: Page) => expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });

/** The tag and routine mutations sent, by operation name. */
function capture(page: Page): Record<string, unknown[]> {
  // Filled live as requests leave the page, so it must be set up before the action under test. An
  // operation that was never sent has no key at all, which is why callers use `?? []` or expect
  // undefined.
  const sent: Record<string, unknown[]> = {};
  page.on('request', (request: Request) => {
    if (!request.url().includes('/tavro/query') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { query?: string; variables?: unknown } | null;
    // Takes the name after the keyword: `mutation CreateTag($input: ...)` gives "CreateTag".
    // Queries and unnamed mutations give undefined and are skipped.
    const name = /mutation\s+(\w+)/.exec(body?.query ?? '')?.[1];
    if (name !== undefined) (sent[name] ??= []).push(body?.variables);
  });
  return sent;
}

/**
 * Asks the server from the test process, not from the page, so neither the page's route handlers
 * nor `capture` touch these calls. The answer shows what the server holds, whatever the page
 * displays.
 */
async function serverQuery(token: string, query: string): Promise<Record<string, unknown>> {
  const port = process.env.TAVRO_E2E_SERVER_PORT ?? '4000';
  const response = await fetch(`http://127.0.0.1:${port}/tavro/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query }),
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

test.describe('tag list', () => {
  let token = '';
  let seeded: Seeded;
  test.beforeEach(async ({ page }, info) => {
    // The order matters: signing in stores the token on the origin, seeding loads the app with
    // that token, and only then is there a list to open. A new account per test keeps one test's
    // deletions and reordering out of the next.
    token = await signInNewAccount(page, info, 'tags');
    seeded = await seed(page);
    await openTags(page);
  });

  test('shows each tag with its routine count; a long-press drag reorders, with haptics, and the order survives a reload', async ({
    page,
  }, info) => {
    await expect.poll(() => titles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    await expect(row(page, seeded.tags.A!).getByTestId('tag-row-count')).toHaveText('2');
    await expect(row(page, seeded.tags.B!).getByTestId('tag-row-count')).toHaveText('1');
    await expect(row(page, seeded.tags.C!).getByTestId('tag-row-count')).toHaveText('0');
    await expect(page.getByTestId('tag-home-add')).toHaveText(t(info, 'Add Tag', '태그 추가'));
    await screenshot(page, info, { folder: 'tag', name: 'tag-list-light' });
    // Remembers how many haptics were already recorded, so that the slice below holds only those
    // of the drag.
    const before = await page.evaluate(() => window.__tavroHome!.haptics.length);
    // Alpha, held past the long press, down past Charlie.
    await drag(
      page,
      row(page, seeded.tags.A!).getByTestId('tag-row-title'),
      { dx: 0, dy: 130 },
      { holdMs: 600, steps: 14, stepMs: 24, endHoldMs: 100 },
    );
    await expect.poll(() => titles(page)).toEqual(['Bravo', 'Charlie', 'Alpha']);
    const felt = await page.evaluate((n) => window.__tavroHome!.haptics.slice(n), before);
    // The first haptic after the count must be the medium one; a light one has to follow somewhere
    // later. How many light ones there are is left open.
    expect(felt[0]).toBe('medium');
    expect(felt.slice(1)).toContain('light');
    // Reloading drops the page's memory, so the new order can only come from what was stored.
    await page.reload();
    await expect(page.getByTestId('screen-TagHomeRoute')).toBeVisible();
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(['Bravo', 'Charlie', 'Alpha']);
  });

  test('a swipe asks first: no slides the row back, yes removes it before the server answers', async ({
    page,
  }, info) => {
    const target = row(page, seeded.tags.C!);
    await swipeRow(page, seeded.tags.C!, 'left');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText(t(info, 'Delete Tag', '태그 삭제'));
    await screenshot(page, info, { folder: 'tag', name: 'tag-delete-confirm-light' });
    await answer(page, t(info, 'Cancel', '취소'));
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => titles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    // The title's text stays in the DOM even if the row is left slid aside, so the titles alone
    // would not show that it came back.
    await expect(target.getByTestId('tag-row-title')).toBeInViewport();

    // The server's answer is held until the row has gone.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/tavro/query', async (route) => {
      // Only the deletion is held; other operations go on to the server, so the rest of the app
      // keeps working meanwhile.
      if (!/mutation\s+DeleteTag\b/.test(route.request().postData() ?? '')) return route.fallback();
      await held;
      await route.fallback();
    });
    await swipeRow(page, seeded.tags.C!, 'right');
    await answer(page, t(info, 'Delete', '삭제'));
    // The deletion is still held here, so the row can only have gone by the page's own doing.
    await expect.poll(() => titles(page)).toEqual(['Alpha', 'Bravo']);
    release();
    // Once released, the request still has to travel, so the server is polled until its three tags
    // are two.
    await expect
      .poll(async () => ((await serverQuery(token, '{ tags { id } }')).tags as unknown[]).length)
      .toBe(2);
  });

  test('dark theme: the list and the editor', async ({ page }, info) => {
    // Written before `openTags`, whose full load starts the app again with the setting in place.
    await page.evaluate(() => localStorage.setItem('StorageKey.darkMode', 'on'));
    await openTags(page);
    await expect(page.getByTestId('tag-home-add')).toBeVisible();
    await screenshot(page, info, { folder: 'tag', name: 'tag-list-dark' });
    await tap(page, row(page, seeded.tags.A!).getByTestId('tag-row-open'));
    await expect(page.getByTestId('tag-input-screen')).toBeVisible();
    // The editor counts as visible while it is still moving in, so the picture waits for it to
    // come to rest.
    await animationsSettled(page.getByTestId('tag-input-screen'));
    await screenshot(page, info, { folder: 'tag', name: 'tag-editor-dark' });
  });

  test('a DeleteTag fault brings the row back with a toast', async ({ page }, info) => {
    await page.route('**/tavro/query', async (route) => {
      if (!/mutation\s+DeleteTag\b/.test(route.request().postData() ?? '')) return route.fallback();
      // A GraphQL error inside a 200 response, so this tries the app's handling of a refused
      // mutation and not of a lost connection. The request never reaches the server, where the tag
      // still exists.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ errors: [{ message: 'boom', extensions: { code: 'ERR_INTERNAL' } }] }),
      });
    });
    await swipeRow(page, seeded.tags.B!, 'left');
    await answer(page, t(info, 'Delete', '삭제'));
    await expect(page.getByTestId('toast')).toBeVisible();
    // Bravo has to return to the middle, its old place, and not to the end of the list.
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(['Alpha', 'Bravo', 'Charlie']);
  });
});

test.describe('tag editor', () => {
  let token = '';
  let seeded: Seeded;
  test.beforeEach(async ({ page }, info) => {
    token = await signInNewAccount(page, info, 'tagedit');
    seeded = await seed(page);
    await openTags(page);
  });

  const editor = (page: Page) => page.getByTestId('tag-input-screen');
  // Scoped to the tag editor because the routine editor has a pill with the same test id. Its role
  // tells the state: a heading while there is nothing to save, a button once there is.
  const pill = (page: Page) => editor(page).getByTestId('input-app-bar-pill');

  test('a new tag sends CreateTag with the routines in picked order and comes back in the list', async ({
    page,
  }, info) => {
    const sent = capture(page);
    await tap(page, page.getByTestId('tag-home-add'));
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByTestId('tag-input-title')).toBeFocused();
    await expect(pill(page)).toHaveAttribute('role', 'heading');
    await expect(editor(page).getByTestId('tag-input-new-routine')).toHaveCount(0);
    await page.keyboard.type('Gym');
    await expect(pill(page)).toHaveAttribute('role', 'button');
    // Picked against creation order, r3 before r1, so the check on `tasks` below tells picked
    // order from the order of the list.
    await tap(page, editor(page).getByTestId(`tag-routine-${seeded.routines.r3}`));
    await tap(page, editor(page).getByTestId(`tag-routine-${seeded.routines.r1}`));
    await expect(
      editor(page).getByTestId('tag-input-chosen').locator('[data-testid^="tag-routine-"]'),
    ).toHaveCount(2);
    await expect(editor(page).getByTestId('tag-input-unify')).toBeVisible();
    await screenshot(page, info, { folder: 'tag', name: 'tag-editor-new-light' });
    await tap(page, pill(page));
    await expect(page.getByTestId('screen-TagHomeRoute')).toBeVisible();
    await expect(page.getByTestId('tag-input-screen')).toHaveCount(0);
    expect(sent.CreateTag).toHaveLength(1);
    const input = (sent.CreateTag![0] as { input: { title: string; tasks: string[]; color: string } }).input;
    expect(input.title).toBe('Gym');
    expect(input.tasks).toEqual([seeded.routines.r3, seeded.routines.r1]);
    // The test picks no colour, so only the form of the one the editor supplied is checked.
    expect(input.color).toMatch(/^#[0-9a-f]{6}$/);
    await expect.poll(() => titles(page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Gym']);
    await expect(page.getByTestId('tag-list').getByTestId('tag-row-count').last()).toHaveText('2');
  });

  test('the title rules show under the field', async ({ page }, info) => {
    await tap(page, page.getByTestId('tag-home-add'));
    // The keys go where the focus is: the field takes it once the editor is in.
    await expect(editor(page).getByTestId('tag-input-title')).toBeFocused();
    await page.keyboard.type('Bravo');
    await tap(page, pill(page));
    await expect(editor(page).getByTestId('tag-input-title-error')).toHaveText(
      t(info, 'This tag name already exists.', '이미 있는 태그 이름이에요.'),
    );
    // Typed on after "Bravo", which is still in the field: 5 + 16 = 21 characters, one over the
    // limit. The 16 alone would be allowed, so this relies on the field keeping focus and text.
    await page.keyboard.type('x'.repeat(16));
    await expect(editor(page).getByTestId('tag-input-title-error')).toHaveCount(0);
    await tap(page, pill(page));
    await expect(editor(page).getByTestId('tag-input-title-error')).toHaveText(
      t(info, 'Up to 20 characters only.', '최대 20자까지 입력할 수 있어요.'),
    );
  });

  test('a colour-only edit shows the pill; leaving with changes asks; unify recolours the chosen routines on the server', async ({
    page,
  }, info) => {
    const sent = capture(page);
    await tap(page, row(page, seeded.tags.A!).getByTestId('tag-row-open'));
    await expect(editor(page)).toBeVisible();
    await expect(pill(page)).toHaveAttribute('role', 'heading');
    await expect(
      editor(page).getByTestId('tag-input-chosen').locator('[data-testid^="tag-routine-"]'),
    ).toHaveCount(2);
    // Pick a routine and remove it again: no change.
    await tap(
      page,
      editor(page).getByTestId('tag-input-candidates').getByTestId(`tag-routine-${seeded.routines.r3}`),
    );
    await expect(pill(page)).toHaveAttribute('role', 'button');
    await tap(
      page,
      editor(page).getByTestId('tag-input-chosen').getByTestId(`tag-routine-${seeded.routines.r3}`),
    );
    // The pill goes back to a heading, so it follows the difference from the saved tag and not
    // whether anything was touched.
    await expect(pill(page)).toHaveAttribute('role', 'heading');
    // Another colour.
    await tap(page, editor(page).getByTestId('tag-input-color'));
    const sheet = page.getByTestId('tis-color-selector');
    await expect(sheet).toBeVisible();
    // Any unchecked colour will do, since it differs from the current one. The test never learns
    // its value here and reads it from the sent request later.
    await tap(page, sheet.getByRole('radio', { checked: false }).first());
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(pill(page)).toHaveAttribute('role', 'button');
    await screenshot(page, info, { folder: 'tag', name: 'tag-editor-edit-light' });

    // Unify: the chosen routines take the colour on screen, the tag itself is not saved.
    await tap(page, editor(page).getByTestId('tag-input-unify-submit'));
    await answer(page, t(info, 'Confirm', '확인'));
    await expect.poll(() => (sent.UpdateTaskColors ?? []).length).toBe(1);
    const colors = sent.UpdateTaskColors![0] as { ids: string[]; color: string };
    // Sorted on both sides, since the order of the ids does not matter here.
    expect([...colors.ids].sort()).toEqual([seeded.routines.r1, seeded.routines.r2].sort());
    await expect
      .poll(async () => {
        // Filtering all routines by the sent colour also catches one recoloured by mistake: r3
        // would appear as a third id.
        const data = await serverQuery(token, '{ tasks { id color } }');
        return (data.tasks as Array<{ id: string; color: string }>)
          .filter((x) => x.color === colors.color)
          .map((x) => x.id)
          .sort();
      })
      .toEqual([seeded.routines.r1, seeded.routines.r2].sort());
    // The tag's new colour is therefore still unsaved, which is what makes leaving ask in the
    // steps below.
    expect(sent.UpdateTag).toBeUndefined();

    // Back with changes asks; cancel stays, leave pops.
    await tap(page, editor(page).getByTestId('app-bar-back'));
    await expect(dialog(page)).toBeVisible();
    await answer(page, t(info, 'Cancel', '취소'));
    await expect(dialog(page)).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    // The browser's back must ask just as the app bar's button did.
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await answer(page, t(info, 'Leave', '나가기'));
    await expect(page.getByTestId('screen-TagHomeRoute')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
  });

  test('a routine created from the editor comes back chosen, and the save sends UpdateTag with it', async ({
    page,
  }) => {
    const sent = capture(page);
    await tap(page, row(page, seeded.tags.B!).getByTestId('tag-row-open'));
    await tap(page, editor(page).getByTestId('tag-input-new-routine'));
    const routineEditor = page.getByTestId('task-input-screen');
    await expect(routineEditor).toBeVisible();
    await tap(page, routineEditor.getByTestId('tis-title-input'));
    await page.keyboard.type('Swim');
    await tap(page, routineEditor.getByTestId('input-app-bar-pill'));
    await expect(routineEditor).toHaveCount(0);
    // Taps go to a screen position, so a toast lying over the pill would take the one that saves
    // the tag.
    await toastsGone(page);
    const created = (sent.CreateTask ?? []).length;
    expect(created).toBe(1);
    await expect(
      editor(page).getByTestId('tag-input-chosen').locator('[data-testid^="tag-routine-"]'),
    ).toHaveCount(2);
    await expect(editor(page).getByTestId('tag-input-chosen')).toContainText('Swim');
    await expect(pill(page)).toHaveAttribute('role', 'button');
    await tap(page, pill(page));
    await expect(page.getByTestId('screen-TagHomeRoute')).toBeVisible();
    const input = (sent.UpdateTag![0] as { input: { id: string; tasks: string[] } }).input;
    expect(input.id).toBe(seeded.tags.B);
    expect(input.tasks).toHaveLength(2);
    // Bravo's own routine stays first and the new one follows. The test has no id for the new one,
    // so it checks the length and the first entry.
    expect(input.tasks[0]).toBe(seeded.routines.r2);
  });
});
