// Server health and the start-up procedures.
import type { ProcedureType } from '../../class/procedure_type';
import { Action, AsyncRequestAction, AsyncSuccessResultAction } from './action';

/**
 * The type argument ties the request to its answer: SuccessOf reads App$HealthCheckSuccess from
 * it, whose result is a boolean.
 */
export class App$HealthCheckRequest extends AsyncRequestAction<App$HealthCheckSuccess> {
  readonly actionType: string = 'App$HealthCheckRequest';
}

/** `result`: the server answered the health query. */
export class App$HealthCheckSuccess extends AsyncSuccessResultAction<boolean> {
  override readonly actionType: string = 'App$HealthCheckSuccess';
}

/**
 * Extends Action directly, so it has no id or response channel and isRequest returns false for it.
 */
export class App$SetHealth extends Action {
  readonly actionType: string = 'App$SetHealth';

  constructor(readonly health: boolean) {
    super();
  }
}

export class App$EndProcedure extends Action {
  readonly actionType: string = 'App$EndProcedure';

  constructor(readonly procedure: ProcedureType) {
    super();
  }
}
