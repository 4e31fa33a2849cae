// Touch gestures through the DevTools protocol (`Input.dispatchTouchEvent`),
// so pages see real touch events with the pointer events they imply, as on a
// phone. Positions are CSS pixels of the viewport; a locator stands for its centre.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type Point = { readonly x: number; readonly y: number };
export type Target = Point | Locator;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (s === undefined) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * Resolves once the element's box is the same in two frames running, as a finger aims at what has come to rest: a
 * sheet still sliding in or a control still laying out would otherwise take the tap at a place it has left. Gives up
 * waiting after about a second of frames (something that never rests, like a spinner, is aimed at where it is).
 */
function settled(target: Locator): Promise<unknown> {
  return target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let frames = 0;
        const step = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          if (now === last || ++frames > 60) resolve();
          else {
            last = now;
            requestAnimationFrame(step);
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

async function pointOf(target: Target): Promise<Point> {
  if ('x' in target && 'y' in target) return target;
  await target.scrollIntoViewIfNeeded();
  await settled(target);
  const box = await target.boundingBox();
  if (box === null) throw new Error('The touch target is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function touch(page: Page, type: TouchType, p: Point | null): Promise<void> {
  const s = await session(page);
  await s.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

const pause = (page: Page, ms: number) => (ms > 0 ? page.waitForTimeout(ms) : Promise.resolve());

/** A finger down and up at one place. */
export async function tap(page: Page, target: Target): Promise<void> {
  const p = await pointOf(target);
  await touch(page, 'touchStart', p);
  await touch(page, 'touchEnd', null);
}

/** A finger down at one place, lifted once `held` resolves (a state the page reaches while the finger is down). */
export async function tapHolding(page: Page, target: Target, held: () => Promise<unknown>): Promise<void> {
  const p = await pointOf(target);
  await touch(page, 'touchStart', p);
  await held();
  await touch(page, 'touchEnd', null);
}

/** A finger held still for `ms` (500 by default, past the usual long-press delays), then lifted. */
export async function longPress(page: Page, target: Target, ms = 500): Promise<void> {
  const p = await pointOf(target);
  await touch(page, 'touchStart', p);
  await pause(page, ms);
  await touch(page, 'touchEnd', null);
}

export interface DragOptions {
  /** Moves between the two ends (the first move is the start itself plus one step). */
  readonly steps?: number;
  /** Wait after touching down before moving, e.g. to start a long-press drag. */
  readonly holdMs?: number;
  /** Wait between moves. */
  readonly stepMs?: number;
  /** Wait at the end before lifting (an edge auto-scroll, a fling that should not fling). */
  readonly endHoldMs?: number;
  /** A state the page reaches while the finger is held at the end (an edge auto-scroll gone far enough); lifted then. */
  readonly liftWhen?: () => Promise<unknown>;
  /** Lift with touchCancel instead of touchEnd. */
  readonly cancel?: boolean;
}

/** A finger moved from one place to another through evenly spaced moves. */
export async function drag(
  page: Page,
  from: Target,
  to: Target | { dx: number; dy: number },
  options: DragOptions = {},
): Promise<void> {
  const a = await pointOf(from);
  const b = 'dx' in to ? { x: a.x + to.dx, y: a.y + to.dy } : await pointOf(to);
  const steps = Math.max(1, options.steps ?? 10);
  await touch(page, 'touchStart', a);
  await pause(page, options.holdMs ?? 0);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: a.x + ((b.x - a.x) * i) / steps,
      y: a.y + ((b.y - a.y) * i) / steps,
    });
    await pause(page, options.stepMs ?? 16);
  }
  await pause(page, options.endHoldMs ?? 0);
  await options.liftWhen?.();
  await touch(page, options.cancel === true ? 'touchCancel' : 'touchEnd', null);
}

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** A quick stroke of `distance` px in one direction (a few fast moves, lifted without holding). */
export async function swipe(
  page: Page,
  target: Target,
  direction: SwipeDirection,
  distance = 200,
): Promise<void> {
  const d = {
    left: { dx: -distance, dy: 0 },
    right: { dx: distance, dy: 0 },
    up: { dx: 0, dy: -distance },
    down: { dx: 0, dy: distance },
  }[direction];
  await drag(page, target, d, { steps: 6, stepMs: 8 });
}
