// One tab at a time: the app holds a Web Lock for the life of the page. A
// second tab waits for it; when it is not granted soon, the tab shows a notice
// and starts nothing until the other tab closes.
const LOCK_NAME = 'tavro-app';
/** A reloading page frees its lock a moment after the new page asks for it. */
export const LOCK_GRACE_MS = 1_500;

export interface AppLock {
  /** Resolves when this tab holds the lock (at once where Web Locks are missing). */
  readonly acquired: Promise<void>;
  /** Resolves true when the lock came within the grace time, false otherwise. */
  readonly soon: Promise<boolean>;
}

export function requestAppLock(locks: LockManager | undefined = globalThis.navigator?.locks): AppLock {
  if (locks === undefined) return { acquired: Promise.resolve(), soon: Promise.resolve(true) };
  let granted!: () => void;
  const acquired = new Promise<void>((resolve) => (granted = resolve));
  void locks
    .request(LOCK_NAME, () => {
      granted();
      // Held until the page goes away.
      return new Promise<never>(() => undefined);
    })
    .catch((e: unknown) => {
      console.warn('The one-tab lock failed; the app starts anyway', e);
      granted();
    });
  const soon = Promise.race([
    acquired.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), LOCK_GRACE_MS)),
  ]);
  return { acquired, soon };
}
