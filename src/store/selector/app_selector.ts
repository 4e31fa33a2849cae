import type { ProcedureType } from '../../class/procedure_type';
import type { RootState } from '../root_state';

/** The server's health and the start-up procedures that have ended. */
export class AppSelector {
  static readonly health = (state: RootState): boolean => state.app.health;
  static readonly endedProcedures = (state: RootState): ReadonlySet<ProcedureType> =>
    state.app.endedProcedures;
}
