// The application's side effects, in the order they run. Pre effects run
// before the reducers, post effects after them; a new effect is a function
// `(store, action) => void | Promise<void>` added to the right list.
import type { StoreDependencies } from '../dependencies';
import type { RootState } from '../root_state';
import type { Effect } from './side_effect_middleware';

export type AppEffect = Effect<RootState, StoreDependencies>;

export const preEffects: ReadonlyArray<AppEffect> = [];

export const postEffects: ReadonlyArray<AppEffect> = [];
