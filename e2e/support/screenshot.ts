// Screenshots for the developer to look at, one folder per subject under
// reports/screenshots/, named by subject, theme and locale.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';

export interface ShotOptions {
  /** Folder under reports/screenshots/. */
  readonly folder: string;
  readonly name: string;
  /** Only this element; else the whole page. */
  readonly locator?: Locator;
}

/** Saves `<folder>/<name>.<project>.png` (the project is the locale) and returns its path. */
export async function screenshot(page: Page, testInfo: TestInfo, options: ShotOptions): Promise<string> {
  const dir = join('reports', 'screenshots', options.folder);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${options.name}.${testInfo.project.name}.png`);
  // Fonts first: a screenshot taken before the face arrives shows the fallback.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (options.locator !== undefined) await options.locator.screenshot({ path, animations: 'disabled' });
  else await page.screenshot({ path, fullPage: true, animations: 'disabled' });
  return path;
}
