// The one factory of request epics. It fixes how requests of one class run
// relative to each other (the four kinds), how they are grouped, queued and
// cancelled, and how the outcome of a run becomes the one response that
// answers the request: its success, a failure or a cancellation. An epic
// itself only supplies the work of one run and these settings.
import { Observable } from 'rxjs';
import {
  type Action,
  type ActionClass,
  AsyncCancelAction,
  AsyncFailureAction,
  type AsyncRequestAction,
  type AsyncResponseAction,
  AsyncSuccessAction,
  type SuccessOf,
} from '../action/action';
import type { StoreDependencies } from '../dependencies';
import { valueEquals } from '../equality';
import { reportError } from '../report';
import type { StoreApi } from '../store';
import type { Epic } from './epic';

/**
 * How the requests of one group run when a new one arrives while one runs:
 * `switchMap` answers the running one with a cancellation and runs the new
 * one; `flatMap` runs both; `concatMap` queues the new one; `auditMap` queues
 * it and cancels the one that waited before, so at most one waits.
 */
export const EpicType = {
  switchMap: 'switchMap',
  flatMap: 'flatMap',
  auditMap: 'auditMap',
  concatMap: 'concatMap',
} as const;
export type EpicType = (typeof EpicType)[keyof typeof EpicType];

export function epicTypeToString(type: EpicType): string {
  return `EpicType.${type}`;
}

/** The work of one request, given the state of the moment the run starts. */
export type EpicRun<R extends AsyncRequestAction, S, D extends StoreDependencies> = (
  request: R,
  state: S,
  dependencies: D,
  /** For runs that dispatch along the way or read the state of a later moment. */
  store: StoreApi<S, D>,
) => Promise<SuccessOf<R>>;

export interface EpicOptions<R extends AsyncRequestAction> {
  /** Actions that cancel every request of the epic that came before them. */
  readonly cancelActions?: ReadonlyArray<(action: Action) => boolean>;
  /** The group of a request; keys compare by value. Default: one group for all. */
  readonly getGroupKey?: (request: R) => unknown;
  /** The failure response of an error. Default: an `AsyncFailureAction` with the error. */
  readonly mapFailureAction?: (error: unknown) => AsyncFailureAction;
}

export const getSingleGroupKey = (): unknown => 0;

export const defaultMapFailureAction = (error: unknown): AsyncFailureAction => new AsyncFailureAction(error);

export class EpicRunResultError extends Error {
  constructor(request: AsyncRequestAction, result: unknown) {
    super(`the run of ${request.toString()} ended with ${String(result)}, not a success action`);
    this.name = 'EpicRunResultError';
  }
}

const TAG_RUN = 'buildEpicCreator';
const TAG_QUEUED = 'AuditQueued';

/** Makes the response of a finished run; called once, when the answer is given. */
type ResponseFactory = () => AsyncResponseAction;

/** One request on its way to its one response. */
interface Pending {
  readonly request: AsyncRequestAction;
  answered: boolean;
  trigger: Trigger | null;
}

type Trigger = (action: Action, isRequest: boolean, key: unknown) => void;

interface Group {
  readonly key: unknown;
  queue: QueuedAction[];
  running: boolean;
  // Bumped when a cancellation resets the group, so that a chain of queued
  // runs started before the reset stops instead of starting a request beside
  // the group's new runs.
  generation: number;
}

/**
 * A request waiting in its group, with its response channel: a response
 * added to it reaches the request's answer a microtask later, and the
 * channel closes once it has carried one.
 */
export class QueuedAction {
  private _closed = false;

  constructor(
    readonly request: AsyncRequestAction,
    private readonly _execute: (
      request: AsyncRequestAction,
      state: unknown,
      tag: string,
    ) => Promise<ResponseFactory>,
    private readonly _deliver: (make: ResponseFactory) => void,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Answers a request that still waits with a cancellation. */
  cancel(): void {
    if (this._closed) return;
    this._add(() => new AsyncCancelAction());
    this._closed = true;
  }

  /** Runs the request unless it was cancelled while it waited. */
  async run(state: unknown): Promise<void> {
    if (this._closed) return;
    const make = await this._execute(this.request, state, TAG_QUEUED);
    if (!this._closed) this._add(make);
    this._closed = true;
  }

  private _add(make: ResponseFactory): void {
    queueMicrotask(() => this._deliver(make));
  }
}

/**
 * Groups by value-equal keys. Primitive keys and lists of primitives (the
 * usual [schedule id, date, time] slot) are looked up by a map; other keys
 * by value equality over the groups that have such keys. Groups are kept for
 * the life of the store, so the map keeps a long session's lookups flat.
 */
class GroupTable {
  private readonly _byPrimitive = new Map<unknown, Group>();
  private readonly _byList = new Map<string, Group>();
  private readonly _byValue: Group[] = [];

  get(key: unknown): Group {
    if (isPrimitive(key)) return lookUp(this._byPrimitive, key);
    const text = listText(key);
    if (text !== null) return lookUp(this._byList, text, key);
    let group = this._byValue.find((g) => valueEquals(g.key, key));
    if (!group) {
      group = newGroup(key);
      this._byValue.push(group);
    }
    return group;
  }
}

function isPrimitive(
  value: unknown,
): value is string | number | boolean | bigint | symbol | null | undefined {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

function lookUp<K>(map: Map<K, Group>, mapKey: K, key: unknown = mapKey): Group {
  let group = map.get(mapKey);
  if (!group) {
    group = newGroup(key);
    map.set(mapKey, group);
  }
  return group;
}

// For a list of primitives, a text equal for value-equal lists that tells
// each element's kind apart ("1" from 1, null from undefined); else null.
function listText(key: unknown): string | null {
  if (!Array.isArray(key) || !key.every((v) => isPrimitive(v) && typeof v !== 'symbol')) return null;
  return JSON.stringify(
    key.map((v: unknown) => [
      typeof v,
      typeof v === 'number' || typeof v === 'bigint' ? String(v) : (v ?? null),
    ]),
  );
}

function newGroup(key: unknown): Group {
  return { key, queue: [], running: false, generation: 0 };
}

export class EpicCreator<S, D extends StoreDependencies = StoreDependencies> {
  constructor(readonly type: EpicType) {}

  /** The epic that runs every request of `requestClass` with `run`. */
  call<R extends AsyncRequestAction>(
    requestClass: ActionClass<R>,
    run: EpicRun<R, S, D>,
    options: EpicOptions<R> = {},
  ): Epic<S, D> {
    const type = this.type;
    const cancelActions = options.cancelActions ?? [];
    const getGroupKey = options.getGroupKey ?? getSingleGroupKey;
    const mapFailureAction = options.mapFailureAction ?? defaultMapFailureAction;
    const raced = type === EpicType.switchMap || cancelActions.length > 0;
    const waits = type === EpicType.auditMap || type === EpicType.concatMap;

    return (action$, store) =>
      new Observable<Action>((out) => {
        const deps = store.dependencies;
        const groups = new GroupTable();
        const triggers = new Set<Trigger>();

        const isExpected = (error: unknown): boolean => {
          if (error instanceof AsyncCancelAction) return true;
          try {
            return deps.isExpectedError(error);
          } catch (predicateError) {
            reportError(deps, TAG_RUN, predicateError);
            return false;
          }
        };

        const failureOf = (error: unknown): AsyncResponseAction => {
          try {
            const failure = mapFailureAction(error);
            if (failure instanceof AsyncFailureAction) return failure;
            throw new TypeError(`mapFailureAction returned ${String(failure)}, not a failure action`);
          } catch (mappingError) {
            reportError(deps, TAG_RUN, mappingError);
            return new AsyncFailureAction(error);
          }
        };

        // Runs one request and turns its outcome into a response. Never
        // rejects: a throw, a rejection or a result that is no success all
        // become a failure.
        const execute = async (
          request: AsyncRequestAction,
          state: unknown,
          tag: string,
        ): Promise<ResponseFactory> => {
          try {
            const success: unknown = await run(request as R, state as S, deps, store);
            if (!(success instanceof AsyncSuccessAction)) throw new EpicRunResultError(request, success);
            return () => success;
          } catch (error) {
            if (!isExpected(error)) reportError(deps, tag, error);
            return () => failureOf(error);
          }
        };

        // Gives a request its one answer; every later attempt is dropped.
        const settle = (pending: Pending, make: ResponseFactory): void => {
          if (pending.answered) return;
          pending.answered = true;
          if (pending.trigger) triggers.delete(pending.trigger);
          let response: AsyncResponseAction;
          try {
            response = make().attachRequest(pending.request);
          } catch (error) {
            reportError(deps, TAG_RUN, error);
            response = new AsyncFailureAction(error, pending.request);
          }
          out.next(response);
        };

        // A cancellation that won a race: everything waiting in the group is
        // cancelled, newest first, and the group is idle at once.
        const resetGroup = (group: Group): void => {
          const waiting = group.queue;
          group.queue = [];
          for (let i = waiting.length - 1; i >= 0; i--) waiting[i]!.cancel();
          group.running = false;
          group.generation++;
        };

        const runQueued = (group: Group, generation: number): void => {
          if (group.generation !== generation) return;
          const next = group.queue.shift();
          if (!next) {
            group.running = false;
            return;
          }
          void next.run(store.state).then(() => runQueued(group, generation));
        };

        const handle = (request: R, key: unknown): void => {
          const group = groups.get(key);
          const pending: Pending = { request, answered: false, trigger: null };

          if (raced) {
            const trigger: Trigger = (action, isRequest, actionKey) => {
              let fire = false;
              for (const predicate of cancelActions) {
                try {
                  if (predicate(action)) {
                    fire = true;
                    break;
                  }
                } catch (error) {
                  reportError(deps, TAG_RUN, error);
                }
              }
              if (!fire && type === EpicType.switchMap && isRequest && valueEquals(actionKey, key))
                fire = true;
              if (fire && !pending.answered) {
                settle(pending, () => new AsyncCancelAction());
                resetGroup(group);
              }
            };
            pending.trigger = trigger;
            triggers.add(trigger);
          }

          if (waits && group.running) {
            if (type === EpicType.auditMap) {
              const displaced = group.queue;
              group.queue = [];
              for (const queued of displaced) queued.cancel();
            }
            group.queue.push(new QueuedAction(request, execute, (make) => settle(pending, make)));
            return;
          }

          group.running = true;
          const generation = group.generation;
          void execute(request, store.state, TAG_RUN).then((make) => {
            // A run whose race was lost is dropped whole: its outcome and its
            // hand-over to the queue (the cancellation already reset the group).
            if (pending.answered) return;
            settle(pending, make);
            runQueued(group, generation);
          });
        };

        const subscription = action$.subscribe((action) => {
          const isRequest = action instanceof requestClass;
          let key: unknown = undefined;
          let keyError: { error: unknown } | null = null;
          if (isRequest) {
            try {
              key = getGroupKey(action);
            } catch (error) {
              keyError = { error };
            }
          }
          // Cancel triggers see the action before it is handled itself, so a
          // newer request finds its group already reset by the one it replaces.
          if (triggers.size > 0) {
            for (const trigger of [...triggers]) trigger(action, isRequest && keyError === null, key);
          }
          if (!isRequest) return;
          if (keyError !== null) {
            reportError(deps, TAG_RUN, keyError.error);
            const error = keyError.error;
            settle({ request: action, answered: false, trigger: null }, () => failureOf(error));
            return;
          }
          handle(action, key);
        });
        return () => subscription.unsubscribe();
      });
  }
}
