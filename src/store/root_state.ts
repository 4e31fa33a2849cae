// The whole application state: six slices, each replaced by its own reducer.
import type { Action } from './action/action';
import { AppState, appReducer } from './reducer/app_reducer';
import { ConfigState, configReducer } from './reducer/config_reducer';
import { DevState, devReducer } from './reducer/dev_reducer';
import { HTState, htReducer } from './reducer/ht_reducer';
import { TaskState, taskReducer } from './reducer/task_reducer';
import { UserState, userReducer } from './reducer/user_reducer';

export interface RootStateFields {
  readonly app: AppState;
  readonly config: ConfigState;
  readonly dev: DevState;
  readonly ht: HTState;
  readonly task: TaskState;
  readonly user: UserState;
}

export class RootState implements RootStateFields {
  readonly app: AppState;
  readonly config: ConfigState;
  readonly dev: DevState;
  readonly ht: HTState;
  readonly task: TaskState;
  readonly user: UserState;

  /** A slice not given starts at its default. */
  constructor(fields: Partial<RootStateFields> = {}) {
    this.app = fields.app ?? new AppState();
    this.config = fields.config ?? new ConfigState();
    this.dev = fields.dev ?? new DevState();
    this.ht = fields.ht ?? new HTState();
    this.task = fields.task ?? new TaskState();
    this.user = fields.user ?? new UserState();
  }

  copyWith(fields: Partial<RootStateFields>): RootState {
    return new RootState({ ...this.fields(), ...fields });
  }

  private fields(): RootStateFields {
    return { app: this.app, config: this.config, dev: this.dev, ht: this.ht, task: this.task, user: this.user };
  }

  /**
   * Runs the slice reducers in the order app, config, dev, ht, task, user.
   * Always a new root state, so every dispatch publishes one; an unchanged
   * slice stays the same object.
   */
  reduce(action: Action): RootState {
    return new RootState({
      app: appReducer(this.app, action),
      config: configReducer(this.config, action),
      dev: devReducer(this.dev, action),
      ht: htReducer(this.ht, action),
      task: taskReducer(this.task, action),
      user: userReducer(this.user, action),
    });
  }
}

export function rootReducer(state: RootState, action: Action): RootState {
  return state.reduce(action);
}
