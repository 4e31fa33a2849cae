// The developer overlay that shows the reminder rescheduling.
import { Action } from './action';

/**
 * Two plain actions each carry one boolean, the display switch and the pending flag, as the value
 * to set; they are separate classes, so either can be sent without the other.
 */
export class Dev$SetShowPendingResetScheduledNotificationStatus extends Action {
  readonly actionType: string = 'Dev$SetShowPendingResetScheduledNotificationStatus';

  constructor(readonly showPendingResetScheduledNotificationStatus: boolean) {
    super();
  }
}

export class Dev$SetPendingResetScheduledNotifications extends Action {
  readonly actionType: string = 'Dev$SetPendingResetScheduledNotifications';

  constructor(readonly pendingResetScheduledNotifications: boolean) {
    super();
  }
}
