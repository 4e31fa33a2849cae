// The app's alert dialog, and answering it with a tap once it has come to rest
// (a tap during its entrance can land beside the moving button).
import { expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled } from './settle';
import { tap } from './touch';

export const alertDialog = (page: Page): Locator => page.getByTestId('alert-dialog');

/** Taps the open dialog's button `name` once the dialog is at rest, and waits for the dialog to close. */
export async function answerAlertDialog(page: Page, name: string): Promise<void> {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await animationsSettled(dialog);
  await tap(page, dialog.getByRole('button', { name, exact: true }));
  await expect(dialog).toHaveCount(0);
}
