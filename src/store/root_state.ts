// The whole application state: six slices, each replaced by its own reducer,
// and the device the state belongs to (its preferences and clock).
import type { Action } from './action/action';
import { AppState, appReducer } from './reducer/app_reducer';
import { ConfigState, configReducer } from './reducer/config_reducer';
import { DevState, devReducer } from './reducer/dev_reducer';
import { HTState, htReducer } from './reducer/ht_reducer';
import { TaskState, taskReducer } from './reducer/task_reducer';
import { UserState, userReducer } from './reducer/user_reducer';
import { type StateEnv, defaultStateEnv } from './state_env';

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
  readonly env: StateEnv;

  /**
   * A slice not given starts as on a fresh start of the device `env` (by
   * default a device with nothing stored): the preferences are read here.
   */
  constructor(fields: Partial<RootStateFields> = {}, env: StateEnv = defaultStateEnv()) {
    this.env = env;
    this.app = fields.app ?? new AppState();
    this.config = fields.config ?? ConfigState.fromStorage(env.storage);
    this.dev = fields.dev ?? DevState.fromStorage(env.storage);
    this.ht = fields.ht ?? HTState.fromEnv(env);
    this.task = fields.task ?? TaskState.fromStorage(env.storage);
    this.user = fields.user ?? new UserState();
  }

  /** The state a store starts with on the given device. */
  static initial(env: StateEnv): RootState {
    return new RootState({}, env);
  }

  copyWith(fields: Partial<RootStateFields>): RootState {
    return new RootState({ ...this.fields(), ...fields }, this.env);
  }

  private fields(): RootStateFields {
    return {
      app: this.app,
      config: this.config,
      dev: this.dev,
      ht: this.ht,
      task: this.task,
      user: this.user,
    };
  }

  /**
   * Runs the slice reducers in the order app, config, dev, ht, task, user.
   * Always a new root state, so every dispatch publishes one; an unchanged
   * slice stays the same object.
   */
  reduce(action: Action): RootState {
    const env = this.env;
    return new RootState(
      {
        app: appReducer(this.app, action, env),
        config: configReducer(this.config, action, env),
        dev: devReducer(this.dev, action, env),
        ht: htReducer(this.ht, action, env),
        task: taskReducer(this.task, action, env),
        user: userReducer(this.user, action, env),
      },
      env,
    );
  }
}

export function rootReducer(state: RootState, action: Action): RootState {
  return state.reduce(action);
}
