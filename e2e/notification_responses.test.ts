// The ways back into the app from a notification, in the real app signed in
// against the local account server: a button answered by the service worker
// while no page is open and imported when the app opens, a body tap that
// opens the reminder dialog, and an alarm ringing as a full-screen page.
import { expect, test, type Page, type TestInfo, type Worker } from '@playwright/test';
import { langOf, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

const texts = {
  en: { stop: 'Stop Alarm' },
  ko: { stop: '알람 끄기' },
} as const;

/**
 * The theme goes into storage after the sign-in and before the load of "/", so the app starts with
 * it; light writes nothing and leaves the default.
 */
async function startApp(page: Page, info: TestInfo, theme: Theme = 'light'): Promise<void> {
  await signInNewAccount(page, info, 'nresp');
  if (theme === 'dark') await page.evaluate(() => localStorage.setItem('StorageKey.darkMode', 'on'));
  await page.goto('/');
  await expect(page.getByTestId('router')).toBeVisible();
  // A visible router is not enough: the tests call userId() straight away and rely on it not being
  // null.
  await page.waitForFunction(() => window.__tavroKit !== undefined && window.__tavroKit.userId() !== null);
}

/**
 * Must be called while the app's page is open, because it asks that page's navigator. The
 * registration itself cannot be sent back from the page, hence the mapping to undefined.
 */
async function worker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The event fires only for workers that appear later, so one already known is taken first;
  // waiting for the event alone would hang.
  const existing = page.context().serviceWorkers()[0];
  return existing ?? page.context().waitForEvent('serviceworker');
}

function routinePayload(
  userId: string,
  scheduleId: string,
  date: string,
  targetAmount: number,
  type = 'routine',
) {
  // Parsed and advanced in UTC, so the machine's time zone cannot shift the day, and month ends
  // roll over: "2024-01-31" gives `to` "2024-02-01".
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  const to = next.toISOString().slice(0, 10);
  return {
    id: 11,
    type,
    title: 'Drink water',
    description: null,
    scheduledDate: date,
    scheduledTime: '08:00:00',
    alarm: false,
    alarmMode: null,
    registeredAlarm: false,
    userId,
    taskId: 't',
    scheduleId,
    date,
    time: '08:00:00',
    from: `${date} 00:00:00`,
    to: `${to} 00:00:00`,
    targetAmount,
  };
}

/** A click as the browser would hand it to the worker's handler. */
function click(sw: Worker, action: string, reply: string | null, payload: unknown): Promise<void> {
  // The payload is passed on as JSON text inside `data`, not as an object. evaluate waits for the
  // handler's promise, so once this resolves the handler is done and its effects can be read
  // without polling.
  return sw.evaluate(
    ([action, reply, payload]) =>
      (
        self as unknown as {
          __tavroNotificationClick(c: { action: string; reply: string | null; data: unknown }): Promise<void>;
        }
      ).__tavroNotificationClick({ action, reply, data: { id: 11, payload } }),
    [action, reply, JSON.stringify(payload)] as const,
  );
}

/**
 * Reads the stored text through the worker, so it works even with no app page open. A key never
 * written gives null, whereas an emptied queue is the text "[]"; waiting for "[]" therefore cannot
 * pass on a queue that was never filled.
 */
const queueText = (sw: Worker): Promise<string | null> =>
  sw.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('group.quillet.widgets');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get('newRoutineScheduleActivities');
          get.onsuccess = () => {
            // Closed before the result is handed over, so that repeated polling leaves no open
            // connections behind.
            db.close();
            resolve((get.result as string | undefined) ?? null);
          };
        };
      }),
  );

test.describe('notification buttons answered by the service worker', () => {
  test('"complete" with no app page open is recorded, then imported when the app opens and sent', async ({
    page,
  }, info) => {
    await startApp(page, info);
    // Both tuples are unpacked by position: createRoutine's second element is the schedule id that
    // the payload and the later lookups use.
    const [userId, [, scheduleId], today] = await page.evaluate(async () => {
      const kit = window.__tavroKit!;
      return [kit.userId()!, await kit.createRoutine('Drink water'), kit.today()] as const;
    });
    // Fetched before the page leaves the app, since about:blank has no registration to wait for.
    // The worker handle stays usable afterwards.
    const sw = await worker(page);
    await page.goto('about:blank');
    await click(sw, 'complete', null, routinePayload(userId, scheduleId, today, 0));
    // A missing queue becomes an empty list and fails the comparison. The array length is exact,
    // so a second entry would fail too, while extra fields in the one entry are tolerated.
    expect(JSON.parse((await queueText(sw)) ?? '[]')).toEqual([
      expect.objectContaining({
        userId,
        scheduleId,
        type: 'done',
        date: today,
        time: '08:00:00',
        amount: null,
      }),
    ]);

    await page.goto('/');
    await page.waitForFunction(() => window.__tavroKit !== undefined);
    // Polled because the kit can exist before the import has finished. Each activity is listed as
    // date, type, amount and a flag.
    await expect
      .poll(() => page.evaluate((id) => window.__tavroKit!.activities(id), scheduleId), { timeout: 15_000 })
      .toEqual([[today, 'done', null, true]]);
    // The import commits its records first and empties the queue after: wait for the queue's own state.
    await expect.poll(() => queueText(sw), { timeout: 15_000 }).toBe('[]');
    await expect
      .poll(() => page.evaluate((id) => window.__tavroKit!.serverActivities(id), scheduleId), {
        timeout: 15_000,
      })
      .toEqual([[today, 'done', null]]);
  });

  test('a typed amount pressed while the app is in the background is imported at the return', async ({
    page,
  }, info) => {
    await startApp(page, info);
    const [userId, [, scheduleId], today] = await page.evaluate(async () => {
      const kit = window.__tavroKit!;
      return [kit.userId()!, await kit.createRoutine('Drink water', 5), kit.today()] as const;
    });
    const sw = await worker(page);
    // Puts the app in the background as far as its lifecycle goes, while the document stays loaded
    // and can still be queried.
    await page.evaluate(() => window.__tavroLifecycle!.set('hidden'));
    await click(
      sw,
      'targetAmountRoutineCompleteWithTargetAmount',
      '3',
      routinePayload(userId, scheduleId, today, 5),
    );
    // A reply that is no number. The list after the return holds the single entry with amount 3,
    // so this press must add nothing.
    await click(
      sw,
      'targetAmountRoutineCompleteWithTargetAmount',
      'abc',
      routinePayload(userId, scheduleId, today, 5),
    );
    // Read once without polling: both clicks have completed, and nothing may be imported while the
    // app is hidden.
    expect(await page.evaluate((id) => window.__tavroKit!.activities(id), scheduleId)).toEqual([]);
    await page.evaluate(() => window.__tavroLifecycle!.set('resumed'));
    await expect
      .poll(() => page.evaluate((id) => window.__tavroKit!.activities(id), scheduleId), { timeout: 15_000 })
      .toEqual([[today, 'amount', 3, expect.any(Boolean)]]);
    // The import commits its records first and empties the queue after: wait for the queue's own state.
    await expect.poll(() => queueText(sw), { timeout: 15_000 }).toBe('[]');
  });

  test('a completion appended while a return imports the queue stays queued, and the next return imports it', async ({
    page,
  }, info) => {
    await startApp(page, info);
    const [userId, [, first], [, second], today] = await page.evaluate(async () => {
      const kit = window.__tavroKit!;
      return [
        kit.userId()!,
        await kit.createRoutine('Drink water'),
        await kit.createRoutine('Stretch'),
        kit.today(),
      ] as const;
    });
    const sw = await worker(page);
    await page.evaluate(() => window.__tavroLifecycle!.set('hidden'));
    // Completed before the lock is taken, so this entry is surely in the queue when the return
    // reads it.
    await click(sw, 'complete', null, routinePayload(userId, first, today, 0));
    // The queue's lock, held here, keeps the second append waiting until the import has read and applied the list.
    await page.evaluate(
      () =>
        new Promise<void>((held) => {
          // held() reports that the lock is granted, and the promise returned from the callback
          // keeps it until release is called. The request is not awaited because it settles only
          // after the release, which comes from a later evaluate call; that is why the function is
          // parked on window.
          void navigator.locks.request('tavro.homeWidget.newRoutineScheduleActivities', () => {
            held();
            return new Promise<void>(
              (release) => ((window as unknown as { __release: () => void }).__release = release),
            );
          });
        }),
    );
    // Deliberately not awaited: the append waits for the lock held above, so awaiting it here
    // would stop the test before it reaches the release.
    const appended = click(sw, 'complete', null, routinePayload(userId, second, today, 0));
    await page.evaluate(() => window.__tavroLifecycle!.set('resumed'));
    // Passes while the lock is still held, so reading and applying the queue cannot depend on that
    // lock.
    await expect
      .poll(() => page.evaluate((id) => window.__tavroKit!.activities(id), first), { timeout: 15_000 })
      .toEqual([[today, 'done', null, expect.any(Boolean)]]);
    // From here the import's removal and the waiting append may run in either order, and both must
    // end the same: [first, second] minus first is [second], and an empty list plus second is
    // [second]. Clearing the whole list after the append would lose the second completion.
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await appended;
    // The import removed only what it applied.
    await expect
      .poll(
        async () =>
          (JSON.parse((await queueText(sw)) ?? '[]') as Array<{ scheduleId: string }>).map(
            (a) => a.scheduleId,
          ),
        { timeout: 15_000 },
      )
      .toEqual([second]);
    expect(await page.evaluate((id) => window.__tavroKit!.activities(id), second)).toEqual([]);
    // A fresh hidden and resumed pair, since the return above has already been used up by the
    // first import.
    await page.evaluate(() => window.__tavroLifecycle!.set('hidden'));
    await page.evaluate(() => window.__tavroLifecycle!.set('resumed'));
    await expect
      .poll(() => page.evaluate((id) => window.__tavroKit!.activities(id), second), { timeout: 15_000 })
      .toEqual([[today, 'done', null, expect.any(Boolean)]]);
    // The import commits its records first and empties the queue after: wait for the queue's own state.
    await expect.poll(() => queueText(sw), { timeout: 15_000 }).toBe('[]');
  });

  test('a body tap with the app open shows the routine dialog', async ({ page }, info) => {
    await startApp(page, info);
    const [userId, [, scheduleId], today] = await page.evaluate(async () => {
      const kit = window.__tavroKit!;
      return [kit.userId()!, await kit.createRoutine('Drink water'), kit.today()] as const;
    });
    const sw = await worker(page);
    // An empty action is how the browser reports a tap on the notification's body instead of a
    // button. The payload's type also differs here from the button tests.
    await click(sw, '', null, routinePayload(userId, scheduleId, today, 0, 'routineReminder'));
    await expect(page.getByTestId('routine-schedule-dialog')).toBeVisible();
    await expect(page.getByTestId('routine-schedule-dialog')).toContainText('Drink water');
  });
});

test.describe('the alarm page', () => {
  // One test is registered per theme while the file loads; the theme in the title keeps the two
  // names distinct.
  for (const theme of ['light', 'dark'] as const) {
    test(`an alarm at its instant covers the app, its volume rises, and Stop Alarm stops it before the dialog (${theme})`, async ({
      page,
    }, info) => {
      const lang = langOf(info.project.name);
      await startApp(page, info, theme);
      const [userId, [, scheduleId], today] = await page.evaluate(async () => {
        const kit = window.__tavroKit!;
        return [kit.userId()!, await kit.createRoutine('Drink water'), kit.today()] as const;
      });
      const title = lang === 'ko' ? '물 마시기' : 'Drink water';
      const body = lang === 'ko' ? '오전 8:00 · 하루 한 번' : '8:00 AM · once a day';
      // The title and body shown by the alarm page are the ones passed here; the routine itself is
      // named in English in both languages.
      await page.evaluate(
        ([payload, title, body]) => window.__tavroKit!.setAlarm(77, 1000, title, body, payload),
        [routinePayload(userId, scheduleId, today, 0), title, body] as const,
      );
      const alarmPage = page.getByTestId('alarm-page');
      await expect(alarmPage).toBeVisible({ timeout: 10_000 });
      await expect(alarmPage).toContainText(title);
      await expect(page.getByTestId('alarm-stop')).toHaveText(texts[lang].stop);
      const volume = () => page.getByTestId('alarm-audio').evaluate((a: HTMLAudioElement) => a.volume);
      // Sampled before the poll waits for the final level; read afterwards it would already be at
      // the top and prove no rise.
      const first = await volume();
      // Two digits of precision accept values within 0.005 of 0.8, so 0.797 passes and 0.79 does
      // not.
      await expect.poll(volume, { timeout: 10_000 }).toBeCloseTo(0.8, 2);
      expect(first).toBeLessThan(0.8);
      await screenshot(page, info, { folder: 'alarm_page', name: theme });

      await tap(page, page.getByTestId('alarm-stop'));
      // The alarm page must be gone first, so that the dialog checked next is the one left on
      // screen after it.
      await expect(alarmPage).toBeHidden();
      // The notification hook's dialog for the alarm's occurrence was waiting beneath.
      await expect(page.getByTestId('routine-schedule-dialog')).toBeVisible();
    });
  }
});

test.describe('a widget launch link', () => {
  // The inner link is encoded whole, `extra` included, so its own "&date=" and "&amount=3" stay
  // part of it. Unencoded, each "&" would start a separate parameter of the outer address.
  const launch = (scheduleId: string, date: string, extra = '') =>
    `/?widget_launch_uri=${encodeURIComponent(
      `quillet://complete_task_schedule_activity?scheduleId=${scheduleId}&date=${date}${extra}`,
    )}`;

  test('marks a routine done and leaves the address', async ({ page }, info) => {
    await startApp(page, info);
    const [, scheduleId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Drink water'));
    const today = await page.evaluate(() => window.__tavroKit!.today());
    await page.goto(launch(scheduleId, today));
    await page.waitForFunction(() => window.__tavroKit !== undefined);
    await expect
      .poll(() => page.evaluate((id) => window.__tavroKit!.activities(id), scheduleId), { timeout: 15_000 })
      .toEqual([[today, 'done', null, true]]);
    // Read after the activity has appeared, when the link has been handled. With the query gone,
    // reloading this address no longer carries the launch link.
    expect(new URL(page.url()).search).toBe('');
  });

  test('opens the amount sheet of a target routine at the link amount', async ({ page }, info) => {
    await startApp(page, info);
    // The target of 8 differs from the link's 3, so the value in the sheet shows which of the two
    // was used.
    const [, scheduleId] = await page.evaluate(() => window.__tavroKit!.createRoutine('Drink water', 8));
    const today = await page.evaluate(() => window.__tavroKit!.today());
    await page.goto(launch(scheduleId, today, '&amount=3'));
    await expect(page.getByTestId('target-amount-sheet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('target-amount-input')).toHaveValue('3');
  });
});
