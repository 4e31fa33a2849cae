// The height the on-screen keyboard covers, from the visual viewport: what
// the layout viewport shows below the visual one.
import { useSyncExternalStore } from 'react';

export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (vv == null) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

// The value is read at the viewport's own events and kept: reading the
// viewport's size forces a layout, and React asks for the snapshot again right
// after a sheet's first commit, when a read would lay out the new sheet early.
let cached: number | null = null;
const listeners = new Set<() => void>();
const changed = () => {
  cached = keyboardInset();
  listeners.forEach((l) => l());
};

function subscribe(l: () => void): () => void {
  const vv = window.visualViewport;
  if (vv == null) return () => undefined;
  if (listeners.size === 0) {
    vv.addEventListener('resize', changed);
    vv.addEventListener('scroll', changed);
  }
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size > 0) return;
    vv.removeEventListener('resize', changed);
    vv.removeEventListener('scroll', changed);
    // Nobody follows the viewport now: the next view reads it afresh.
    cached = null;
  };
}

function snapshot(): number {
  if (cached === null) cached = keyboardInset();
  return cached;
}

/** The keyboard's height in px (0 with no keyboard or no visual viewport). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
