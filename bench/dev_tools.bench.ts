// The developer tools in the built app, against the local account server, at
// 4× CPU. The pending-notification list: from the push of its page to the
// first frame with all 100 seeded rows (target ≤ 100 ms). The overlay: which
// views a reminder job's start and end render, counted by the test build's
// render probes, with the notification settings open beneath (target: the
// overlay only, no render of the page).
import type { Page } from '@playwright/test';
import {
  browserBenchReady,
  closeAppBench,
  percentile,
  signedInContext,
  startAppBench,
  type AppBench,
} from './browser';
import { defineBenchmarks, type Benchmark } from './harness';

const ITEMS = 100;
const THROTTLE = 4;

type Ctx = AppBench;

function setup(): Promise<Ctx> {
  return startAppBench('dev');
}

async function openApp(ctx: Ctx, path: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await signedInContext(ctx);
  // The developer switch is on from the start, as after a restart with it kept.
  await context.addInitScript(() =>
    localStorage.setItem('StorageKey.devShowPendingResetScheduledNotificationStatus', 'true'),
  );
  const page = await context.newPage();
  await page.goto(`${ctx.preview.base}${path}`);
  await page.waitForFunction('window.__tavroHome && window.__tavroHome.fetched()', undefined, {
    timeout: 60_000,
  });
  // The start's reminder jobs end before anything is measured.
  await page.waitForFunction(`!document.querySelector('[data-testid="dev-overlay"] [role="progressbar"]')`);
  await page.waitForTimeout(1500);
  return { page, close: () => context.close() };
}

// 100 notifications in the browser's reminder table, a minute apart from tomorrow on, as the scheduler keeps them.
const seedScript = (n: number) => `(async () => {
  const open = indexedDB.open('quillet.reminders');
  const db = await new Promise((resolve, reject) => { open.onsuccess = () => resolve(open.result); open.onerror = () => reject(open.error); });
  const tx = db.transaction('notifications', 'readwrite');
  const store = tx.objectStore('notifications');
  const day = new Date(); day.setDate(day.getDate() + 1); day.setHours(6, 0, 0, 0);
  const two = (x) => String(x).padStart(2, '0');
  for (let i = 0; i < ${n}; i++) {
    const at = new Date(day.getTime() + i * 60000);
    const date = at.getFullYear() + '-' + two(at.getMonth() + 1) + '-' + two(at.getDate());
    const time = two(at.getHours()) + ':' + two(at.getMinutes()) + ':00';
    const payload = JSON.stringify({ id: 900000 + i, type: 'routine', title: 'Routine ' + (i + 1), description: i % 3 === 0 ? '' : 'Today ' + time.slice(0, 5),
      scheduledDate: date, scheduledTime: time, alarm: false, alarmMode: null, registeredAlarm: false, userId: 'u', taskId: 't' + i, scheduleId: 's' + i,
      date, time, from: date + ' 00:00:00', to: date + ' 00:00:00', targetAmount: 0 });
    store.put({ id: 900000 + i, title: 'Routine ' + (i + 1), body: '', at: at.getTime(), channelId: 'c', channelName: 'c', ticker: 'c', groupKey: 'g', color: 0, icon: 'i', buttons: [], payload });
  }
  await new Promise((resolve) => { tx.oncomplete = resolve; });
  db.close();
})()`;

/** Pushes the list and resolves with the time to the first frame after `count` rows are in the document. */
const openListScript = (count: number) => `(async () => new Promise((resolve) => {
  const ready = () => document.querySelectorAll('[data-testid="debug-notification-item"]').length >= ${count};
  const t0 = performance.now();
  const mo = new MutationObserver(() => {
    if (!ready()) return;
    mo.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
  mo.observe(document, { childList: true, subtree: true });
  window.__tavroShell.push('/debug-notification');
}))()`;

const listBench: Benchmark = {
  name: `pending-notification list: open with ${ITEMS} items, ${THROTTLE}× CPU`,
  measures: `the push of "/debug-notification" to its first frame with all ${ITEMS} rows, read from the browser's reminder table and sorted (target ≤ 100 ms), at ${THROTTLE}× CPU`,
  data: `${ITEMS} pending notifications`,
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const { page, close } = await openApp(ctx, '/my');
    await page.evaluate(seedScript(ITEMS));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const opens: number[] = [];
    for (let i = 0; i < 6; i++) {
      opens.push(await page.evaluate<number>(openListScript(ITEMS)));
      await page.waitForTimeout(500);
      await page.evaluate('history.back()');
      await page.waitForFunction(
        `document.querySelector('[data-testid="screen-DebugNotificationRoute"]') === null`,
      );
      await page.waitForTimeout(400);
    }
    await close();
    return {
      extra: `first frame p50 ${percentile(opens, 50).toFixed(0)} ms, worst ${Math.max(...opens).toFixed(0)} ms (${opens.map((o) => o.toFixed(0)).join(', ')})`,
    };
  },
  teardown: closeAppBench,
};

const overlayBench: Benchmark = {
  name: `developer overlay: renders of a reminder job's start and end, ${THROTTLE}× CPU`,
  measures: `the views a job's start and end render with the notification settings beneath, by the test build's render probes (target: the overlay only, the page 0 times), at ${THROTTLE}× CPU`,
  data: '5 to-do reminder jobs',
  cold: true,
  setup,
  run: async (c) => {
    const ctx = c as Ctx;
    const { page, close } = await openApp(ctx, '/my/config/notification');
    await page.waitForSelector('[data-testid="screen-MyConfigNotificationRoute"]');
    // A new to-do with the automatic date is scheduled on the shown day, so its creation pushes a reminder job.
    await page.evaluate(`localStorage.setItem('StorageKey.todoAutoDateEnabled', 'true')`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const pageRenders: number[] = [];
    const overlayRenders: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate('window.__tisRenders = {}; window.__spun = false;');
      // Whether the spinner showed at all: a job can be quick, so it is watched for rather than polled.
      await page.evaluate(`(() => {
        const mo = new MutationObserver(() => { if (document.querySelector('[data-testid="dev-overlay"] [role="progressbar"]')) { window.__spun = true; mo.disconnect(); } });
        mo.observe(document.body, { childList: true, subtree: true });
      })()`);
      await page.evaluate(`window.__tavroHome.createTodo({ title: 'Bench ${i}' })`);
      await page.waitForFunction('window.__spun === true', undefined, { timeout: 20_000 });
      await page.waitForFunction(
        `!document.querySelector('[data-testid="dev-overlay"] [role="progressbar"]')`,
        undefined,
        { timeout: 20_000 },
      );
      await page.waitForTimeout(300);
      const renders = await page.evaluate<Record<string, number>>('window.__tisRenders');
      pageRenders.push(renders.notificationSettings ?? 0);
      overlayRenders.push(renders.devOverlay ?? 0);
    }
    await close();
    return {
      extra: `per job: overlay renders ${[...new Set(overlayRenders)].sort().join('/')}, settings page renders ${[...new Set(pageRenders)].sort().join('/')}`,
    };
  },
  teardown: closeAppBench,
};

export const benchmarks = defineBenchmarks(
  browserBenchReady('dev_tools', 'dist-e2e/index.html') ? [listBench, overlayBench] : [],
);
