// Leaving a flow (sign-in, onboarding) for the main screen: the whole root
// stack becomes the main route alone, so back cannot return into the flow.
import { RouterService } from './router_service';
import { MainRoute } from './routes';
import type { StackRouter } from './stack_router';

/** Replaces the root router's whole stack by `MainRoute`; completes when the navigation is done. */
export function replaceToMain(router: StackRouter = RouterService.router): Promise<void> {
  return router.replaceAll([new MainRoute()]);
}
