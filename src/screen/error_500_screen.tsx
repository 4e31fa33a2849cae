// The page for an account server that cannot be reached: a retry that goes
// on to the main screen once the server answers, and the contact mail.
import type { ReactElement } from 'react';
import { useIsMounted } from '../hook/common/basic_hooks';
import { EventService } from '../service/event_service';
import { I18nService } from '../service/i18n_service';
import { ToastService } from '../service/toast_service';
import { App$HealthCheckRequest } from '../store/action/app_action';
import { User$CurrentUserPreloadRequest } from '../store/action/user_action';
import { dispatchFuture } from '../store/dispatch_future';
import { useStore } from '../store/store_context';
import { ignoreFutureError } from '../util/error_util';
import { replaceToMain } from './router/replace_to_main';
import { EmptyPlaceholder } from '../widget/common/empty_placeholder';
import { useRouter, useScreenTestId } from './router/router_context';
import styles from './error_500_screen.module.css';

export interface Error500ScreenProps {
  /** Opens the contact mail (with the support address copied). */
  readonly contact?: () => Promise<void> | void;
}

/**
 * The contact button is optional: without the contact prop neither its label nor its handler is
 * passed to the placeholder.
 */
export function Error500Screen({ contact }: Error500ScreenProps): ReactElement {
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();

  const retry = async () => {
    EventService.event('error_500/retry');
    // Only a truthy result leads on to the main screen; any other answer keeps the page and shows
    // the network error, so the user can press retry again.
    const health = await dispatchFuture(new App$HealthCheckRequest(), { store });
    if (health.result) {
      // Awaited before the navigation, so the main screen is not opened while the user preload is
      // still going.
      await ignoreFutureError(() => dispatchFuture(new User$CurrentUserPreloadRequest(), { store }));
      // The page can be left during either await above. Without this check a late answer would
      // replace the screen the user has since moved to.
      if (isMounted()) await replaceToMain(router);
    } else if (isMounted()) {
      ToastService.error(I18nService.tr('error_500_screen.error_network'));
    }
  };

  // useScreenTestId is a hook called inside the JSX, so an early return placed above this line
  // would break React's hook order.
  return (
    <main className={styles.page} data-testid={useScreenTestId()}>
      <EmptyPlaceholder
        emoji="😞"
        title={I18nService.tr('error_500_screen.title')}
        description={I18nService.tr('error_500_screen.description')}
        buttonLabel={I18nService.tr('error_500_screen.retry')}
        onPressed={retry}
        {...(contact !== undefined && {
          secondaryLabel: I18nService.tr('error_500_screen.contact'),
          onSecondaryPressed: () => {
            EventService.event('error_500/contact_email');
            return contact();
          },
        })}
      />
    </main>
  );
}
