// The process-wide alarm service: the start-up hook of the platform's alarm
// service and the lock under which every alarm set, stop and stop-all of the
// application runs, so alarm changes never interleave.
import type { AlarmScheduler } from '../platform/alarm/alarm_scheduler';
import { webReminders } from '../platform/reminders/web_reminders';
import { traceError } from './error_service';
import { FifoMutex } from '../util/fifo_mutex';

export interface AlarmServiceDeps {
  readonly alarms: () => AlarmScheduler;
  readonly reportError: (tag: string, error: unknown) => void;
}

export class _AlarmService {
  /** Held around every alarm change. */
  readonly lock = new FifoMutex();
  private _deps: AlarmServiceDeps;

  constructor(deps: Partial<AlarmServiceDeps> = {}) {
    this._deps = {
      alarms: () => webReminders().alarms,
      reportError: (tag, e) => traceError(tag, e),
      ...deps,
    };
  }

  get alarms(): AlarmScheduler {
    return this._deps.alarms();
  }

  /** Starts the platform's alarms; a failed start empties the saved alarms, reported, and goes no further. */
  async init(): Promise<void> {
    try {
      await this.alarms.init();
    } catch (e) {
      try {
        await this.alarms.clearStore();
      } catch (clearError) {
        this._deps.reportError('AlarmService.init', clearError);
      }
      this._deps.reportError('AlarmService.init', e);
    }
  }

  synchronized<T>(fn: () => Promise<T>): Promise<T> {
    return this.lock.synchronized(fn);
  }
}

export const AlarmService = new _AlarmService();
