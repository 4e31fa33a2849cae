/*
 * Drives a harness page that opens one prompt per run button, once in the light theme and once in
 * the dark. Each test taps a button, works through the prompt in the order a user would, and
 * compares the JSON text in `result` with the exact outcome. Pictures are taken while a prompt is
 * still open, before the tap that ends it. The Playwright project's name sets both the page's
 * language and the expected texts.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { screenshot } from './support/screenshot';

const HARNESS = '/harness/service/prompts_harness.html';

for (const theme of ['light', 'dark'] as const) {
  test.describe(`shell prompts (${theme})`, () => {
    test.beforeEach(async ({ page }, info) => {
      await page.emulateMedia({ colorScheme: theme });
      // The first two letters of the project name become the language, so `ko-KR` loads the
      // harness with `lang=ko`.
      await page.goto(`${HARNESS}?theme=${theme}&lang=${info.project.name.slice(0, 2)}`);
      await expect(page.getByTestId('prompts-harness')).toBeVisible();
    });

    // Animations are run to their end by the helper, so no wait for the sheet's slide-in.
    const shot = (page: Page, info: TestInfo, name: string) =>
      screenshot(page, info, { folder: 'prompts', name: `${name}-${theme}` });

    test('the widget guide: the picture of the language, two lines, confirm closes and stores the date', async ({
      page,
    }, info) => {
      await page.getByTestId('run-guide').click();
      const sheet = page.getByTestId('home-widget-guide');
      await expect(sheet).toBeVisible();
      const ko = info.project.name.startsWith('ko');
      await expect(sheet.getByRole('heading')).toHaveText(ko ? '홈 화면 위젯' : 'Home Screen Widgets');
      const img = sheet.locator('img');
      await expect(img).toHaveAttribute('src', `/assets/images/widget_preview_aos_${ko ? 'ko' : 'en'}.png`);
      // A failed image is also `complete`, but with a natural width of 0, so this catches a
      // missing file that the `src` check would pass.
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
        .toBeGreaterThan(0);
      await shot(page, info, 'widget-guide');
      const button = page.getByTestId('home-widget-dialog-confirm');
      // With 0 digits the height may differ from 56 by less than 0.5: 56.4 passes, 56.6 fails.
      expect((await button.boundingBox())?.height).toBeCloseTo(56, 0);
      await button.click();
      await expect(page.getByTestId('result')).toHaveText('{"guideShowedDate":true}');
      await expect(sheet).toHaveCount(0);
    });

    test('the review dialogs: not liked, then the feedback dialog whose submit sends the mail', async ({
      page,
    }, info) => {
      await page.getByTestId('run-review').click();
      const like = page.getByRole('alertdialog');
      await expect(like).toBeVisible();
      await shot(page, info, 'review-like');
      await like.getByRole('button').first().click();
      // The same query as `like`, since locators look the page up afresh; the text check below is
      // what waits for the second dialog.
      const feedback = page.getByRole('alertdialog');
      await expect(feedback).toContainText(info.project.name.startsWith('ko') ? '아쉬운 점' : 'improve');
      await shot(page, info, 'review-feedback');
      await feedback.getByRole('button').last().click();
      await expect(page.getByTestId('result')).toHaveText(
        '{"events":["review_dialog/click/bad","review_feedback_dialog/click/submit"],"mails":1,"reviews":[]}',
      );
    });

    test('the permission ask: its confirm tap makes the browser request, which the context grants', async ({
      page,
      context,
    }, info) => {
      await context.grantPermissions(['notifications']);
      // Undecided until asked, as on a first visit; the request itself is the browser's, recorded on the way.
      await page.addInitScript(() => {
        const N = window.Notification;
        // Kept before the replacement below, which would otherwise call itself.
        const original = N.requestPermission.bind(N);
        let asked = false;
        Object.defineProperty(N, 'permission', { get: () => (asked ? 'granted' : 'default') });
        const w = window as unknown as { permissionRequests: boolean[] };
        w.permissionRequests = [];
        N.requestPermission = () => {
          // Read synchronously in the call, while the tap's user activation still counts.
          w.permissionRequests.push(navigator.userActivation.isActive);
          asked = true;
          return original();
        };
      });
      // `beforeEach` has already loaded the page, and an init script runs only on later loads.
      await page.reload();
      await expect(page.getByTestId('prompts-harness')).toBeVisible();
      await page.getByTestId('run-permission').click();
      const ask = page.getByRole('alertdialog');
      await expect(ask).toContainText(
        info.project.name.startsWith('ko') ? '알림을 허용할까요?' : 'Allow notifications?',
      );
      await shot(page, info, 'permission-ask');
      await ask.getByRole('button').last().click();
      await expect(page.getByTestId('result')).toHaveText('{"status":"granted"}');
      // One entry means one request, and `true` means it came from within the tap; a second
      // request would add another entry.
      expect(
        await page.evaluate(
          () => (window as unknown as { permissionRequests: boolean[] }).permissionRequests,
        ),
      ).toEqual([true]);
    });
  });
}
