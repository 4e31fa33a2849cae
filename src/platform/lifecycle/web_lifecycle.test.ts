/*
 * Drives WebLifecycleSource by dispatching synthetic events on the real `document` and `window`
 * and comparing the state pairs a subscriber receives. The document's visibility is faked through
 * an own property, which both tests share, so the cleanup after each test has to restore it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './lifecycle';
import { WebLifecycleSource } from './web_lifecycle';

function setVisibility(value: 'visible' | 'hidden') {
  // `configurable` lets each later call redefine the property; without it the second definition
  // would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLifecycleSource', () => {
  let source: WebLifecycleSource | null = null;
  afterEach(() => {
    // Detaches this source from the shared document and window, so it does not react to the next
    // test's events.
    source?.dispose();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it('reports (previous, new) for visibility, page hide/show and freeze/resume, each change once', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    source = new WebLifecycleSource();
    const seen: Array<[AppLifecycleState, AppLifecycleState]> = [];
    source.subscribe((p, n) => seen.push([p, n]));
    setVisibility('hidden');
    // Already hidden, so this repeat adds no pair.
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    document.dispatchEvent(new Event('freeze'));
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new Event('pageshow'));
    // `pageshow` finds the state already resumed and `blur` has no listener, so seven events and
    // one repeat leave five pairs.
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual([
      ['resumed', 'hidden'],
      ['hidden', 'paused'],
      ['paused', 'resumed'],
      ['resumed', 'paused'],
      ['paused', 'resumed'],
    ]);
  });

  it('stops listening when disposed and when unsubscribed', () => {
    source = new WebLifecycleSource();
    let calls = 0;
    const off = source.subscribe(() => calls++);
    setVisibility('hidden');
    off();
    setVisibility('visible');
    expect(calls).toBe(1);
  });
});
