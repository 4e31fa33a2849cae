/*
 * Reads three values straight from the `dev` slice without a cache: each is a boolean, a number or
 * null, so an unchanged value compares equal without memoising.
 */
import type { RootState } from '../root_state';

/** The developer overlay that shows the reminder rescheduling. */
export class DevSelector {
  static readonly showPendingResetScheduledNotificationStatus = (state: RootState): boolean =>
    state.dev.showPendingResetScheduledNotificationStatus;
  static readonly pendingResetScheduledNotifications = (state: RootState): boolean =>
    state.dev.pendingResetScheduledNotifications;
  /** ARGB. */
  static readonly pendingResetScheduledNotificationsColor = (state: RootState): number | null =>
    state.dev.pendingResetScheduledNotificationsColor;
}
