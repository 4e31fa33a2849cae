// The server-error page's contact button: the mail composer opened with the
// support address and the app's facts, the address copied, and the toast.
import { expect, test } from '@playwright/test';
import { screenshot } from './support/screenshot';

const SUPPORT = 'support@quillet.app';

for (const scheme of ['light', 'dark'] as const) {
  test(`the server-error page's "Contact Us" opens the mail and copies the address (${scheme})`, async ({
    page,
    context,
  }, info) => {
    const ko = info.project.name.startsWith('ko');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The mail app's link is recorded and kept from leaving the page.
    await page.addInitScript(() => {
      const w = window as unknown as { mailtoLinks: string[] };
      w.mailtoLinks = [];
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
          if (a == null) return;
          w.mailtoLinks.push(a.href);
          e.preventDefault();
        },
        true,
      );
    });
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/500');
    await expect(page.getByTestId('screen-Error500Route')).toBeVisible();
    const contact = page.getByRole('button', { name: ko ? '문의하기' : 'Contact Us' });
    await expect(contact).toBeVisible();
    await screenshot(page, info, { folder: 'error_500', name: `contact-${scheme}` });

    await contact.tap();
    await expect(page.getByTestId('toast-title').first()).toHaveText(
      ko ? '문의 이메일 주소가 복사되었어요.' : 'The support email address has been copied.',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT);
    const links = await page.evaluate(() => (window as unknown as { mailtoLinks: string[] }).mailtoLinks);
    expect(links).toHaveLength(1);
    const url = new URL(links[0]!);
    expect(url.pathname).toBe(SUPPORT);
    expect(url.searchParams.get('subject')).toBe(ko ? '[모라빛] 문의' : '[Quillet] Inquiry');
    const body = url.searchParams.get('body') ?? '';
    expect(body).toMatch(
      new RegExp(
        `^\\n{8}--\\n• app: ${ko ? '모라빛' : 'Quillet'}\\n• username: \\n• version: \\S+\\n• os: android 14$`,
      ),
    );
    // The page stays: the link opened the mail app, not a new page.
    await expect(page.getByTestId('screen-Error500Route')).toBeVisible();
  });
}
