// Runtime permissions. A permission still undecided is asked for through the
// dialog queue, so the ask never overlaps another dialog; the notification
// permission at most once every 3 days. A browser shows its prompt only
// inside a tap, so the ask is an in-app dialog whose confirm tap makes the
// request; cancelling leaves the permission askable (the 3 days still run).
import {
  getNotificationPermission,
  type NotificationPermissionPort,
  type PermissionStatus,
} from '../platform/permission/notification_permission';
import { systemClock, type Clock } from '../util/clock';
import { VelAlertDialogs } from '../widget/overlay/vel_alert_dialog';
import { AlertService, type _AlertService } from './alert_service';
import { isWithinDays, type ShowAlertDialog } from './review_service';
import { shellText } from './shell_texts';
import { DateName, StorageService, type _StorageService } from './storage_service';

export type { PermissionStatus } from '../platform/permission/notification_permission';

/** The runtime permissions the application asks for. */
export const Permission = { notification: 'notification' } as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export interface PermissionServiceDeps {
  readonly storage: () => _StorageService;
  readonly clock: Clock;
  readonly alerts: _AlertService;
  readonly showDialog: ShowAlertDialog;
  readonly notification: () => NotificationPermissionPort;
}

function defaultDeps(): PermissionServiceDeps {
  return {
    storage: () => StorageService,
    clock: { now: () => systemClock.now() },
    alerts: AlertService,
    showDialog: (onSubmit, title, options) => VelAlertDialogs.show(onSubmit, title, options),
    notification: getNotificationPermission,
  };
}

export class _PermissionService {
  private readonly _deps: PermissionServiceDeps;

  constructor(deps: Partial<PermissionServiceDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  private port(_permission: Permission): NotificationPermissionPort {
    return this._deps.notification();
  }

  /** The permission's status after the call; only an undecided one is asked for. */
  async request(permission: Permission): Promise<PermissionStatus> {
    const port = this.port(permission);
    const status = port.status();
    if (status !== 'denied' || !this._checkToRequest(permission)) return status;
    return this._deps.alerts.inOrder(async () => {
      const asked = await this._deps.showDialog<Promise<PermissionStatus>>(
        // Started in the confirm tap itself: the browser answers a request only there.
        (ctx) => ctx.close(port.request()),
        shellText('notificationPermissionTitle'),
        {
          description: shellText('notificationPermissionDescription'),
          submitLabel: shellText('notificationPermissionAllow'),
          cancelLabel: shellText('notificationPermissionLater'),
        },
      );
      return asked === undefined ? port.status() : asked;
    });
  }

  /** Whether to ask now; for notifications not within 3 days of the last ask, whose date it then stores. */
  _checkToRequest(permission: Permission): boolean {
    if (permission !== Permission.notification) return true;
    const storage = this._deps.storage();
    const now = this._deps.clock.now();
    if (isWithinDays(storage.getDate(DateName.lastNotificationPermissionRequestedDate), now, 3)) return false;
    void storage.setDate(DateName.lastNotificationPermissionRequestedDate, now);
    return true;
  }
}

/**
 * The process-wide permission asker. Callers (the reminder scheduler's jobs)
 * await `request(Permission.notification)` and go on only with "granted".
 */
export const PermissionService = new _PermissionService();
