// The developer marker over every page: shown only while the developer switch
// for the reminder rescheduling status is on; it spins while a rescheduling
// run is going and opens the list of pending notifications from any page.
import type { ReactNode } from 'react';
import { Icon, Icons } from '../../element/icon';
import { Loader } from '../../element/loader';
import { usePalette } from '../../pkg/ui/palette_provider';
import { DevSelector } from '../../store/selector/dev_selector';
import { useSelector } from '../../store/use_selector';
import { useRenderProbe } from '../../hook/common/render_probe';
import { RouterService } from '../router/router_service';
import styles from './dev_overlay.module.css';

export const DEBUG_NOTIFICATION_PATH = '/debug-notification';

export function DevOverlay(): ReactNode {
  const shown = useSelector(DevSelector.showPendingResetScheduledNotificationStatus);
  const running = useSelector(DevSelector.pendingResetScheduledNotifications);
  const color = useSelector(DevSelector.pendingResetScheduledNotificationsColor);
  const palette = usePalette();
  useRenderProbe('devOverlay');
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.marker}
      data-testid="dev-overlay"
      // A developer tool, never translated, as the page it opens.
      aria-label="Pending notifications"
      onClick={() => void RouterService.router.push(DEBUG_NOTIFICATION_PATH)}
    >
      {running ? (
        <Loader size={16} strokeWidth={2} color={color ?? palette.accent} />
      ) : (
        <Icon icon={Icons.notifications} size={20} color={palette.accent} />
      )}
    </button>
  );
}
