import type { ProcedureType } from '../../class/procedure_type';
import { App$EndProcedure, App$HealthCheckSuccess, App$SetHealth } from '../action/app_action';
import { ReduxState, createReducer, defined, on } from './reducer';

export interface AppStateFields {
  /** The server answered the last health check. */
  readonly health: boolean;
  /** The start-up procedures that have ended. */
  readonly endedProcedures: ReadonlySet<ProcedureType>;
}

/** The `app` slice: server health and the start-up procedures that have ended. */
export class AppState extends ReduxState implements AppStateFields {
  readonly health: boolean;
  readonly endedProcedures: ReadonlySet<ProcedureType>;

  constructor(fields: Partial<AppStateFields> = {}) {
    super();
    this.health = fields.health ?? true;
    this.endedProcedures = fields.endedProcedures ?? new Set();
  }

  copyWith(fields: Partial<AppStateFields> = {}): AppState {
    return new AppState({ health: this.health, endedProcedures: this.endedProcedures, ...defined(fields) });
  }
}

/** Handlers of the `app` slice, applied in this order. */
export const appReducer = createReducer<AppState>([
  on(App$SetHealth, (state, action) => state.copyWith({ health: action.health })),
  on(App$HealthCheckSuccess, (state, action) => state.copyWith({ health: action.result })),
  on(App$EndProcedure, (state, action) =>
    state.endedProcedures.has(action.procedure)
      ? state
      : state.copyWith({ endedProcedures: new Set([...state.endedProcedures, action.procedure]) }),
  ),
]);
