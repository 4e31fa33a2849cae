import { useSyncExternalStore } from 'react';

// The width as the last resize left it. Reading `innerWidth` at every render would make the browser lay the page
// out again whenever it has changes pending, which with a long list costs more than the render itself: a list of
// cards mounting reads it once per card in render and again in the commit, between other cards' DOM writes. So it
// is read once, and after that only in the resize listener, which stays for the page's life (one listener).
let width: number | null = null;
let height = 0;
const listeners = new Set<() => void>();

function onResize(): void {
  height = window.innerHeight;
  const next = window.innerWidth;
  if (next === width) return;
  width = next;
  for (const l of [...listeners]) l();
}

function current(): number {
  if (width === null) {
    width = window.innerWidth;
    height = window.innerHeight;
    window.addEventListener('resize', onResize);
  }
  return width;
}

/** The viewport's height in CSS px as the last resize left it, for sizing what a first frame builds. */
export function windowHeight(): number {
  current();
  return height;
}

const subscribe = (l: () => void) => {
  current();
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** The viewport's width in CSS px; the view renders again only when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, current, () => 412);
}
