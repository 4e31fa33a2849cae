// A barrier on named start-up procedures and on the return to the foreground.
// The ended procedures are state of the store; this service reads and waits
// on them through a small port that the store's creation wires in (tests give
// a store of their own). Until it is wired, asking about procedures is an error.
import type { ProcedureType } from '../class/procedure_type';
import { AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import type { LifecycleSource } from '../platform/lifecycle/lifecycle';
import { SeamNotWiredError } from '../util/seam';

/** Where the ended procedures live: the store's app slice in the running app. */
export interface ProcedureStore {
  endedProcedures(): ReadonlySet<ProcedureType>;
  /** Records the procedure as ended (the store dispatches `App$EndProcedure`). */
  endProcedure(procedure: ProcedureType): void;
  /** Calls the listener after state changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A procedure store on its own: a growing set and its listeners. */
export class MemoryProcedureStore implements ProcedureStore {
  private ended: ReadonlySet<ProcedureType> = new Set();
  private readonly listeners = new Set<() => void>();

  endedProcedures(): ReadonlySet<ProcedureType> {
    return this.ended;
  }

  endProcedure(procedure: ProcedureType): void {
    if (this.ended.has(procedure)) return;
    this.ended = new Set([...this.ended, procedure]);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Listeners still subscribed (waiters not yet released). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface AppServiceDeps {
  readonly procedures: ProcedureStore;
  readonly lifecycle: () => LifecycleSource;
}

function containsAll(ended: ReadonlySet<ProcedureType>, procedures: Iterable<ProcedureType>): boolean {
  for (const p of procedures) if (!ended.has(p)) return false;
  return true;
}

export class _AppService {
  private readonly resumeWaiters: Array<() => void> = [];
  private procedureStore: ProcedureStore | null;
  private lifecycle: () => LifecycleSource;

  constructor(deps: Partial<AppServiceDeps> = {}) {
    this.procedureStore = deps.procedures ?? null;
    this.lifecycle = deps.lifecycle ?? (() => AppLifecycle.source);
  }

  /** The store's creation points the service at the store's app slice. */
  configure(deps: Partial<AppServiceDeps>): void {
    if (deps.procedures !== undefined) this.procedureStore = deps.procedures;
    if (deps.lifecycle !== undefined) this.lifecycle = deps.lifecycle;
  }

  private get procedures(): ProcedureStore {
    if (this.procedureStore === null) throw new SeamNotWiredError('AppService.procedures');
    return this.procedureStore;
  }

  endProcedure(procedure: ProcedureType): void {
    this.procedures.endProcedure(procedure);
  }

  /** Whether every given procedure has ended; an empty set always has. */
  isEnded(procedures: Iterable<ProcedureType>): boolean {
    return containsAll(this.procedures.endedProcedures(), procedures);
  }

  /** Completes once every given procedure has ended; there is no time limit. */
  wait(procedures: Iterable<ProcedureType>): Promise<void> {
    const wanted = [...procedures];
    if (this.isEnded(wanted)) return Promise.resolve();
    const store = this.procedures;
    return new Promise<void>((resolve) => {
      const unsubscribe = store.subscribe(() => {
        if (!containsAll(store.endedProcedures(), wanted)) return;
        unsubscribe();
        resolve();
      });
    });
  }

  /** Completes at once in the foreground, otherwise at the next `completeResumeCompleters`. */
  waitForResume(): Promise<void> {
    if (this.lifecycle().state === 'resumed') return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.resumeWaiters.push(resolve);
    });
  }

  /** Releases every resume waiter in the order they were registered, then forgets them. */
  completeResumeCompleters(): void {
    const waiters = this.resumeWaiters.splice(0);
    for (const release of waiters) release();
  }

  /** The number of resume waiters not yet released. */
  get pendingResumeWaiters(): number {
    return this.resumeWaiters.length;
  }
}

export const AppService = new _AppService();
