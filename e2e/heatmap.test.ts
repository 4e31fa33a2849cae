import { expect, test, type Page } from '@playwright/test';
import { lerpColor, withOpacity } from '../src/pkg/ui/color';
import { darkPalette, lightPalette } from '../src/pkg/ui/palette';
import { expectAccessible } from './support/axe';
import { langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';

const THEMES: ReadonlyArray<Theme> = ['light', 'dark'];
// The gallery draws its routine heat maps 360 px wide with 20 weeks ending on Wednesday 2024-03-13, weeks from Monday.
const WIDTH = 360;
const WEEKS = 20;
const SIDE = WIDTH / (WEEKS + 0.2 * (WEEKS - 1));
const STEP = 1.2 * SIDE;
const HEIGHT = 8.2 * SIDE;

/** The ink of a gallery heat map's routine, as the gallery tells it. */
async function inkOf(page: Page, testId: string): Promise<number> {
  const css = await page.getByTestId(testId).evaluate((el) => el.parentElement!.dataset.ink!);
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

/** The centre of a square, in CSS px from the grid's top-left corner. */
const centre = (row: number, column: number): [number, number] => [
  column * STEP + SIDE / 2,
  row * STEP + SIDE / 2,
];

/** RGBA of the canvas pixel under a point of the grid (CSS px from the grid's top-left corner). */
async function pixel(
  page: Page,
  testId: string,
  x: number,
  y: number,
): Promise<[number, number, number, number]> {
  return page
    .getByTestId(testId)
    .locator('canvas')
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]: readonly [number, number]) => {
        const ratio = canvas.width / canvas.getBoundingClientRect().width;
        const top = -parseFloat(canvas.style.top);
        const data = canvas
          .getContext('2d')!
          .getImageData(Math.floor(px * ratio), Math.floor((py + top) * ratio), 1, 1).data;
        return [data[0]!, data[1]!, data[2]!, data[3]!] as [number, number, number, number];
      },
      [x, y] as const,
    );
}

const rgba = (c: number): [number, number, number, number] => [
  (c >>> 16) & 255,
  (c >>> 8) & 255,
  c & 255,
  c >>> 24,
];

function expectNear(actual: ReadonlyArray<number>, wanted: ReadonlyArray<number>, tolerance: number) {
  actual.forEach((v, i) =>
    expect(
      Math.abs(v - wanted[i]!),
      `channel ${i}: ${actual.join()} vs ${wanted.join()}`,
    ).toBeLessThanOrEqual(tolerance),
  );
}

test.describe('heat maps', () => {
  for (const theme of THEMES) {
    test(`seeded heat maps in ${theme}: filled, faded and today's squares, axe and screenshots`, async ({
      page,
    }, info) => {
      test.slow();
      await openGallery(page, 'heatmaps', theme, langOf(info.project.name));
      const run = page.getByTestId('heatmap-run');
      await expect(run.getByRole('img')).toBeVisible();
      expect(await run.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(HEIGHT, 1);

      const palette = theme === 'dark' ? darkPalette : lightPalette;
      const ink = await inkOf(page, 'heatmap-run');
      const base = theme === 'dark' ? palette.grey.$2 : palette.bg;
      const faded = withOpacity(palette.grey.$2, 0.25);
      // Yesterday (Tuesday, row 1 of the last column) is done: the ink exactly. The read may still be on its way.
      await expect.poll(() => pixel(page, 'heatmap-run', ...centre(1, WEEKS - 1))).toEqual(rgba(ink));
      // Today (Wednesday, row 2) is half done inside and outlined in the ink at its top edge.
      const [cx, cy] = centre(2, WEEKS - 1);
      expectNear(await pixel(page, 'heatmap-run', cx, cy), rgba(lerpColor(base, ink, 0.15 + 0.85 * 0.5)), 2);
      expectNear(await pixel(page, 'heatmap-run', cx, cy - SIDE / 2 + 0.2), rgba(ink), 60);
      // Tomorrow is after the routine's last drawn day (today): transparent.
      expect(await pixel(page, 'heatmap-run', ...centre(3, WEEKS - 1))).toEqual([0, 0, 0, 0]);
      // The 30-day history: ten weeks back is faded, not transparent.
      expectNear(await pixel(page, 'heatmap-read', ...centre(0, WEEKS - 11)), rgba(faded), 3);

      // Month labels sit above the grid, outside its box.
      const labelTop = await page
        .getByTestId('heatmap-run')
        .locator('canvas')
        .evaluate((c) => c.getBoundingClientRect().top);
      const boxTop = await run.evaluate((el) => el.getBoundingClientRect().top);
      expect(boxTop - labelTop).toBe(14);

      await expectAccessible(page);
      await expect(page.getByRole('img', { name: /Run|달리기/ })).toHaveCount(1);
      await screenshot(page, info, { folder: 'heatmap', name: `heatmaps.${theme}` });
    });
  }

  test('the year range scrolls sideways and keeps its labels', async ({ page }, info) => {
    await openGallery(page, 'heatmaps', 'light', langOf(info.project.name));
    const year = page.getByTestId('heatmap-year');
    // 2023-03-13 (Monday) to 2024-03-31 (Sunday): 55 weeks of 14 px squares.
    expect(await year.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(
      (55 + 0.2 * 54) * 14,
      1,
    );
    expect(await year.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(114.8, 1);
    const scroll = page.getByTestId('heatmap-year-scroll');
    expect(await scroll.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await screenshot(page, info, { folder: 'heatmap', name: 'year', locator: scroll });
  });

  test('the merged heat map fills its width with 13 px columns', async ({ page }, info) => {
    await openGallery(page, 'heatmaps', 'dark', langOf(info.project.name));
    const all = page.getByTestId('heatmap-all');
    const width = await all.evaluate((el) => el.getBoundingClientRect().width);
    const count = Math.floor((width / 13 + 0.2) / 1.2);
    expect(
      await all
        .locator('div')
        .first()
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBeCloseTo((8.2 * width) / (count + 0.2 * (count - 1)), 1);
  });
});

test('under reduced motion the heat maps still paint', async ({ browser }, info) => {
  const context = await browser.newContext({ ...info.project.use, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openGallery(page, 'heatmaps', 'light', langOf(info.project.name));
  await expect
    .poll(() => pixel(page, 'heatmap-run', ...centre(1, WEEKS - 1)))
    .toEqual(rgba(await inkOf(page, 'heatmap-run')));
  await context.close();
});
