/*
 * Checks that overlapping scroll moves all resolve and that the last one decides the final offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import { ScrollController } from './scroll_controller';

describe('ScrollController', () => {
  afterEach(() => vi.useRealTimers());

  it('settles a move that another move replaces, and ends where the last one asked', async () => {
    // The fake clock is never advanced, so no animation frame fires and a pending move can settle
    // only when the next one stops it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = document.createElement('div');
    const c = new ScrollController();
    c.attach(el);
    const first = c.animateTo(300, 200, Curves.linear);
    const second = c.animateTo(100, 20, Curves.linear);
    c.jumpTo(40);
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(el.scrollTop).toBe(40);
  });
});
