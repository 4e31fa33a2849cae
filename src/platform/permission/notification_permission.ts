// The notification permission. Statuses follow the platform permission
// model the application was written for: "denied" means the platform may
// still ask, "permanentlyDenied" that it never will. The browser's "default"
// is the askable "denied"; its "denied" is final. A browser asks only inside
// a tap, so `request` must be called from one.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface NotificationPermissionPort {
  status(): PermissionStatus;
  request(): Promise<PermissionStatus>;
}

/** The browser's "default", "denied" or "granted" as a status. */
export function statusOfBrowserPermission(permission: string): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'default':
      return 'denied';
    default:
      return 'permanentlyDenied';
  }
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export class WebNotificationPermission implements NotificationPermissionPort {
  private get api(): NotificationApi | null {
    const n = (globalThis as { Notification?: NotificationApi }).Notification;
    return n === undefined ? null : n;
  }

  status(): PermissionStatus {
    const api = this.api;
    return api === null ? 'restricted' : statusOfBrowserPermission(api.permission);
  }

  async request(): Promise<PermissionStatus> {
    const api = this.api;
    if (api === null) return 'restricted';
    return statusOfBrowserPermission(await api.requestPermission());
  }
}

export class MemoryNotificationPermission implements NotificationPermissionPort {
  requests = 0;

  constructor(
    public current: PermissionStatus = 'denied',
    public answer: PermissionStatus = 'granted',
  ) {}

  status(): PermissionStatus {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests++;
    this.current = this.answer;
    return this.answer;
  }
}

let current: NotificationPermissionPort | null = null;

export function getNotificationPermission(): NotificationPermissionPort {
  return (current ??= new WebNotificationPermission());
}

export function setNotificationPermission(port: NotificationPermissionPort | null): void {
  current = port;
}
