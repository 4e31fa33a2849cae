// One pointer, one gesture. A card's swipe and its list's long-press reorder
// both watch the same press; whichever starts first claims the pointer, and
// the other lets that pointer go: a swipe begun before the long press ran out
// cancels the press, and a lifted card's swipe ignores the finger that drags
// it. Claims end when the pointer is lifted or cancelled.
export type PointerOwner = 'swipe' | 'reorder';

const claims = new Map<number, PointerOwner>();
const listeners = new Set<(pointerId: number, owner: PointerOwner) => void>();
let releasing = false;

function listenForRelease(): void {
  if (releasing || typeof window === 'undefined') return;
  releasing = true;
  const release = (e: PointerEvent) => {
    // After every handler of this event has seen the claim.
    setTimeout(() => claims.delete(e.pointerId), 0);
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

/** Claims the pointer for `owner`; false when another owner holds it. */
export function claimPointer(pointerId: number, owner: PointerOwner): boolean {
  const held = claims.get(pointerId);
  if (held !== undefined) return held === owner;
  listenForRelease();
  claims.set(pointerId, owner);
  for (const l of [...listeners]) l(pointerId, owner);
  return true;
}

export function pointerOwner(pointerId: number): PointerOwner | undefined {
  return claims.get(pointerId);
}

/** Hears every new claim; returns the unsubscribe. */
export function onPointerClaimed(listener: (pointerId: number, owner: PointerOwner) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
