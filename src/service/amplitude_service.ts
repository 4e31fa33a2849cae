// Product analytics: every event of the application goes to Amplitude. Events
// wait in a buffer until the first user binding (signed in or not), then flow
// in order; with no key set the library is never loaded and nothing is sent.
import { buildConfig } from '../const/build_config';
import type { User } from '../model/user';
import { CallQueue } from '../platform/analytics/call_queue';
import type { AmplitudeClient, AnalyticsProperties } from '../platform/analytics/clients';
import { loadAmplitude } from '../platform/analytics/sdk_loaders';
import { testRecorders } from '../platform/analytics/test_recorders';
import { traceError } from './error_service';
import { StorageService } from './storage_service';

/** Events kept before the first user binding; beyond it the oldest are dropped. */
export const EVENT_BUFFER_LIMIT = 1000;

interface _EventProp {
  readonly name: string;
  readonly properties: AnalyticsProperties;
}

export class AnalyticsNotReadyError extends Error {
  override readonly name = 'AnalyticsNotReadyError';
}

export interface AmplitudeServiceDeps {
  readonly apiKey: () => string | null;
  readonly deviceId: () => string;
  readonly notificationGranted: () => Promise<boolean>;
  /** The client when the key is set (loaded lazily); null sends nothing. */
  readonly load: (apiKey: string, deviceId: string) => Promise<AmplitudeClient>;
  /** What stands in when the key is not set: null, or a recording client in test builds. */
  readonly offClient: () => AmplitudeClient | null;
}

// Asked of the permissions API where there is one: `Notification.permission` is a synchronous call to the browser,
// which on a slow phone held the main thread for tens of milliseconds at every binding of the user (each start and
// each return to the foreground after a while).
export async function browserNotificationGranted(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (typeof navigator !== 'undefined' && navigator.permissions !== undefined) {
    try {
      return (await navigator.permissions.query({ name: 'notifications' })).state === 'granted';
    } catch {
      // A browser that does not know this permission's name answers from the page's own object below.
    }
  }
  return Notification.permission === 'granted';
}

function defaultDeps(): AmplitudeServiceDeps {
  return {
    apiKey: () => buildConfig().amplitudeKey,
    deviceId: () => StorageService.deviceId,
    notificationGranted: browserNotificationGranted,
    load: loadAmplitude,
    offClient: () => testRecorders()?.amplitude ?? null,
  };
}

/** The Amplitude user properties: member data to set, and the keys to remove without a user. */
export function getUserProperties(
  user: User | null,
  notificationGranted: boolean,
): { readonly set: AnalyticsProperties; readonly unset: ReadonlyArray<string> } {
  if (user === null) {
    return {
      set: { device_notification: notificationGranted, user_status: 'nonmember' },
      unset: ['user_id', 'user_email', 'user_username'],
    };
  }
  const set: Record<string, string | boolean> = {
    device_notification: notificationGranted,
    user_status: 'member',
    user_id: user.id,
    user_username: user.username,
  };
  if (user.email !== null) set.user_email = user.email;
  return { set, unset: user.email === null ? ['user_email'] : [] };
}

export class _AmplitudeService {
  private client: CallQueue<AmplitudeClient> | null = null;
  private buffer: _EventProp[] = [];
  private flowing = false;
  private readonly deps: AmplitudeServiceDeps;

  constructor(deps: Partial<AmplitudeServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    if (this.client !== null) throw new Error('AmplitudeService.init was called a second time');
    const apiKey = this.deps.apiKey();
    const load =
      apiKey === null ? Promise.resolve(this.deps.offClient()) : this.deps.load(apiKey, this.deps.deviceId());
    this.client = new CallQueue(load, (e) => traceError('AmplitudeService.init', e));
  }

  event(name: string, properties: AnalyticsProperties): void {
    if (this.flowing) {
      this.run((c) => c.track(name, properties));
      return;
    }
    this.buffer.push({ name, properties });
    if (this.buffer.length > EVENT_BUFFER_LIMIT) this.buffer.shift();
  }

  async setUser(user: User | null): Promise<void> {
    this.run((c) => c.setUserId(user?.id ?? null));
    const props = getUserProperties(user, await this.deps.notificationGranted());
    this.run((c) => c.identify(props.set, props.unset));
    if (this.flowing) return;
    this.flowing = true;
    const held = this.buffer;
    this.buffer = [];
    for (const e of held) this.run((c) => c.track(e.name, e.properties));
  }

  /** Events still held for the first user binding. */
  get bufferedEvents(): number {
    return this.buffer.length;
  }

  private run(call: (client: AmplitudeClient) => void): void {
    if (this.client === null) throw new AnalyticsNotReadyError('AmplitudeService was used before init');
    this.client.run(call);
  }
}

export const AmplitudeService = new _AmplitudeService();
