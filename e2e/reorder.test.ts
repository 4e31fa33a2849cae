/*
 * Drives the gallery's reorderable list, reorderable grid and z-ordered scroll view with real
 * touch input and keys. Most drags go through `liftAndMove`, which leaves the finger down so that
 * a test can look at the half-finished drag, and then through `finger` to release it. Results are
 * read from three places: the gallery's event record, the order of the items in the DOM, and the
 * computed transforms of items that slid aside. Slides and glides take time, so many checks poll,
 * and a negative check first waits long enough for a late event to show up. List targets are
 * insertion positions, while grid targets are final indexes.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { galleryRecord, langOf, openGallery, type Theme } from './support/gallery';
import { screenshot } from './support/screenshot';
import { animationsSettled } from './support/settle';
import { drag, swipe, type Point } from './support/touch';

/**
 * Height in CSS pixels that one list item takes up, and so the distance a neighbour slides. A 40
 * px drag passes half of it (28 px) and changes the target; a 12 px drag does not.
 */
const EXTENT = 56;

/**
 * Gives viewport coordinates for this moment, including any scroll or transform. Measure again
 * after a reorder or a scroll, because an older point may lie on another item.
 */
async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = await page.getByTestId(testId).boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here names the test id
  // instead of failing later on a coordinate.
  if (box === null) throw new Error(`${testId} is not visible`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One CDP session per page, so that the start, moves and end of a touch travel through the same
 * session. The weak key lets an entry go together with its page.
 */
const cdpSession = new WeakMap<Page, Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>>();

/** One touch point held or moved through CDP (for steps the drag helper cannot pause between). */
async function finger(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  p?: Point,
): Promise<void> {
  let s = cdpSession.get(page);
  if (s === undefined) {
    s = await page.context().newCDPSession(page);
    cdpSession.set(page, s);
  }
  // CDP wants an empty point list for `touchEnd` and `touchCancel` and at least one point for the
  // other two types, so callers pass `p` for a start or a move and omit it otherwise. The constant
  // id makes successive events the same finger.
  await s.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: p === undefined ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

/** Presses `from` for the long-press delay and moves down by `dy` in a few steps, keeping the finger down. */
async function liftAndMove(page: Page, from: Point, dy: number, dx = 0, steps = 6): Promise<Point> {
  await finger(page, 'touchStart', from);
  // The hold must outlast the long press before the first move; a finger that moves earlier
  // scrolls the view instead of lifting the item.
  await page.waitForTimeout(520);
  let p = from;
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from `from`, not from the previous one, so rounding does not add up
    // and the last step lands exactly on the full distance. With `dy` 40 and 6 steps the offsets
    // are 6.7, 13.3, 20, 26.7, 33.3 and 40.
    p = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
    await finger(page, 'touchMove', p);
    // About one frame at 60 Hz, so the page can handle the moves separately.
    await page.waitForTimeout(16);
  }
  return p;
}

const events = async (page: Page) => (await galleryRecord(page)).events;
const scrollTopOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => el.scrollTop);
/**
 * Ids in DOM order, with the prefix cut off: `list-card-r2` becomes `r2`. Items that are only
 * shifted by a transform keep their old place here.
 */
const listOrder = (page: Page) =>
  page
    .getByTestId('reorder-list')
    .evaluate((el) =>
      [...el.querySelectorAll('[data-testid^="list-card-"]')].map((c) =>
        c.getAttribute('data-testid')!.slice('list-card-'.length),
      ),
    );
const gridOrder = (page: Page) =>
  page
    .getByTestId('reorder-grid')
    .evaluate((el) =>
      [...el.querySelectorAll('[data-testid^="grid-cell-"]')].map((c) =>
        c.getAttribute('data-testid')!.slice('grid-cell-'.length),
      ),
    );
/**
 * The transform sits on the item wrapper around the card, hence `closest`. `m42` is the vertical
 * translation, and it is 0 when the transform is `none`. During a transition the value is an
 * intermediate one, so poll for the end position.
 */
const translateY = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate(
      (el) => new DOMMatrixReadOnly(getComputedStyle(el.closest('[data-reorder-index]')!).transform).m42,
    );

test.describe('reorderable list', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'reorder_list', 'light', langOf(info.project.name));
  });

  test('a long press lifts one copy, the neighbour slides up, and the drop reports the move with haptics', async ({
    page,
  }) => {
    const start = await centreOf(page, 'list-card-r2');
    await liftAndMove(page, start, 40);
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(1);
    await expect(page.getByTestId('reorder-proxy')).toHaveAttribute('data-reorder-lifted', 'true');
    // Item 3 slides up by one extent into the gap; item 4 stays.
    await expect.poll(() => translateY(page, 'list-card-r3')).toBe(-EXTENT);
    expect(await translateY(page, 'list-card-r4')).toBe(0);
    await finger(page, 'touchEnd');
    // The target counts slots before the item is taken out: 4 means in front of `r4`, which puts
    // `r2` at index 3 once its old slot closes up.
    await expect.poll(() => events(page)).toEqual(['start:2', 'update:4', 'end:4', 'reorder:2->4']);
    // One tap each for the lift, the change of target and the drop. A drop on the item's own slot
    // has no change of target and so gives just two.
    expect((await galleryRecord(page)).taps).toEqual(['medium', 'light', 'light']);
    expect((await listOrder(page)).slice(0, 5)).toEqual(['r0', 'r1', 'r3', 'r2', 'r4']);
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    // The neighbour now really stands one slot higher in the DOM, so a leftover transform would
    // shift it twice.
    expect(await translateY(page, 'list-card-r3')).toBe(0);
  });

  test('a drop on its own slot reports nothing and the copy glides back', async ({ page }) => {
    const start = await centreOf(page, 'list-card-r1');
    await liftAndMove(page, start, 12);
    await finger(page, 'touchEnd');
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    // The drag still starts and ends, but without an `update` or a `reorder`, because 12 px is
    // less than half an extent.
    expect(await events(page)).toEqual(['start:1', 'end:1']);
    expect((await galleryRecord(page)).taps).toEqual(['medium', 'light']);
  });

  // A downward move counts the item's own slot and an upward one does not, so one step reads 0 to
  // 2 or 2 to 1. The first gives `r1, r0, r2`; then `r2` goes in front of index 1, giving `r1, r2,
  // r0`.
  test('moving item 0 below item 1 reports (0, 2), moving item 2 above item 1 reports (2, 1)', async ({
    page,
  }) => {
    await liftAndMove(page, await centreOf(page, 'list-card-r0'), 40);
    await finger(page, 'touchEnd');
    await expect.poll(() => events(page)).toContain('reorder:0->2');
    await liftAndMove(page, await centreOf(page, 'list-card-r2'), -40);
    await finger(page, 'touchEnd');
    await expect.poll(() => events(page)).toContain('reorder:2->1');
    expect((await listOrder(page)).slice(0, 3)).toEqual(['r1', 'r2', 'r0']);
  });

  test('holding the copy at the bottom edge scrolls, and the drop lands in the slot under the copy', async ({
    page,
  }) => {
    const view = (await page.getByTestId('reorder-list-view').boundingBox())!;
    const start = await centreOf(page, 'list-card-r1');
    // The distance puts the finger 12 px above the bottom edge of the view. With the edge at 700
    // and the start at 150, it is 538.
    await liftAndMove(page, start, view.y + view.height - 12 - start.y, 0, 12);
    // No further move is sent while this polls, so the scrolling has to continue by itself under a
    // resting finger.
    await expect.poll(() => scrollTopOf(page, 'reorder-list-view'), { timeout: 5000 }).toBeGreaterThan(300);
    // Back inside the view: the scrolling stops.
    const inside = { x: start.x, y: view.y + view.height / 2 };
    await finger(page, 'touchMove', inside);
    const before = await scrollTopOf(page, 'reorder-list-view');
    await page.waitForTimeout(150);
    expect(await scrollTopOf(page, 'reorder-list-view')).toBe(before);
    // Taken before the release, since the drop glide moves the copy away from the place where it
    // was let go.
    const proxy = (await page.getByTestId('reorder-proxy').boundingBox())!;
    await finger(page, 'touchEnd');
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    const all = await events(page);
    // How far the list scrolled depends on timing, so the expected target is read from the last
    // `update` instead of being fixed.
    const last = all.findLast((e) => e.startsWith('update:'))!;
    const to = Number(last.slice('update:'.length));
    expect(all.at(-1)).toBe(`reorder:1->${to}`);
    // For a downward move the final index is one below the target: target 12 means index 11.
    expect((await listOrder(page)).indexOf('r1')).toBe(to - 1);
    const landed = (await page.getByTestId('list-card-r1').boundingBox())!;
    // The copy may be released up to half an item away from its slot; the extra pixel allows for
    // rounding.
    expect(Math.abs(landed.y - proxy.y)).toBeLessThan(EXTENT / 2 + 1);
  });

  test('a quick flick scrolls the view and starts no drag', async ({ page }) => {
    await swipe(page, await centreOf(page, 'list-card-r6'), 'up', 300);
    await expect.poll(() => scrollTopOf(page, 'reorder-list-view')).toBeGreaterThan(50);
    // Gives a long press that was wrongly still pending time to fire before the record is checked
    // for being empty.
    await page.waitForTimeout(500);
    expect(await events(page)).toEqual([]);
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
  });

  test('a cancelled touch ends the drag without a move', async ({ page }) => {
    await drag(
      page,
      await centreOf(page, 'list-card-r2'),
      { dx: 0, dy: 120 },
      { holdMs: 520, steps: 6, cancel: true },
    );
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    const all = await events(page);
    expect(all[0]).toBe('start:2');
    // A cancelled drag may have recorded `update` events on its way, so only `end` and `reorder`
    // are ruled out.
    expect(all.some((e) => e.startsWith('reorder:') || e.startsWith('end:'))).toBe(false);
    expect(await translateY(page, 'list-card-r3')).toBe(0);
  });

  test('removing the list mid-drag leaves no copy behind', async ({ page }) => {
    await liftAndMove(page, await centreOf(page, 'list-card-r2'), 60);
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(1);
    // The list goes away while the finger is still down, so the copy has to be removed without
    // waiting for a touch event.
    await page.evaluate(() => window.tavroReorder!.hide());
    await expect(page.getByTestId('reorder-gone')).toBeVisible();
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    // The release arrives after the drag is already over, and the pause that follows would let a
    // late report show.
    await finger(page, 'touchEnd');
    await page.waitForTimeout(300);
    expect((await events(page)).some((e) => e.startsWith('reorder:'))).toBe(false);
  });

  test('a change of the item count mid-drag cancels without a move', async ({ page }) => {
    await liftAndMove(page, await centreOf(page, 'list-card-r2'), 60);
    await page.evaluate(() => window.tavroReorder!.setCount(29));
    // Checked before the release: the change of count alone has to end the drag.
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    await finger(page, 'touchEnd');
    await page.waitForTimeout(300);
    expect((await events(page)).some((e) => e.startsWith('reorder:'))).toBe(false);
    expect(await translateY(page, 'list-card-r3')).toBe(0);
  });

  test('the handle drags at once, without the long press', async ({ page }) => {
    const handle = await centreOf(page, 'handle-r1');
    await finger(page, 'touchStart', handle);
    // The moves begin right after the touch start, with no hold, which on the card itself would
    // not lift anything.
    for (let i = 1; i <= 6; i++) {
      await finger(page, 'touchMove', { x: handle.x, y: handle.y + (100 * i) / 6 });
      await page.waitForTimeout(16);
    }
    await finger(page, 'touchEnd');
    // About 1.8 extents down: the item lands two slots lower.
    await expect.poll(() => events(page)).toContain('reorder:1->4');
  });

  test('Alt with the arrow, Home and End keys moves the focused item', async ({ page }) => {
    // `ancestor` counts outwards from the card, so `[1]` is the nearest wrapper, the element that
    // takes the focus.
    const item = page.getByTestId('list-card-r3').locator('xpath=ancestor::*[@data-reorder-index][1]');
    await item.focus();
    await page.keyboard.press('Alt+ArrowDown');
    expect(await events(page)).toEqual(['reorder:3->5']);
    // The move is spoken: item 3 is now the fifth of 30.
    await expect(page.getByTestId('section-reorder_list').locator('[aria-live="polite"]')).toHaveText(
      /\b5\b.*\b30\b|30.*5/,
    );
    // Focus has to follow the item to its new place, because the next keys are pressed without
    // focusing it again.
    await expect(
      page.getByTestId('list-card-r3').locator('xpath=ancestor::*[@data-reorder-index][1]'),
    ).toBeFocused();
    await page.keyboard.press('Alt+Home');
    // The first item offers no move up.
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+End');
    // `r3` goes from 3 to index 4 (target 5), then to 0, then past the last of the 30 items
    // (target 30). The arrow press at the top adds nothing between the last two.
    expect(await events(page)).toEqual(['reorder:3->5', 'reorder:4->0', 'reorder:0->30']);
    expect((await listOrder(page)).at(-1)).toBe('r3');
    const described = await page
      .getByTestId('list-card-r3')
      .locator('xpath=ancestor::*[@data-reorder-index][1]')
      .getAttribute('aria-describedby');
    // An attribute selector takes the id as it stands, whereas a `#` selector would need special
    // characters escaped.
    await expect(page.locator(`[id="${described}"]`)).toContainText(/Alt/);
  });
});

test.describe('reorderable grid', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'reorder_grid', 'light', langOf(info.project.name));
  });

  // Unlike in the list, the grid's target is the index the cell ends up at: 1 to 4 leaves `r1` at
  // index 4.
  test('dragging cell 1 onto cell 4 slides cells 2 to 4 back and reports (1, 4)', async ({ page }) => {
    const from = await centreOf(page, 'grid-cell-r1');
    const to = await centreOf(page, 'grid-cell-r4');
    await liftAndMove(page, from, to.y - from.y, to.x - from.x);
    const grid = page.getByTestId('reorder-grid');
    // `toJSON` turns the rectangle into a plain object, which can be passed back from the page to
    // the test.
    const originOf = (id: string) =>
      grid
        .getByTestId(id)
        .evaluate((el) => el.closest('[data-reorder-index]')!.getBoundingClientRect().toJSON() as DOMRect);
    // Each of cells 2, 3 and 4 sits where its predecessor was.
    for (const [moved, into] of [
      ['r2', 'r1'],
      ['r3', 'r2'],
      ['r4', 'r3'],
    ] as const) {
      // Subtracting the translation from the measured box gives the cell's resting slot, even
      // though that cell may itself be sliding now.
      const slot = await grid.getByTestId(`grid-cell-${into}`).evaluate((el) => {
        const item = el.closest<HTMLElement>('[data-reorder-index]')!;
        const t = new DOMMatrixReadOnly(getComputedStyle(item).transform);
        const r = item.getBoundingClientRect();
        return { x: r.x - t.m41, y: r.y - t.m42 };
      });
      await expect
        .poll(async () => {
          const r = await originOf(`grid-cell-${moved}`);
          // Adds the horizontal and vertical distance from the slot; rounding to 0 means the two
          // together are under half a pixel.
          return Math.round(Math.abs(r.x - slot.x) + Math.abs(r.y - slot.y));
        })
        .toBe(0);
    }
    await finger(page, 'touchEnd');
    await expect.poll(async () => (await events(page)).at(-1)).toBe('reorder:1->4');
    const all = await events(page);
    expect(all[0]).toBe('start:1');
    expect(all.slice(-2)).toEqual(['end:4', 'reorder:1->4']);
    expect((await gridOrder(page)).slice(0, 5)).toEqual(['r0', 'r2', 'r3', 'r4', 'r1']);
  });

  test('dragging cell 4 onto cell 1 reports (4, 1)', async ({ page }) => {
    const from = await centreOf(page, 'grid-cell-r4');
    const to = await centreOf(page, 'grid-cell-r1');
    await liftAndMove(page, from, to.y - from.y, to.x - from.x);
    await finger(page, 'touchEnd');
    await expect.poll(async () => (await events(page)).at(-1)).toBe('reorder:4->1');
    // Moving backwards pushes cells 1 to 3 one place on, the mirror of the forward case.
    expect((await gridOrder(page)).slice(0, 5)).toEqual(['r0', 'r4', 'r1', 'r2', 'r3']);
  });

  test('a release over the gap between cells keeps the last target; over its own cell nothing is reported', async ({
    page,
  }) => {
    const from = await centreOf(page, 'grid-cell-r0');
    const box0 = (await page.getByTestId('grid-cell-r0').boundingBox())!;
    // Half a cell plus half the 8 px gap to the right: the centre is over the gap.
    await liftAndMove(page, from, 0, box0.width / 2 + 4);
    await finger(page, 'touchEnd');
    await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
    // No `update` is recorded: over the gap the target stays at the cell's own index, so the drop
    // counts as no move.
    expect(await events(page)).toEqual(['start:0', 'end:0']);
  });

  test('a long press during the drop glide is ignored', async ({ page }) => {
    const from = await centreOf(page, 'grid-cell-r1');
    const to = await centreOf(page, 'grid-cell-r2');
    await liftAndMove(page, from, to.y - from.y, to.x - from.x);
    // Measured before the release, so that the second touch can follow at once and not spend glide
    // time on a lookup.
    const other = await centreOf(page, 'grid-cell-r5');
    await finger(page, 'touchEnd');
    // Within the 250 ms glide.
    await finger(page, 'touchStart', other);
    // Long enough to lift a cell in normal conditions, so a single `start` shows that the glide
    // blocked the press.
    await page.waitForTimeout(520);
    await finger(page, 'touchEnd');
    await page.waitForTimeout(300);
    const all = await events(page);
    expect(all).toContain('reorder:1->2');
    expect(all.filter((e) => e.startsWith('start:'))).toEqual(['start:1']);
  });

  test('holding a cell at the bottom edge scrolls the grid', async ({ page }) => {
    const view = (await page.getByTestId('reorder-grid-view').boundingBox())!;
    const start = await centreOf(page, 'grid-cell-r1');
    await liftAndMove(page, start, view.y + view.height - 10 - start.y, 0, 10);
    await expect.poll(() => scrollTopOf(page, 'reorder-grid-view'), { timeout: 5000 }).toBeGreaterThan(200);
    await finger(page, 'touchEnd');
    // The record may still be empty, and `toMatch` needs a string, hence the fallback. The target
    // varies with the distance scrolled, so any number is accepted.
    await expect.poll(async () => (await events(page)).at(-1) ?? '').toMatch(/^reorder:1->\d+$/);
  });

  test('Alt with the arrow keys moves the focused cell', async ({ page }) => {
    await page.getByTestId('grid-cell-r1').locator('xpath=ancestor::*[@data-reorder-index][1]').focus();
    await page.keyboard.press('Alt+ArrowDown');
    await page.keyboard.press('Alt+ArrowLeft');
    // Down goes from 1 to 4, one row of three columns; left then goes from 4 to 3. The second key
    // needs no new focus.
    expect(await events(page)).toEqual(['reorder:1->4', 'reorder:4->3']);
  });
});

test.describe('z-ordered scroll view', () => {
  test.beforeEach(async ({ page }, info) => {
    await openGallery(page, 'z_order', 'light', langOf(info.project.name));
  });

  // Finds the topmost element that catches a touch at the point, then climbs to the nearest test
  // id; null when there is none.
  const hit = (page: Page, p: Point) =>
    page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      p,
    );

  test('touches follow the z rules where sections overlap', async ({ page }) => {
    const a = (await page.getByTestId('layer-a').boundingBox())!;
    const b = (await page.getByTestId('layer-b').boundingBox())!;
    const c = (await page.getByTestId('layer-c').boundingBox())!;
    // Both points lie 8 px inside an overlap: this one just above the bottom edge of `a`, the next
    // just below the top edge of `c`.
    const overAB = { x: b.x + b.width / 2, y: a.y + a.height - 8 };
    const overBC = { x: b.x + b.width / 2, y: c.y + 8 };
    const middle = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    // z 0, −1, 0: the middle one is beneath both and caught only where neither covers it.
    expect([await hit(page, overAB), await hit(page, overBC), await hit(page, middle)]).toEqual([
      'layer-a',
      'layer-c',
      'layer-b',
    ]);
    await page.getByTestId('z-1').click();
    // `hit` looks once and does not retry, so the new z value must be on the page first.
    await expect(page.getByTestId('layer-b')).toContainText('z 1');
    expect([await hit(page, overAB), await hit(page, overBC)]).toEqual(['layer-b', 'layer-b']);
    // All at 0: the earlier section is on top.
    await page.getByTestId('z-0').click();
    await expect(page.getByTestId('layer-b')).toContainText('z 0');
    expect([await hit(page, overAB), await hit(page, overBC)]).toEqual(['layer-a', 'layer-b']);
  });

  test('the transformed section shrinks towards its bottom centre, and a flat one paints and catches nothing', async ({
    page,
  }) => {
    const section = page.getByTestId('todo-transform');
    const rest = (await section.boundingBox())!;
    await page.getByTestId('transform-half').click();
    await expect
      .poll(async () => Math.round((await section.boundingBox())!.width))
      .toBe(Math.round(rest.width / 2));
    const half = (await section.boundingBox())!;
    // The bottom edge and the horizontal centre stay put while the width halves. A section 300 px
    // wide at x 40 becomes 150 px wide at x 115, still centred on 190.
    expect(Math.round(half.y + half.height)).toBe(Math.round(rest.y + rest.height));
    expect(Math.round(half.x + half.width / 2)).toBe(Math.round(rest.x + rest.width / 2));
    await page.getByTestId('transform-down').click();
    await expect.poll(async () => Math.round((await section.boundingBox())!.y)).toBe(Math.round(rest.y + 20));
    await page.getByTestId('transform-flat').click();
    await expect(section).toHaveAttribute('data-hidden', 'true');
    // Built from the resting box, because a flattened section has no useful box of its own to aim
    // at.
    const spot = { x: rest.x + rest.width / 2, y: rest.y + 20 };
    expect(await hit(page, spot)).not.toMatch(/^todo-/);
  });
});

test.describe('reorder look and motion', () => {
  for (const section of ['reorder_list', 'reorder_grid', 'z_order']) {
    test(`${section} passes axe`, async ({ page }, info) => {
      // Triples the time limit for the axe run.
      test.slow();
      await openGallery(page, section, 'light', langOf(info.project.name));
      await expectAccessible(page);
    });
  }

  for (const theme of ['light', 'dark'] as const satisfies ReadonlyArray<Theme>) {
    test(`mid-drag screenshots in ${theme}`, async ({ page }, info) => {
      await openGallery(page, 'reorder_list', theme, langOf(info.project.name));
      await liftAndMove(page, await centreOf(page, 'list-card-r2'), 70);
      // The finger is still down here; waiting lets the neighbours finish sliding so that the
      // picture shows their final places.
      await animationsSettled(page.locator('body'));
      await screenshot(page, info, {
        folder: 'reorder',
        name: `list-drag.${theme}`,
        locator: page.getByTestId('section-reorder_list'),
      });
      // Ends this touch before the next section opens, as the following lift starts a new one with
      // the same id.
      await finger(page, 'touchEnd');
      await openGallery(page, 'reorder_grid', theme, langOf(info.project.name));
      const from = await centreOf(page, 'grid-cell-r1');
      const to = await centreOf(page, 'grid-cell-r4');
      // The extra 10 and 12 px hold the copy off the centre of cell 4, so it does not lie exactly
      // over the slot in the picture.
      await liftAndMove(page, from, to.y - from.y + 10, to.x - from.x + 12);
      await animationsSettled(page.locator('body'));
      await screenshot(page, info, {
        folder: 'reorder',
        name: `grid-drag.${theme}`,
        locator: page.getByTestId('section-reorder_grid'),
      });
      await finger(page, 'touchEnd');
      await openGallery(page, 'z_order', theme, langOf(info.project.name));
      await screenshot(page, info, {
        folder: 'reorder',
        name: `z-order.${theme}`,
        locator: page.getByTestId('section-z_order'),
      });
    });
  }

  test('under reduced motion nothing slides or glides, and the drop reports at once', async ({
    page,
  }, info) => {
    // Set before the gallery opens, so the preference already holds when the page first renders.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, 'reorder_list', 'light', langOf(info.project.name));
    await liftAndMove(page, await centreOf(page, 'list-card-r2'), 40);
    const transition = await page
      .getByTestId('list-card-r3')
      .evaluate((el) => getComputedStyle(el.closest('[data-reorder-index]')!).transitionDuration);
    expect(transition).toBe('0s');
    // Read once, without polling: with a zero transition the neighbour must already be a full
    // extent higher.
    expect(await translateY(page, 'list-card-r3')).toBe(-EXTENT);
    await finger(page, 'touchEnd');
    // A 20 ms timer set after the lift fires after the drop's own (zero) one, well inside a glide.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await events(page)).toContain('reorder:2->4');
  });
});
