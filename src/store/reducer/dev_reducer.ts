import { StorageKey } from '../../class/storage_key';
import type { _StorageService } from '../../service/storage_service';
import { randItem } from '../../util/util';
import {
  Dev$SetPendingResetScheduledNotifications,
  Dev$SetShowPendingResetScheduledNotificationStatus,
} from '../action/dev_action';
import { ReduxState, createReducer, defined, on, startWrite } from './reducer';

/**
 * The eighteen primary swatches (ARGB): red, pink, purple, deep purple,
 * indigo, blue, light blue, cyan, teal, green, light green, lime, yellow,
 * amber, orange, deep orange, brown, blue grey.
 */
export const primarySwatches: ReadonlyArray<number> = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

const RED = 0xfff44336;

export interface DevStateFields {
  /** A reminder rescheduling is running. */
  readonly pendingResetScheduledNotifications: boolean;
  /** The overlay indicator's colour (ARGB). */
  readonly pendingResetScheduledNotificationsColor: number;
  /** The overlay is shown. */
  readonly showPendingResetScheduledNotificationStatus: boolean;
}

/** The `dev` slice: the developer overlay of the reminder rescheduling. */
export class DevState extends ReduxState implements DevStateFields {
  readonly pendingResetScheduledNotifications: boolean;
  readonly pendingResetScheduledNotificationsColor: number;
  readonly showPendingResetScheduledNotificationStatus: boolean;

  constructor(fields: Partial<DevStateFields> = {}) {
    super();
    this.pendingResetScheduledNotifications = fields.pendingResetScheduledNotifications ?? false;
    this.pendingResetScheduledNotificationsColor = fields.pendingResetScheduledNotificationsColor ?? RED;
    this.showPendingResetScheduledNotificationStatus =
      fields.showPendingResetScheduledNotificationStatus ?? false;
  }

  static fromStorage(storage: _StorageService): DevState {
    return new DevState({
      showPendingResetScheduledNotificationStatus:
        storage.getBool(StorageKey.devShowPendingResetScheduledNotificationStatus) ?? undefined,
    });
  }

  copyWith(fields: Partial<DevStateFields> = {}): DevState {
    return new DevState({
      pendingResetScheduledNotifications: this.pendingResetScheduledNotifications,
      pendingResetScheduledNotificationsColor: this.pendingResetScheduledNotificationsColor,
      showPendingResetScheduledNotificationStatus: this.showPendingResetScheduledNotificationStatus,
      ...defined(fields),
    });
  }
}

/** Handlers of the `dev` slice, applied in this order. */
export const devReducer = createReducer<DevState>([
  on(Dev$SetPendingResetScheduledNotifications, (state, action) => {
    const pending = action.pendingResetScheduledNotifications;
    if (!pending) return state.copyWith({ pendingResetScheduledNotifications: false });
    // Never the current colour, so two reschedulings in a row look different.
    const current = state.pendingResetScheduledNotificationsColor;
    const color = randItem(primarySwatches.filter((c) => c !== current));
    return state.copyWith({
      pendingResetScheduledNotifications: true,
      pendingResetScheduledNotificationsColor: color,
    });
  }),
  on(Dev$SetShowPendingResetScheduledNotificationStatus, (state, action, env) => {
    const show = action.showPendingResetScheduledNotificationStatus;
    startWrite(env.storage.setBool(StorageKey.devShowPendingResetScheduledNotificationStatus, show));
    return state.copyWith({ showPendingResetScheduledNotificationStatus: show });
  }),
]);
