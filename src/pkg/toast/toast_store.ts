// The toasts on screen, apart from how they are drawn: at most `limit` open
// (showing one more closes the oldest), each closing by itself `autoCloseMs`
// after it appeared and leaving the list once its hide animation is over.
import type { ToastDescription, ToastItem, ToastKind, ToastPresenter } from '../../service/toast_service';
import type { ToastConfig } from './toast_config';

export interface ToastEntry {
  readonly id: number;
  readonly kind: ToastKind;
  readonly title: string;
  readonly description: ToastDescription | null;
  /** Hiding: drawn until its animation ends, then removed. */
  readonly closing: boolean;
}

/**
 * Handles are opaque: the store just passes back to `clear` what `set` returned.
 */
export interface ToastTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: ToastTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ToastStore implements ToastPresenter {
  /**
   * Replaced on each change and never edited in place, so a new array identity tells subscribers
   * that something changed.
   */
  private entries: ReadonlyArray<ToastEntry> = [];
  private nextId = 1;
  /**
   * Auto-close handles by toast id; a handle is dropped once its toast starts closing.
   */
  private readonly autoClose = new Map<number, unknown>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly config: ToastConfig,
    private readonly timers: ToastTimers = windowTimers,
  ) {}

  /** Oldest first. */
  readonly getSnapshot = (): ReadonlyArray<ToastEntry> => this.entries;

  /**
   * An arrow property, as is `getSnapshot`, so React can call it detached from the store.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(kind: ToastKind, title: string, description: ToastDescription | null): ToastItem {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, kind, title, description, closing: false }];
    // Toasts already hiding do not count towards the limit.
    const open = this.entries.filter((e) => !e.closing);
    // With a limit of 2 and three open, `slice(0, 1)` picks the oldest. `markClosing` is used
    // instead of `close` so that the single `emit` below covers both changes.
    for (const old of open.slice(0, Math.max(0, open.length - this.config.limit))) this.markClosing(old.id);
    this.autoClose.set(
      id,
      this.timers.set(() => this.close(id), this.config.autoCloseMs),
    );
    this.emit();
    return { kind, title, description, close: () => this.close(id) };
  }

  close(id: number): void {
    if (!this.markClosing(id)) return;
    this.emit();
  }

  /** Cancels every pending timer (the overlay went away). */
  dispose(): void {
    for (const handle of this.autoClose.values()) this.timers.clear(handle);
    this.autoClose.clear();
    this.entries = [];
  }

  /**
   * True only for the change from open to closing; an unknown id or a second call gives false,
   * which keeps `close` from notifying twice or starting a second removal timer.
   */
  private markClosing(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined || entry.closing) return false;
    const handle = this.autoClose.get(id);
    if (handle !== undefined) this.timers.clear(handle);
    this.autoClose.delete(id);
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
    this.timers.set(() => this.remove(id), this.config.animationMs);
    return true;
  }

  private remove(id: number): void {
    const next = this.entries.filter((e) => e.id !== id);
    // The entry may be gone already, for example after `dispose` emptied the list; listeners are
    // then not called.
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.emit();
  }

  private emit(): void {
    // Iterates over a copy, so listeners added or removed during the round do not affect it.
    for (const listener of [...this.listeners]) listener();
  }
}
