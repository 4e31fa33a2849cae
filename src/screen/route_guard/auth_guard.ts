// The sign-in guard on every route that needs an account.
import type { NavigationResolver, RouteGuard, StackRouter } from '../router/stack_router';
import { AuthRoute } from '../router/routes';
import { SecureStorageService } from '../../service/secure_storage_service';
import { traceError } from '../../service/error_service';

/** Whether a sign-in token is stored; start-up points it at the preferences' mirror of the token store. */
let hasTokenSource: () => boolean | Promise<boolean> = async () =>
  (await SecureStorageService.token) !== null;

export function setHasTokenSource(source: () => boolean | Promise<boolean>): void {
  hasTokenSource = source;
}

/**
 * The answer of the token source, asked a second time when the first fails; a
 * second failure counts as signed out. A guard that only cancelled would leave
 * the first navigation of the start without any page.
 */
async function signedIn(): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await hasTokenSource();
    } catch (e) {
      if (attempt > 0) {
        traceError('AuthGuard.onNavigation', e);
        return false;
      }
    }
  }
}

export class AuthGuard implements RouteGuard {
  async onNavigation(resolver: NavigationResolver, router: StackRouter): Promise<void> {
    if (await signedIn()) {
      resolver.next(true);
      return;
    }
    // Not awaited: the reset is the router's next navigation, after this one is cancelled.
    if (router.topRoutePath !== '/auth') void router.replaceAll([new AuthRoute()]);
    resolver.next(false);
  }
}
