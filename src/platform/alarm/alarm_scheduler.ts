// The full-screen alarm service, as the reminders use it: set an alarm at an
// instant with its sound and notification, stop one, stop all, list the saved
// ones, and a stream of the alarms that ring now. The alarm page that plays
// the sound listens to `ringing`.
import type { Observable } from 'rxjs';
import type { DateTime } from '../../util/date_time';

export interface AlarmSettings {
  readonly id: number;
  readonly at: DateTime;
  readonly assetAudioPath: string;
  /** 0..1, or null for the device's own volume. */
  readonly volume: number | null;
  /** How long the volume rises to `volume`, milliseconds; null for no fade. */
  readonly fadeDurationMs: number | null;
  readonly loopAudio: boolean;
  readonly vibrate: boolean;
  readonly fullScreen: boolean;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly stopButton: string;
  readonly icon: string;
  readonly color: number;
  readonly payload: string | null;
}

export interface AlarmScheduler {
  init(): Promise<void>;
  set(settings: AlarmSettings): Promise<void>;
  stop(id: number): Promise<void>;
  stopAll(): Promise<void>;
  /** Every saved alarm, ringing ones included. */
  saved(): Promise<ReadonlyArray<AlarmSettings>>;
  /** The alarms ringing now; a new list at every change. */
  readonly ringing: Observable<ReadonlyArray<AlarmSettings>>;
  /** Empties the saved-alarm store (after a failed start). */
  clearStore(): Promise<void>;
}
