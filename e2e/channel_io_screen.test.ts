// The customer chat page in Chromium on a phone: the chat service's page is
// answered by the test itself (page.route), in a sandboxed frame; the load
// bar, back through the frame's own pages, and close.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';
import { signInNewAccount } from './support/session';
import { tap } from './support/touch';

/**
 * Serves both as the frame's exact `src` and as the prefix by which `followLink` finds the frame
 * among the page's frames.
 */
const CHAT = 'https://chat.quillet.test/app';
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');

/**
 * Must run before the frame is created, since a route handles just the requests made after it is
 * registered. The pattern covers the whole origin, so the link to /app/second is answered here
 * too, and the ending of the URL picks the body.
 */
async function serveChat(page: Page): Promise<void> {
  await page.route('https://chat.quillet.test/**', async (route) => {
    const second = route.request().url().endsWith('/second');
    const body = second
      ? '<!doctype html><body style="margin:0;background:#f7f7f8;font:16px sans-serif"><p id="second">Second page</p></body>'
      : '<!doctype html><body style="margin:0;background:#f7f7f8;font:16px sans-serif"><p>Hello, how can we help?</p><a id="next" href="/app/second">Next</a></body>';
    await route.fulfill({ status: 200, contentType: 'text/html', body });
  });
}

/**
 * Pushes the chat on top of the home page instead of loading its address directly, so that back
 * and close have a page to return to.
 */
async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__tavroShell!.push('/channel-io'));
  await expect(page.getByTestId('screen-ChannelIORoute')).toBeVisible();
}

/** The chat page's own link, followed inside the frame (a navigation of the frame that joins the history). */
async function followLink(page: Page): Promise<void> {
  // Frames are matched by their current URL; the main frame is in this list as well but has the
  // app's own address.
  const frame = page.frames().find((f) => f.url().startsWith(CHAT));
  await frame!.evaluate(() => document.getElementById('next')!.click());
}

/**
 * Reads the property from the element's inline style, so the result is a string: '1' for a full
 * bar, or an empty string if it was not set there.
 */
const progress = (page: Page) =>
  page.getByTestId('channel-io-progress').evaluate((el) => el.style.getPropertyValue('--chat-progress'));

test.beforeEach(async ({ page }, info) => {
  await signInNewAccount(page, info, 'chat');
  await serveChat(page);
});

test('the frame carries its sandbox, the bar ends full after load, and the policy allows the chat origin', async ({
  page,
}, info) => {
  await openChat(page);
  const frame = page.getByTestId('channel-io-frame');
  // The attribute is compared as one string, so the order of the permissions matters as well as
  // the set.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
  await expect(frame).toHaveAttribute('src', CHAT);
  await expect(
    page.frameLocator('[data-testid="channel-io-frame"]').getByText('Hello, how can we help?'),
  ).toBeVisible();
  await expect.poll(() => progress(page)).toBe('1');
  // Without such a meta tag the optional chaining gives undefined, and the checks below fail
  // instead of passing by accident.
  const policy = await page.evaluate(() =>
    document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
  );
  expect(policy).toContain('frame-src');
  expect(policy).toContain('https://chat.quillet.test');
  await expect(page.getByTestId('screen-ChannelIORoute').getByRole('heading')).toHaveText(
    isKo(info) ? '채팅 상담' : 'Chat Consultation',
  );
  await screenshot(page, info, { folder: 'channel_io', name: 'chat-light' });
  await tap(page, page.getByTestId('channel-io-close'));
  await expect(page.getByTestId('screen-ChannelIORoute')).toHaveCount(0);
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
});

test('back walks the frame back first, then leaves; the app history is where it was', async ({ page }) => {
  await openChat(page);
  const inner = page.frameLocator('[data-testid="channel-io-frame"]');
  await followLink(page);
  await expect(inner.locator('#second')).toBeVisible();
  // The frame's navigation added an entry to the history shared with the app. The first back uses
  // up that entry, returning from #second to #next with the chat still open; the second one leaves
  // the chat.
  await tap(page, page.getByTestId('app-bar-back'));
  await expect(inner.locator('#next')).toBeVisible();
  await expect(page.getByTestId('screen-ChannelIORoute')).toBeVisible();
  await tap(page, page.getByTestId('app-bar-back'));
  await expect(page.getByTestId('screen-ChannelIORoute')).toHaveCount(0);
  // Ending at the root address shows that no entry of the frame is left between the chat and home.
  await expect(page).toHaveURL(/\/$/);
});

test('close after the frame navigated leaves at once for the page below', async ({ page }) => {
  await openChat(page);
  const inner = page.frameLocator('[data-testid="channel-io-frame"]');
  await followLink(page);
  await expect(inner.locator('#second')).toBeVisible();
  // From this same state back needs two taps, whereas close must get past the frame's extra entry
  // with one.
  await tap(page, page.getByTestId('channel-io-close'));
  await expect(page.getByTestId('screen-ChannelIORoute')).toHaveCount(0);
  await expect(page.getByTestId('tab-HomeTab')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
