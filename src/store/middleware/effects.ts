// The application's side effects, in the order they run. Pre effects run
// before the reducers, post effects after them; a new effect is a function
// `(store, action) => void | Promise<void>` added to the right list.
import type { StoreDependencies } from '../dependencies';
import { _configPostEffect } from './config_effects';
import type { RootState } from '../root_state';
import { _htEffect, _htPostEffect } from './ht_effects';
import { _notificationPostEffect } from './notification_effects';
import { _reconnectEffect, _reconnectPostEffect } from './reconnect_effects';
import type { Effect } from './side_effect_middleware';
import { _taskEntryPostEffect, _todoPostEffect } from './sync_effects';
import { _taskEffect, _taskPostEffect } from './task_effects';
import { _userEffect, _userPostEffect } from './user_effects';

export type AppEffect = Effect<RootState, StoreDependencies>;

export const preEffects: ReadonlyArray<AppEffect> = [_userEffect, _taskEffect, _htEffect, _reconnectEffect];

export const postEffects: ReadonlyArray<AppEffect> = [
  _configPostEffect,
  _userPostEffect,
  _taskPostEffect,
  _taskEntryPostEffect,
  _todoPostEffect,
  _htPostEffect,
  _notificationPostEffect,
  _reconnectPostEffect,
];
