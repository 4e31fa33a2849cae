// The server's health check: any failure counts as not healthy, so the check
// itself never fails.
import { healthCheck } from '../../api/health';
import { App$HealthCheckRequest, App$HealthCheckSuccess } from '../action/app_action';
import type { StoreDependencies } from '../dependencies';
import type { RootState } from '../root_state';
import { combineEpics } from './epic';
import { EpicCreator, EpicType } from './epic_creator';

async function isHealthy(deps: StoreDependencies): Promise<boolean> {
  try {
    return await healthCheck(deps.server.client);
  } catch {
    return false;
  }
}

export const appEpic = combineEpics<RootState, StoreDependencies>(
  new EpicCreator<RootState, StoreDependencies>(EpicType.auditMap).call(
    App$HealthCheckRequest,
    async (_request, _state, deps) => new App$HealthCheckSuccess(await isHealthy(deps)),
  ),
);
