// The selection of a row of tabs: an index with listeners, owned by the
// screen that reads it, or provided to a subtree by `DefaultTabController`.
import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab; an index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    this.listeners.forEach((l) => l());
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const DefaultTabContext = createContext<TabController | null>(null);

/** Provides a controller of `length` tabs to the tab bars below. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const controller = useMemo(() => new TabController(length, initialIndex), [length, initialIndex]);
  return createElement(DefaultTabContext.Provider, { value: controller }, children);
}

/** The given controller, else the nearest default one. */
export function useTabController(given?: TabController): TabController {
  const fallback = useContext(DefaultTabContext);
  const controller = given ?? fallback;
  if (controller === null) throw new Error('No TabController: pass one or put a DefaultTabController above');
  return controller;
}

/** The selected index, re-rendering the caller when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.index,
  );
}
