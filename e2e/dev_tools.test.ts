// The developer tools of staff accounts in Chromium on a phone, against the
// local account server: the switch of the rescheduling marker (shown at the
// top right over every page, kept across a reload), the list of pending
// notifications it opens (a seeded 09:00 alarm routine with a 10-minute
// reminder, the summaries, in time order, each row opening to its payload),
// the summary target narrowing what is pending, and the three resets.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccountWithEmail } from './support/session';
import { tap } from './support/touch';

const rows = (page: Page) => page.getByTestId('debug-notification-item');
const overlay = (page: Page) => page.getByTestId('dev-overlay');

async function openDev(page: Page): Promise<void> {
  await page.goto('/my/config/dev');
  await expect(page.getByTestId('screen-MyConfigDevRoute')).toBeVisible({ timeout: 15_000 });
}

/**
 * The hook may not exist yet while the page starts; the fallback to false keeps the poll going
 * instead of throwing.
 */
async function fetched(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__tavroHome?.fetched() ?? false), { timeout: 15_000 })
    .toBe(true);
}

/** The local calendar date `days` from today, "yyyy-MM-dd". */
const localDate = (page: Page, days: number) =>
  page.evaluate((n) => {
    // Computed in the page, so the date follows the browser's time zone and not that of the test
    // process. setDate rolls over month ends: 31 January plus 1 becomes 1 February.
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);

/** The list's rows as "type kind MM/dd HH:mm", read once it is loaded. */
async function listed(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements and would return an empty array on an unloaded list,
  // hence this wait first.
  await expect(page.getByTestId('debug-notification-list')).toBeVisible({ timeout: 15_000 });
  return rows(page).evaluateAll((els) =>
    els.map(
      (e) =>
        `${(e as HTMLElement).dataset.type} ${(e as HTMLElement).dataset.kind} ${e.querySelector('[data-testid="debug-notification-time"]')?.textContent}`,
    ),
  );
}

/** The kinds of the rows in the browser's reminder tables, as "table:type". */
function storedKinds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so an existing database is taken at whatever version it
        // has.
        const open = indexedDB.open('quillet.reminders');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          // A transaction that names a missing store throws, so only the stores that exist are
          // asked for; with none, the answer is an empty list and the caller polls on.
          const tables = ['notifications', 'alarms'].filter((n) => db.objectStoreNames.contains(n));
          if (tables.length === 0) {
            // An open connection could block a later version upgrade by the app, so it is closed
            // on this path as well as after the reads.
            db.close();
            resolve([]);
            return;
          }
          // One read-only transaction over both tables gives a consistent view of them.
          const tx = db.transaction(tables);
          const out: string[] = [];
          for (const table of tables) {
            const all = tx.objectStore(table).getAll();
            all.onsuccess = () => {
              for (const row of all.result as Array<{ payload: string | null }>) {
                // Picks the type out of the payload text without parsing it: a payload containing
                // "type":"routine" gives routine, and a null payload or one without a match gives
                // "?".
                const type = /"type":"(\w+)"/.exec(row.payload ?? '')?.[1] ?? '?';
                out.push(`${table}:${type}`);
              }
            };
          }
          // The transaction completes only after both reads have delivered their rows, so the list
          // is whole when the promise resolves.
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

async function toastDone(page: Page): Promise<void> {
  await expect(page.getByTestId('toast-title').filter({ hasText: '완료' }).first()).toBeVisible();
}

test('the switch shows the marker over every page and keeps it; its tap lists the pending items in time order', async ({
  page,
}, info: TestInfo) => {
  test.setTimeout(90_000);
  await signInNewAccountWithEmail(page, info, 'staff-dev-list');
  await page.goto('/');
  await fetched(page);
  const tomorrow = await localDate(page, 1);
  await page.evaluate(async (date) => {
    const h = window.__tavroHome!;
    await h.createRoutine({
      title: 'Stand-up',
      times: ['09:00:00'],
      alarm: true,
      remindBeforeMs: 10 * 60_000,
    });
    // A to-do dated tomorrow (the to-do summaries of a day that is not over yet): made on that day with the automatic date on.
    localStorage.setItem('StorageKey.todoAutoDateEnabled', 'true');
    // The date must be switched and awaited before the to-do is made, because the automatic date
    // takes the selected day.
    await h.setDateAndWait(date);
    await h.createTodo({ title: 'Pay rent' });
  }, tomorrow);
  // The reminder jobs of the new routine and to-do run on this page; leaving it earlier would cut them short.
  await expect
    .poll(
      async () => {
        // All three kinds must be stored in the same reading: the 09:00 alarm, its reminder and
        // the to-do summary.
        const kinds = await storedKinds(page);
        return ['alarms:routine', 'notifications:routineReminder', 'notifications:todayScheduledTodos'].every(
          (k) => kinds.includes(k),
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // Reached from the account tab's staff-only row.
  await page.goto('/my');
  await tap(page, page.getByTestId('my-row-dev'));
  const dev = page.getByTestId('screen-MyConfigDevRoute');
  await expect(dev).toBeVisible();
  await expect(dev.getByTestId('dev-show-status')).toHaveAttribute('aria-checked', 'false');
  // The marker is absent until the switch is on, so its later presence can be put down to the tap.
  await expect(overlay(page)).toHaveCount(0);
  await screenshot(page, info, { folder: 'dev_tools', name: 'dev-light' });
  await tap(page, dev.getByTestId('dev-show-status'));
  await expect(dev.getByTestId('dev-show-status')).toHaveAttribute('aria-checked', 'true');
  const box = await overlay(page).boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(Math.round(box!.y)).toBe(24);
  // The gap to the right edge is the viewport width minus the box's left and its width: in a 400
  // px wide viewport, a 40 px box at x 336 leaves 24.
  expect(Math.round(viewport.width - box!.x - box!.width)).toBe(24);
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([40, 40]);

  // Over another page, and after a reload.
  await page.goto('/my/config');
  await expect(page.getByTestId('screen-MyConfigHomeRoute')).toBeVisible();
  await expect(overlay(page)).toBeVisible();
  await page.reload();
  await expect(overlay(page)).toBeVisible({ timeout: 15_000 });

  await tap(page, overlay(page));
  await expect(page).toHaveURL(/\/debug-notification$/);
  await expect(page.getByTestId('screen-DebugNotificationRoute').getByText('알림 등록 현황')).toBeVisible();
  const items = await listed(page);
  // Rows read like "routine alarm 03/14 09:00". Only the start and the time are compared, so the
  // test does not depend on the day it runs. The reminder below is due at 08:50, 10 minutes before
  // the alarm.
  expect(items.some((i) => i.startsWith('routine alarm') && i.endsWith('09:00'))).toBe(true);
  expect(items.some((i) => i.startsWith('routineReminder notification') && i.endsWith('08:50'))).toBe(true);
  expect(items.some((i) => i.startsWith('todayScheduledRoutines notification') && i.endsWith('08:00'))).toBe(
    true,
  );
  expect(items.some((i) => i.startsWith('todayScheduledTodos notification') && i.endsWith('08:00'))).toBe(
    true,
  );
  // Earliest first (the dates of one month or the next; "MM/dd HH:mm" sorts as text within a year).
  const stamps = items.map((i) => i.slice(-11));
  // The stamps carry no year, so January would sort before December. When both occur, January gets
  // a leading 1 and the rest a 0: "101/01 08:00" then sorts after "012/31 08:00".
  const year = (s: string) =>
    s.startsWith('01') && stamps.some((x) => x.startsWith('12')) ? `1${s}` : `0${s}`;
  // sort works in place, so a copy is sorted and compared with the order on screen.
  expect(stamps.map(year)).toEqual([...stamps.map(year)].sort());

  // The attribute must equal "routine" exactly, which leaves out the routineReminder rows.
  const alarmRow = page.locator('[data-testid="debug-notification-item"][data-type="routine"]').first();
  await tap(page, alarmRow);
  const lines = alarmRow.getByTestId('debug-notification-payload');
  await expect(lines).toContainText('registeredAlarm: true');
  await expect(lines).toContainText('title: Stand-up');
  await expect(lines).toContainText('scheduledTime: 09:00:00');
  await screenshot(page, info, { folder: 'dev_tools', name: 'list-expanded-light' });
  // The scheme stays dark for the rest of this test, which is why the closing screenshot of the
  // developer page is the dark one.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await screenshot(page, info, { folder: 'dev_tools', name: 'list-expanded-dark' });

  // "Routines Only" leaves no to-do summary pending.
  await page.goto('/my/config/notification');
  const settings = page.getByTestId('screen-MyConfigNotificationRoute');
  await tap(page, settings.getByTestId('notification-target'));
  await tap(page, page.getByTestId('bottom-sheet').getByTestId('select-item-0'));
  await expect(settings.getByTestId('notification-target')).toContainText(
    info.project.name.startsWith('ko') ? '루틴만' : 'Routines Only',
  );
  await expect
    .poll(async () => (await storedKinds(page)).filter((k) => /Todos(Confirm)?$/.test(k)), {
      timeout: 20_000,
    })
    .toEqual([]);
  await page.goto('/debug-notification');
  const after = await listed(page);
  // The routine summary must survive, which shows that the target narrowed the list and did not
  // simply empty it.
  expect(after.some((i) => i.startsWith('todayScheduledRoutines'))).toBe(true);
  expect(after.filter((i) => /^todayScheduledTodos|^todayCompletedTodosConfirm/.test(i))).toEqual([]);

  await openDev(page);
  await screenshot(page, info, { folder: 'dev_tools', name: 'dev-dark' });
});

test('a non-staff account has no developer row', async ({ page }, info) => {
  await signInNewAccountWithEmail(page, info, 'dev-none');
  await page.goto('/my');
  // The version row is awaited first: a count of 0 would also hold on a page that has not drawn
  // its rows yet.
  await expect(page.getByTestId('my-row-version')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('my-row-dev')).toHaveCount(0);
});

test('the resets: tips come back, the to-dos leave the device and then the server, the review memory goes; each toasts "완료"', async ({
  page,
}, info) => {
  await signInNewAccountWithEmail(page, info, 'staff-dev-reset');
  await page.goto('/');
  await fetched(page);
  await page.evaluate(async () => {
    const h = window.__tavroHome!;
    await h.createTodo({ title: 'Water plants' });
    await h.createTodo({ title: 'Call mum' });
    // The to-dos are sent to the server before the reset, so that the later count of 0 there means
    // they were removed and not that they never arrived.
    await h.syncTodos();
    localStorage.setItem('StorageKey.dismissedTipIds', JSON.stringify(['tis_target_amount_section.tip']));
    localStorage.setItem('StorageKey.reviewLiked', 'true');
  });
  await expect
    .poll(() => page.evaluate(async () => (await window.__tavroHome!.serverTodos()).length))
    .toBe(2);

  await openDev(page);
  const dev = page.getByTestId('screen-MyConfigDevRoute');
  await tap(page, dev.getByTestId('dev-reset-tips'));
  await toastDone(page);
  // The whole key is gone, not just emptied to a list without entries.
  expect(await page.evaluate(() => localStorage.getItem('StorageKey.dismissedTipIds'))).toBeNull();

  await tap(page, dev.getByTestId('dev-reset-todos'));
  await toastDone(page);
  const local = await page.evaluate(() => window.__tavroHome!.todos());
  // Both rows are still held locally, marked as deleted; the sync that follows then clears them
  // from the server.
  expect(local.map((r) => r.deleted)).toEqual([true, true]);
  await page.evaluate(() => window.__tavroHome!.syncTodos());
  await expect
    .poll(() => page.evaluate(async () => (await window.__tavroHome!.serverTodos()).length))
    .toBe(0);

  await tap(page, dev.getByTestId('dev-reset-review'));
  await toastDone(page);
  // Polled, unlike the tips key above, so the key may go shortly after the toast appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('StorageKey.reviewLiked'))).toBeNull();
});
