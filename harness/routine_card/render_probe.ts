// Test pages only: counts the renders of chosen components in a production
// build, where React's Profiler reports nothing. It stands in for the
// developer tools' hook (installed before react-dom loads, so this module must
// be imported first) and, at each commit, walks the parts of the tree that
// were rendered for fibers of the watched component types.
type Fiber = {
  type: unknown;
  alternate: Fiber | null;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  memoizedProps: unknown;
};

/** React's flag of a fiber whose component function ran in this render. */
const PERFORMED_WORK = 1;

const watched: Array<{
  matches: (f: Fiber) => boolean;
  keyOf: (f: Fiber) => string | null;
  counts: Record<string, number>;
}> = [];

/** Counts, by `keyOf`, the renders of fibers that `matches`; returns the live table. */
export function watchRenders(
  matches: (f: Fiber) => boolean,
  keyOf: (f: Fiber) => string | null,
): Record<string, number> {
  const counts: Record<string, number> = {};
  watched.push({ matches, keyOf, counts });
  return counts;
}

/**
 * Walks the new tree beside the previous one, as the developer tools do: a
 * subtree whose child list is the previous one bailed out and is skipped (its
 * fibers keep the flags of an earlier render); elsewhere a fiber did render
 * when it is new or carries the performed-work flag.
 */
function walk(next: Fiber): void {
  const stack: Array<Fiber> = [next];
  while (stack.length > 0) {
    const f = stack.pop()!;
    const prev = f.alternate;
    if (prev === null || (f.flags & PERFORMED_WORK) !== 0) {
      for (const w of watched) {
        if (!w.matches(f)) continue;
        const key = w.keyOf(f);
        if (key !== null) w.counts[key] = (w.counts[key] ?? 0) + 1;
      }
    }
    if (prev !== null && f.child === prev.child) continue;
    for (let c = f.child; c !== null; c = c.sibling) stack.push(c);
  }
}

(window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  checkDCE: () => undefined,
};

export type { Fiber };
