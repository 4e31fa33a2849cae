// The account tab in Chromium on a phone, against the local account server:
// new accounts signed in through the test hooks (an e-mail account, a staff
// account, an outside sign-in without address), real touch through CDP.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/screenshot';
import { signInNewAccountWithEmail } from './support/session';
import { tap } from './support/touch';

/**
 * The check is on the project name's prefix, so "ko-KR" counts as Korean and every other prefix
 * falls back to the English expectations.
 */
const isKo = (info: TestInfo) => info.project.name.startsWith('ko');
const SUPPORT = 'support@quillet.app';
const CLIENT_HARNESS = '/harness/graphql_client/client_harness.html';

/**
 * Runs inside the page and keeps only the first element of each logged pair. `from` is an index
 * into the log: with a count of 12 taken before a tap, slice(12) leaves just the names logged
 * since. The log must already exist on window, or the call throws.
 */
const eventNames = (page: Page, from = 0) =>
  page.evaluate((f) => window.__tavroHome!.events.slice(f).map(([n]) => n), from);
/**
 * Taken right before a tap and handed to eventNames as its start, so events from the sign-in and
 * earlier steps stay out of the comparison.
 */
const eventCount = (page: Page) => page.evaluate(() => window.__tavroHome!.events.length);

/**
 * eventsBefore is a copy of the names made at the moment of the call, so its last entry is the
 * latest event logged before the outside app was reached.
 */
type Recorded = {
  shares: Array<{ data: { title?: string; text?: string }; eventsBefore: string[] }>;
  mailto: Array<{ href: string; eventsBefore: string[] }>;
};

/** The share sheet and the mail app record what they get, with the events logged by then. */
async function recordOutsideApps(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before the navigation it should affect. A full load runs it again and starts `recorded` empty.
  // The function is sent as text: it can use nothing from this module except types, which are gone
  // at run time.
  await page.addInitScript(() => {
    const w = window as unknown as { recorded: Recorded; __tavroHome?: { events: Array<[string, unknown]> } };
    w.recorded = { shares: [], mailto: [] };
    // Looked up at call time, because the app has not yet created its log when this script runs;
    // without a log the list is empty instead of throwing.
    const names = () => (w.__tavroHome?.events ?? []).map(([n]) => n);
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once with undefined, as a finished share does, so the app goes on without a
      // native sheet that the test could not close.
      value: async (data: { title?: string; text?: string }) =>
        void w.recorded.shares.push({ data, eventsBefore: names() }),
    });
    // Listening in the capture phase on the document comes before click handlers on the link
    // itself. The names are therefore taken early: an event logged only in the link's own click
    // handler would be missing from eventsBefore.
    document.addEventListener(
      'click',
      (e) => {
        // closest() finds the link even when the tap lands on an icon or text inside it; clicks
        // elsewhere give null and pass through untouched.
        const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
        if (a == null) return;
        w.recorded.mailto.push({ href: a.href, eventsBefore: names() });
        // Keeps the browser from following the mailto address. Propagation is not stopped, so the
        // app's own handlers still run.
        e.preventDefault();
      },
      true,
    );
  });
}

/**
 * The result is a serialised copy, not a live object, so each check has to call this again to see
 * later shares or mails.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

/**
 * A full load of the tab, not a move inside the app, so the session must be in place first.
 * Callers look at rows only after the user name has appeared, which gets a longer limit than the
 * default.
 */
async function openMy(page: Page): Promise<void> {
  await page.goto('/my');
  await expect(page.getByTestId('tab-MyTab')).toBeVisible();
  await expect(page.getByTestId('my-username')).toBeVisible({ timeout: 15_000 });
}

const row = (page: Page, key: string) => page.getByTestId(`my-row-${key}`);
const labels = (page: Page) => page.getByTestId('tab-MyTab').getByTestId('setting-label');

/**
 * The order matters: toHaveText with an array compares the number of labels and each text in turn.
 * The Korean run uses only the length, nine.
 */
const rowsEn = [
  'Notification Settings',
  'Theme Settings',
  'Time & Day Settings',
  'Routine & To-do Settings',
  'Share App',
  'Rate Us',
  'Contact Us',
  'Widget Guide',
  'App Version',
];

test.describe('an e-mail account', () => {
  let email = '';
  test.beforeEach(async ({ page, context }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to precede the sign-in and openMy, since init scripts do not reach documents that are
    // already loaded.
    await recordOutsideApps(page);
    email = (await signInNewAccountWithEmail(page, info, 'my')).email;
    await openMy(page);
  });

  test('shows the name, the e-mail, no provider marks and the rows; no developer row, the bare version', async ({
    page,
  }, info) => {
    await expect(page.getByTestId('flexible-header-row')).toContainText(isKo(info) ? '마이' : 'My');
    await expect(page.getByTestId('my-username')).not.toBeEmpty();
    await expect(page.getByTestId('my-email')).toHaveText(email);
    await expect(page.getByTestId('my-providers')).toHaveCount(0);
    if (!isKo(info)) await expect(labels(page)).toHaveText(rowsEn);
    else await expect(labels(page)).toHaveCount(rowsEn.length);
    // A count of zero passes immediately on a page that has not rendered yet, so it comes after
    // the label check has shown that the rows are there.
    await expect(row(page, 'dev')).toHaveCount(0);
    await expect(row(page, 'contact_email').getByTestId('setting-description')).toHaveText(SUPPORT);
    // Anchored at both ends: "1.2.3" passes and "1.2.3+45" fails. The staff test demands that
    // second form.
    await expect(row(page, 'version').getByTestId('setting-badge')).toHaveText(/^\d+\.\d+\.\d+$/);
    // Four groups, three thick dividers.
    await expect(page.getByTestId('tab-MyTab').getByRole('separator')).toHaveCount(3);
    await expectAccessible(page, '[data-testid="tab-MyTab"]');
    await screenshot(page, info, { folder: 'my_tab', name: 'normal-light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, info, { folder: 'my_tab', name: 'normal-dark' });
  });

  test('each row logs its event before it acts; the version row does nothing', async ({ page }) => {
    for (const name of ['notification', 'display', 'time', 'task']) {
      // Counted anew in each round, so whatever the previous round or its way back logged is left
      // out. The exact comparison below also fails on a duplicate event.
      const from = await eventCount(page);
      await tap(page, row(page, `config_${name}`));
      await expect(page).toHaveURL(new RegExp(`/my/config/${name}$`));
      expect(await eventNames(page, from)).toEqual([`my_tab/config_${name}`]);
      await page.goBack();
      // The next row can be tapped only once the tab is back, so the loop waits for the address
      // before going on.
      await expect(page).toHaveURL(/\/my$/);
    }
    // One starting index covers the next four taps: share, contact, review and version. The later
    // list has three names, and the absence of a fourth is what shows that the version row logs
    // nothing.
    let from = await eventCount(page);
    await tap(page, row(page, 'share'));
    await expect.poll(async () => (await recorded(page)).shares.length).toBe(1);
    const share = (await recorded(page)).shares[0]!;
    const title = await page.evaluate(() => document.title);
    expect(share.data.text).toMatch(/\n/);
    expect(share.data.text!.split('\n')[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Being the last name recorded when the share sheet was called proves the order: the event was
    // logged first, then the sheet opened.
    expect(share.eventsBefore.at(-1)).toBe('my_tab/share');
    expect(title).not.toBe('');

    await tap(page, row(page, 'contact_email'));
    await expect.poll(async () => (await recorded(page)).mailto.length).toBe(1);
    const mail = (await recorded(page)).mailto[0]!;
    expect(mail.href.startsWith(`mailto:${SUPPORT}?subject=`)).toBe(true);
    expect(mail.eventsBefore.at(-1)).toBe('my_tab/contact_email');
    await expect(page.getByTestId('toast').first()).toBeVisible();

    await tap(page, row(page, 'review'));
    await tap(page, row(page, 'version'));
    expect(await eventNames(page, from)).toEqual(['my_tab/share', 'my_tab/contact_email', 'my_tab/review']);

    // Moves the start forward, so the widget event is compared alone and not together with the
    // three before it.
    from = await eventCount(page);
    await tap(page, row(page, 'widget'));
    await expect(page.getByTestId('home-widget-dialog')).toBeVisible();
    expect(await eventNames(page, from)).toEqual(['my_tab/widget']);
    await tap(page, page.getByTestId('home-widget-dialog-confirm'));
    await expect(page.getByTestId('home-widget-dialog')).toHaveCount(0);
  });

  test('the settings button opens the account settings, and offline only the offline toast', async ({
    page,
    context,
  }) => {
    let from = await eventCount(page);
    await tap(page, page.getByTestId('my-config-button'));
    await expect(page).toHaveURL(/\/my\/config$/);
    expect(await eventNames(page, from)).toEqual(['my_tab/config']);
    await page.goBack();
    await expect(page).toHaveURL(/\/my$/);
    await context.setOffline(true);
    // Cutting the network and the page noticing it are separate moments. Without this wait the tap
    // could still be handled as if online.
    await expect.poll(() => page.evaluate(() => window.__tavroShell!.health())).toBe(false);
    from = await eventCount(page);
    await tap(page, page.getByTestId('my-config-button'));
    await expect(page.getByTestId('toast')).toContainText(/offline|오프라인/);
    // This address already matches before the tap, so the check means something only after the
    // toast has shown that the tap was handled.
    await expect(page).toHaveURL(/\/my$/);
    expect(await eventNames(page, from)).toEqual(['my_tab/config']);
    // The other rows work offline.
    await tap(page, row(page, 'config_display'));
    await expect(page).toHaveURL(/\/my\/config\/display$/);
    await context.setOffline(false);
  });
});

test('a staff account sees the developer row first and the build number after the version', async ({
  page,
}, info) => {
  await signInNewAccountWithEmail(page, info, 'staff');
  await openMy(page);
  // The same Korean label is expected in every project, the English one included; first() checks
  // its position at the top.
  await expect(labels(page).first()).toHaveText('개발자 도구');
  await expect(row(page, 'version').getByTestId('setting-badge')).toHaveText(/^\d+\.\d+\.\d+\+\d+$/);
  await screenshot(page, info, { folder: 'my_tab', name: 'staff-light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, info, { folder: 'my_tab', name: 'staff-dark' });
  // Counted after the page has settled and compared after the address changed, so the empty list
  // covers the whole navigation.
  const from = await eventCount(page);
  await tap(page, row(page, 'dev'));
  await expect(page).toHaveURL(/\/my\/config\/dev$/);
  // The developer row logs nothing.
  expect(await eventNames(page, from)).toEqual([]);
});

test('an outside sign-in without address shows its provider mark and no e-mail line', async ({
  page,
}, info) => {
  const port = process.env.TAVRO_E2E_SERVER_PORT ?? '4000';
  // Time plus a random number gives each run and each parallel project its own subject, hence an
  // account that no other test has touched.
  const subject = `g-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // Sent from the test process, not from the page, so the token is in hand before any document is
  // open.
  const response = await fetch(`http://127.0.0.1:${port}/tavro/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      query: 'mutation($input: OAuthInput!) { oAuth(input: $input) { token } }',
      variables: { input: { provider: 'google', idToken: `test:${subject}` } },
    }),
  });
  const token = ((await response.json()) as { data: { oAuth: { token: string } } }).data.oAuth.token;
  // A page on the app's own origin is needed, because storage belongs to an origin: what is stored
  // here is what /my finds. The status must read "ready" before the harness is called.
  await page.goto(CLIENT_HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  // The token travels as an argument, since the function cannot see the test's variables. setToken
  // is awaited, so the token is stored before openMy leaves this page, and both storage keys are
  // there when the app starts.
  await page.evaluate(async (t) => {
    await (
      window as unknown as { tavroClientHarness: { setToken(t: string): Promise<void> } }
    ).tavroClientHarness.setToken(t);
    localStorage.setItem('StorageKey.hasToken', 'true');
    localStorage.setItem('StorageKey.version', '0.0.0');
  }, token);
  await openMy(page);
  await expect(page.getByTestId('my-email')).toHaveCount(0);
  await expect(page.getByTestId('oauth-mark')).toHaveCount(1);
  await expect(page.getByTestId('oauth-mark')).toHaveAttribute('data-provider', 'google');
  // Tinted grey step 6.
  const grey6 = await page.evaluate(() => {
    // A throwaway element turns the variable into a computed colour, the same form toHaveCSS
    // compares against; the raw variable text would not match. It is removed again before the
    // screenshot.
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--p-grey-6)';
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  await expect(page.getByTestId('oauth-mark')).toHaveCSS('color', grey6);
  await screenshot(page, info, {
    folder: 'my_tab',
    name: 'oauth-light',
    locator: page.getByTestId('my-user-info'),
  });
});
