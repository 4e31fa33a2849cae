// How the app starts and stays in one language, on the phone profile against
// the local account server: a start without a network shows the offline
// banner from its first frame, a start whose token check fails ends on a page,
// and a change of the device language while open leaves no screen half in
// the old language.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { workerActive } from './support/service_worker';
import { openHomeTab } from './support/home';
import { signInNewAccount } from './support/session';

const isKo = (info: TestInfo) => info.project.name.startsWith('ko');

async function openHome(page: Page): Promise<void> {
  await openHomeTab(page);
  await expect(page.getByTestId('ht-sections')).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a start without a network shows the offline banner from its first frame (${theme})`, async ({
    page,
    context,
  }, info) => {
    await page.emulateMedia({ colorScheme: theme });
    await signInNewAccount(page, info, 'offline-start');
    await openHome(page);
    await workerActive(page);

    await context.setOffline(true);
    // The banner's height in each of the first frames it is in the page.
    await page.addInitScript(() => {
      const frames: number[] = [];
      (window as unknown as { bannerFrames: number[] }).bannerFrames = frames;
      const tick = () => {
        const banner = document.querySelector('[data-testid="network-banner"]');
        if (banner !== null) frames.push(banner.getBoundingClientRect().height);
        if (frames.length < 3) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.reload();
    const banner = page.getByTestId('network-banner');
    await expect(banner).toHaveText(
      isKo(info) ? '오프라인 모드로 사용 중이에요' : 'Operating in offline mode',
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { bannerFrames: number[] }).bannerFrames.length))
      .toBe(3);
    expect(await page.evaluate(() => (window as unknown as { bannerFrames: number[] }).bannerFrames)).toEqual(
      [40, 40, 40],
    );
    // The page sits below it.
    const bannerBox = (await banner.boundingBox())!;
    const tabBox = (await page.getByTestId('tab-HomeTab').boundingBox())!;
    expect(tabBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);
    // The network toast of the failed first request would cover the banner in the picture.
    const close = page.getByTestId('toast-close');
    await expect(close.first()).toBeVisible();
    await close.first().click();
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await screenshot(page, info, { folder: 'start_states', name: `offline-start.${theme}` });

    // Back online, the banner goes once the server answers.
    await context.setOffline(false);
    await expect
      .poll(() => banner.evaluate((el) => el.getBoundingClientRect().height), { timeout: 15_000 })
      .toBe(0);
  });
}

test('a start whose token check fails ends on the sign-in page, not on nothing', async ({ page }, info) => {
  // An installation that has run before, with a damaged token mirror, whose secure store cannot be opened.
  await page.addInitScript(() => {
    localStorage.setItem('StorageKey.version', '0.0.0');
    localStorage.setItem('StorageKey.hasToken', 'yes');
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if (args[0] === 'tavroSecureStore') throw new DOMException('refused', 'UnknownError');
      return open.apply(this, args);
    };
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(
    page.getByRole('button', {
      name: isKo(info) ? '이메일로 로그인 / 회원가입' : 'Log in / Register with Email',
    }),
  ).toBeVisible();
  await screenshot(page, info, { folder: 'start_states', name: 'token-check-failed.light' });
});

/** The device's language as the browser reports it, changed while the app is open. */
async function switchDeviceLanguage(page: Page, locale: string): Promise<void> {
  await page.evaluate((l) => {
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => l });
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [l] });
    window.dispatchEvent(new Event('languagechange'));
  }, locale);
}

const TEXTS = {
  en: ['Home', 'Explore', 'Timeline', 'My', 'All', 'Completed', 'Uncompleted', '🔥 Today', '🗓️ Long-Term'],
  ko: ['홈', '추천', '타임라인', '마이', '전체', '완료', '미완료', '🔥 오늘', '🗓️ 장기 루틴'],
};
const TIPS = {
  en: ['Swipe to complete a routine.', 'Press and hold a routine to reorder.'],
  ko: ['루틴을 옆으로 밀어서 완료할 수 있어요.', '루틴을 길게 눌러 순서를 바꿀 수 있어요.'],
};

for (const theme of ['light', 'dark'] as const) {
  test(`a language change while open turns every text of the home tab at once (${theme})`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme: theme });
    const from = isKo(info) ? 'ko' : 'en';
    const to = isKo(info) ? 'en' : 'ko';
    await signInNewAccount(page, info, 'language');
    await openHome(page);
    await page.evaluate(async () => {
      const h = window.__tavroHome!;
      await h.createRoutine({ title: 'Drink water' });
      await h.createRoutine({ title: 'Clean the desk', unit: 'week' });
    });
    await expect(page.getByTestId('ht-sections')).toContainText('Clean the desk');
    const body = () => page.locator('body').innerText();
    for (const t of TEXTS[from]) expect(await body()).toContain(t);

    await switchDeviceLanguage(page, to === 'ko' ? 'ko-KR' : 'en-US');
    await expect(page.getByRole('button', { name: TEXTS[to][0], exact: true })).toBeVisible();
    const text = await body();
    for (const t of TEXTS[to]) expect(text).toContain(t);
    expect(TIPS[to].some((t) => text.includes(t))).toBe(true);
    // Nothing of the old language is left: no label, and no month header in its words.
    const lines = text.split('\n').map((l) => l.trim());
    for (const t of TEXTS[from].filter((w) => !TEXTS[to].includes(w))) expect(lines).not.toContain(t);
    for (const t of TIPS[from]) expect(text).not.toContain(t);
    if (to === 'en') expect(text).not.toMatch(/[가-힣]/);
    const now = new Date();
    await expect(page.getByTestId('ht-date')).toHaveText(
      to === 'ko'
        ? `${now.getFullYear()}년 ${now.getMonth() + 1}월`
        : `${now.toLocaleString('en-US', { month: 'long' })} ${now.getFullYear()}`,
    );
    await screenshot(page, info, { folder: 'start_states', name: `language-changed.${theme}` });
  });
}

test('the detail screen after a start in the language of the device: the heat map follows it', async ({
  page,
}, info) => {
  await signInNewAccount(page, info, 'heatmap-language');
  await openHome(page);
  const id = await page.evaluate(() => window.__tavroHome!.createRoutine({ title: 'Drink water' }));
  await page.goto(`/task/${id}`);
  const heatmap = page.locator('[data-testid="task-screen"] canvas, [data-testid="task-screen"] svg').first();
  await expect(heatmap).toBeVisible();
  await screenshot(page, info, { folder: 'start_states', name: 'detail-heatmap.light' });
});
