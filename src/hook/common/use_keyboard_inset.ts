// The height the on-screen keyboard covers, from the visual viewport: what
// the layout viewport shows below the visual one.
import { useSyncExternalStore } from 'react';

export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (vv == null) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(l: () => void): () => void {
  const vv = window.visualViewport;
  if (vv == null) return () => undefined;
  vv.addEventListener('resize', l);
  vv.addEventListener('scroll', l);
  return () => {
    vv.removeEventListener('resize', l);
    vv.removeEventListener('scroll', l);
  };
}

/** The keyboard's height in px (0 with no keyboard or no visual viewport). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => keyboardInset());
}
