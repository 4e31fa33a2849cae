/**
 * The server's limits: what one request may cost, what may be stored, how
 * often codes and passwords may be tried, and how long a token lives. Every
 * value is a setting with a default; docs/architecture.md lists them.
 *
 * The counters live in memory: they guard a running server against a caller
 * that keeps trying, and a restart (which a caller cannot cause) forgets them.
 */

export interface ServerLimits {
  // ---- one request
  /** Lexical tokens of one document. */
  readonly maxDocumentTokens: number;
  /** Field selections of one document, counted through every fragment spread. */
  readonly maxDocumentFields: number;
  /** Times one field may be selected in one selection set (under aliases or through fragments). */
  readonly maxFieldRepeats: number;
  /** Bytes of one answer's JSON text. */
  readonly maxAnswerBytes: number;

  // ---- stored sizes (texts in UTF-16 units)
  readonly maxRoutineTitle: number;
  readonly maxRoutineDescription: number;
  /** Routine types, colours, amount units, client ids. */
  readonly maxShortText: number;
  readonly maxTagTitle: number;
  readonly maxTodoTitle: number;
  readonly maxTodoDescription: number;
  readonly maxEntryContent: number;
  readonly maxEntryLog: number;
  readonly maxCyclesPerRoutine: number;
  readonly maxTimesPerCycle: number;
  /** The largest amount (target or recorded): nine digits. */
  readonly maxAmount: number;

  // ---- one account's routine list (what its answer is built from), counted over its live routines
  readonly maxRoutinesPerAccount: number;
  /** Cycles, those ended as history by edits included: every one is in the answer. */
  readonly maxCyclesPerAccount: number;
  readonly maxTimesPerAccount: number;
  /** Routine-tag links. */
  readonly maxTagLinksPerAccount: number;
  readonly maxTagsPerAccount: number;
  /** Titles and memos together, in bytes of UTF-8. */
  readonly maxRoutineTextPerAccount: number;
  /**
   * Fields and list items one request's lists may add up to, reckoned from the stored totals before any is
   * built (`account_budget.ts`): the largest account's routine list fits once, not twice.
   */
  readonly maxAnswerCost: number;

  // ---- guessing (windows and durations in seconds)
  /** Codes sent to one address per window. */
  readonly codesPerAddress: number;
  /** Codes sent for one client address per window. */
  readonly codesPerClient: number;
  readonly codeSendWindowSeconds: number;
  /**
   * Wrong passwords or codes of one client address for one account address answered at once; after
   * that each makes the next try of that pair wait twice as long, up to the longest wait. There is no
   * lock: a guesser elsewhere, or on the same shared address, only slows itself.
   */
  readonly freeFailures: number;
  readonly failureDelayBaseSeconds: number;
  readonly failureDelayMaxSeconds: number;
  /** Failures older than this are forgotten. */
  readonly failureMemorySeconds: number;
  /**
   * Wrong logins from one client address, and for one account address, per window; past either,
   * a pair of them starts without free failures (its first try is still checked).
   */
  readonly failedLoginsPerClient: number;
  readonly failedLoginsPerAccount: number;
  /** IsExistingUser answers per client address per window. */
  readonly existenceChecksPerClient: number;
  readonly clientWindowSeconds: number;

  // ---- tokens
  /** A token unused this long is dead. */
  readonly tokenLifetimeSeconds: number;
  /** A token's last use is written at most this often. */
  readonly tokenRenewSeconds: number;
}

export const defaultLimits: ServerLimits = {
  maxDocumentTokens: 2_000,
  maxDocumentFields: 500,
  maxFieldRepeats: 5,
  maxAnswerBytes: 8 * 1024 * 1024,

  maxRoutineTitle: 200,
  maxRoutineDescription: 20_000,
  maxShortText: 100,
  maxTagTitle: 20,
  maxTodoTitle: 200,
  maxTodoDescription: 20_000,
  maxEntryContent: 1_000,
  maxEntryLog: 32,
  maxCyclesPerRoutine: 50,
  maxTimesPerCycle: 1_440,
  maxAmount: 999_999_999,

  maxRoutinesPerAccount: 500,
  maxCyclesPerAccount: 1_000,
  maxTimesPerAccount: 5_000,
  maxTagLinksPerAccount: 2_000,
  maxTagsPerAccount: 500,
  maxRoutineTextPerAccount: 150_000,
  maxAnswerCost: 60_000,

  codesPerAddress: 5,
  codesPerClient: 200,
  codeSendWindowSeconds: 3_600,
  freeFailures: 5,
  failureDelayBaseSeconds: 1,
  failureDelayMaxSeconds: 300,
  failureMemorySeconds: 3_600,
  failedLoginsPerClient: 200,
  failedLoginsPerAccount: 50,
  existenceChecksPerClient: 300,
  clientWindowSeconds: 600,

  tokenLifetimeSeconds: 90 * 24 * 3_600,
  tokenRenewSeconds: 3_600,
};

/** Keeps a map of keyed state from growing without end: past this size, stale keys are swept. */
const SWEEP_AT = 10_000;

type LimitName = {
  [K in keyof ServerLimits]: ServerLimits[K] extends number ? K : never;
}[keyof ServerLimits];

/** Counts events per key in fixed windows; the limit and the window (in seconds) are named settings. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limits: () => ServerLimits,
    private readonly limitName: LimitName,
    private readonly windowName: LimitName,
    private readonly now: () => number,
  ) {}

  private limit(): number {
    return this.limits()[this.limitName];
  }

  private windowMs(): number {
    return this.limits()[this.windowName] * 1000;
  }

  /** Counts one event; false (and nothing counted) when the key is at its limit. */
  take(key: string): boolean {
    const now = this.now();
    const w = this.current(key, now);
    if (w.count >= this.limit()) return false;
    w.count += 1;
    return true;
  }

  /** Counts one event without a check. */
  add(key: string): void {
    this.current(key, this.now()).count += 1;
  }

  /** Whether the key is at its limit. */
  full(key: string): boolean {
    return this.current(key, this.now()).count >= this.limit();
  }

  /** Milliseconds until the key's window ends, when it is at its limit; 0 otherwise. */
  waitMs(key: string): number {
    const now = this.now();
    const w = this.current(key, now);
    return w.count >= this.limit() ? Math.max(1, w.start + this.windowMs() - now) : 0;
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string, now: number): { start: number; count: number } {
    let w = this.windows.get(key);
    if (w === undefined || now - w.start >= this.windowMs()) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    return w;
  }

  private sweep(now: number): void {
    for (const [k, w] of this.windows) if (now - w.start >= this.windowMs()) this.windows.delete(k);
  }
}

interface FailureState {
  failures: number;
  last: number;
  blockedUntil: number;
}

/**
 * Wrong answers per key: the first few are free, then each one makes the next
 * try wait twice as long, up to the longest wait. A try while the key waits is
 * refused without being checked or counted, so hammering changes nothing.
 */
export class FailureThrottle {
  private readonly states = new Map<string, FailureState>();

  constructor(
    private readonly limits: () => ServerLimits,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key still waits before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const s = this.states.get(key);
    return s === undefined ? 0 : Math.max(0, s.blockedUntil - this.now());
  }

  /** Counts a wrong answer; `free` is how many of the key's failures pass without a wait. */
  fail(key: string, free: number = this.limits().freeFailures): void {
    const l = this.limits();
    const now = this.now();
    let s = this.states.get(key);
    if (s === undefined || now - s.last >= l.failureMemorySeconds * 1000) {
      if (this.states.size >= SWEEP_AT) this.sweep(now);
      s = { failures: 0, last: now, blockedUntil: 0 };
      this.states.set(key, s);
    }
    s.failures += 1;
    s.last = now;
    if (s.failures > free) {
      const delay = l.failureDelayBaseSeconds * 2 ** Math.min(s.failures - free - 1, 30);
      s.blockedUntil = now + Math.min(delay, l.failureDelayMaxSeconds) * 1000;
    }
  }

  succeed(key: string): void {
    this.states.delete(key);
  }

  clear(): void {
    this.states.clear();
  }

  private sweep(now: number): void {
    const memory = this.limits().failureMemorySeconds * 1000;
    for (const [k, s] of this.states)
      if (now - s.last >= memory && now >= s.blockedUntil) this.states.delete(k);
  }
}
