// Opening the kit gallery page at a section, theme and language.
import { expect, type Page } from '@playwright/test';

export const GALLERY = '/harness/gallery/e2e_gallery.html';

export type Theme = 'light' | 'dark';

/** The language of a test project's locale ("ko-KR" → "ko"). */
export const langOf = (projectName: string): 'en' | 'ko' => (projectName.startsWith('ko') ? 'ko' : 'en');

export async function openGallery(
  page: Page,
  section: string,
  theme: Theme,
  lang: 'en' | 'ko',
): Promise<void> {
  await page.goto(`${GALLERY}?section=${section}&theme=${theme}&lang=${lang}`);
  await expect(page.getByTestId(`section-${section}`)).toBeVisible();
}

export interface GalleryRecord {
  readonly events: ReadonlyArray<string>;
  readonly taps: ReadonlyArray<string>;
  readonly bursts: number;
}

export function galleryRecord(page: Page): Promise<GalleryRecord> {
  return page.evaluate(() => {
    const g = window.tavroGallery!;
    return { events: [...g.events], taps: [...g.haptics.taps], bursts: g.confetti.bursts.length };
  });
}
