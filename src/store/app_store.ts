// The application's store: the root state, the root reducer and the default
// middlewares (the response router, the side effects, the epics), in that
// order.
import { type StoreDependencies, defaultStoreDependencies } from './dependencies';
import type { Epic } from './epic/epic';
import { rootEpic } from './epic/root_epic';
import type { MacrotaskScheduler } from './macrotask';
import { asyncMiddleware } from './middleware/async_middleware';
import { createEpicMiddleware } from './middleware/epic_middleware';
import { postEffects, preEffects } from './middleware/effects';
import { type Effect, createSideEffectMiddleware } from './middleware/side_effect_middleware';
import { RootState, rootReducer } from './root_state';
import { type Middleware, Store } from './store';

export type AppStore = Store<RootState, StoreDependencies>;

export interface AppStoreOptions {
  readonly initialState?: RootState;
  /** Fields given replace the defaults (a console reporter, no expected errors). */
  readonly dependencies?: Partial<StoreDependencies>;
  readonly rootEpic?: Epic<RootState, StoreDependencies>;
  readonly preEffects?: ReadonlyArray<Effect<RootState, StoreDependencies>>;
  readonly postEffects?: ReadonlyArray<Effect<RootState, StoreDependencies>>;
  /** How the epics get an action on a later turn (tests may step it by hand). */
  readonly schedule?: MacrotaskScheduler;
}

export function defaultMiddlewares(options: AppStoreOptions = {}): ReadonlyArray<Middleware<RootState>> {
  return [
    asyncMiddleware,
    createSideEffectMiddleware(options.preEffects ?? preEffects, options.postEffects ?? postEffects),
    createEpicMiddleware(options.rootEpic ?? rootEpic, options.schedule),
  ];
}

export function createAppStore(options: AppStoreOptions = {}): AppStore {
  return new Store({
    initialState: options.initialState ?? new RootState(),
    reducer: rootReducer,
    middlewares: defaultMiddlewares(options),
    dependencies: { ...defaultStoreDependencies(), ...options.dependencies },
  });
}
