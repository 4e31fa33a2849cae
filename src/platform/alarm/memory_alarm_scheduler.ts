// The alarm service in memory, for tests: saved alarms and a log of calls;
// `ringAt(now)` sets the due ones ringing as the clock would.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { AlarmScheduler, AlarmSettings } from './alarm_scheduler';

export type AlarmCall =
  | { readonly op: 'set'; readonly id: number }
  | { readonly op: 'stop'; readonly id: number }
  | { readonly op: 'stopAll' };

export class MemoryAlarmScheduler implements AlarmScheduler {
  private readonly _saved = new Map<number, AlarmSettings>();
  private readonly _ringing = new BehaviorSubject<ReadonlyArray<AlarmSettings>>([]);
  readonly calls: AlarmCall[] = [];
  inits = 0;
  /** Set to make `init` fail. */
  initError: Error | null = null;

  async init(): Promise<void> {
    this.inits++;
    if (this.initError !== null) throw this.initError;
  }

  async set(settings: AlarmSettings): Promise<void> {
    this.calls.push({ op: 'set', id: settings.id });
    this._saved.set(settings.id, settings);
  }

  async stop(id: number): Promise<void> {
    this.calls.push({ op: 'stop', id });
    this._saved.delete(id);
    this.emitRinging();
  }

  async stopAll(): Promise<void> {
    this.calls.push({ op: 'stopAll' });
    this._saved.clear();
    this.emitRinging();
  }

  async saved(): Promise<ReadonlyArray<AlarmSettings>> {
    return [...this._saved.values()];
  }

  get ringing(): Observable<ReadonlyArray<AlarmSettings>> {
    return this._ringing;
  }

  async clearStore(): Promise<void> {
    this._saved.clear();
  }

  private readonly _ringingIds = new Set<number>();

  /** Sets ringing every saved alarm whose instant is not after `nowMs`. */
  ringAt(nowMs: number): void {
    for (const a of this._saved.values())
      if (a.at.millisecondsSinceEpoch <= nowMs) this._ringingIds.add(a.id);
    this.emitRinging();
  }

  private emitRinging(): void {
    for (const id of [...this._ringingIds]) if (!this._saved.has(id)) this._ringingIds.delete(id);
    this._ringing.next([...this._ringingIds].map((id) => this._saved.get(id)!));
  }

  /** Saved alarms, earliest first. */
  get alarms(): ReadonlyArray<AlarmSettings> {
    return [...this._saved.values()].sort(
      (a, b) => a.at.millisecondsSinceEpoch - b.at.millisecondsSinceEpoch,
    );
  }

  /** Saves an alarm as if an older build had set it (its payload may be anything). */
  plant(settings: AlarmSettings): void {
    this._saved.set(settings.id, settings);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
