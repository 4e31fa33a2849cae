import { useSyncExternalStore } from 'react';

// The width as the last resize left it. Reading `innerWidth` at every render would make the browser lay the page
// out again whenever it has changes pending, which with a long list costs more than the render itself.
let width: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  const next = window.innerWidth;
  if (next === width) return;
  width = next;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    // A resize while nobody listened.
    width = window.innerWidth;
  }
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
};

// Only while the listener runs is the kept width current.
const snapshot = (): number => (listeners.size > 0 && width !== null ? width : window.innerWidth);

/** The viewport's width in CSS px; the view renders again only when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 412);
}
