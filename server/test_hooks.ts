/**
 * What only a test-mode server has: the mailbox of the codes it "sent" and
 * the faults queued for the next calls of an operation.
 */
import { randomUUID } from 'node:crypto';
import type { CodeMailer, CodePurpose } from './accounts';
import type { Db } from './database';
import { normaliseEmail } from './accounts';

/** One fault for the next call of an operation (its document's operation name). */
export interface FaultRequest {
  readonly operationName: string;
  /** Answer a GraphQL error with this code under "extensions" instead of running the operation. */
  readonly code?: string;
  /** Answer with this HTTP status and `body` (or a small error object) as JSON. */
  readonly status?: number;
  /** The JSON body to answer with; with no `status` it goes out with 200. */
  readonly body?: unknown;
  /** Answer with a body that is not JSON (with `status`, or 200). */
  readonly nonJson?: boolean;
  /** Wait this long first; alone, the operation then runs normally. */
  readonly delayMs?: number;
  /**
   * Only calls of this account: signed in as it, or naming the address in
   * their variables (sign-in, registration, codes). Browser tests run in
   * parallel against one server, so a scoped fault cannot hit another test.
   */
  readonly email?: string;
}

/** What a queued fault may be matched against. */
export interface FaultTarget {
  readonly operationName: string;
  /** The signed-in caller's address, if any. */
  readonly callerEmail: string | null;
  readonly variables: unknown;
}

function mentions(value: unknown, email: string): boolean {
  if (typeof value === 'string') return normaliseEmail(value) === email;
  if (Array.isArray(value)) return value.some((v) => mentions(v, email));
  if (typeof value === 'object' && value !== null)
    return Object.values(value).some((v) => mentions(v, email));
  return false;
}

function matches(fault: FaultRequest, target: FaultTarget): boolean {
  if (fault.email === undefined) return true;
  const email = normaliseEmail(fault.email);
  return target.callerEmail === email || mentions(target.variables, email);
}

/** Checks a fault as it arrives over HTTP; returns a message for what is wrong. */
export function parseFaultRequest(value: unknown): FaultRequest | string {
  if (typeof value !== 'object' || value === null) return 'The fault must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.operationName !== 'string' || v.operationName === '') return 'operationName must be a text';
  if (v.code !== undefined && typeof v.code !== 'string') return 'code must be a text';
  if (
    v.status !== undefined &&
    !(Number.isInteger(v.status) && (v.status as number) >= 200 && (v.status as number) <= 599)
  ) {
    return 'status must be an HTTP status from 200 to 599';
  }
  if (v.nonJson !== undefined && typeof v.nonJson !== 'boolean') return 'nonJson must be a Boolean';
  if (v.email !== undefined && typeof v.email !== 'string') return 'email must be a text';
  if (
    v.delayMs !== undefined &&
    !(typeof v.delayMs === 'number' && Number.isFinite(v.delayMs) && v.delayMs >= 0 && v.delayMs <= 120_000)
  ) {
    return 'delayMs must be between 0 and 120000';
  }
  return {
    operationName: v.operationName,
    ...(v.code !== undefined ? { code: v.code } : {}),
    ...(v.status !== undefined ? { status: v.status as number } : {}),
    ...('body' in v ? { body: v.body } : {}),
    ...(v.nonJson !== undefined ? { nonJson: v.nonJson } : {}),
    ...(v.delayMs !== undefined ? { delayMs: v.delayMs } : {}),
    ...(v.email !== undefined ? { email: v.email } : {}),
  };
}

/** Faults queued per operation, each used by exactly one call. */
export class FaultQueue {
  private readonly queues = new Map<string, FaultRequest[]>();

  add(fault: FaultRequest): void {
    const queue = this.queues.get(fault.operationName) ?? [];
    queue.push(fault);
    this.queues.set(fault.operationName, queue);
  }

  /** The oldest fault queued for this call, removed from the queue. */
  take(target: FaultTarget): FaultRequest | undefined {
    const queue = this.queues.get(target.operationName);
    if (!queue) return undefined;
    const index = queue.findIndex((f) => matches(f, target));
    if (index < 0) return undefined;
    const [fault] = queue.splice(index, 1);
    if (queue.length === 0) this.queues.delete(target.operationName);
    return fault;
  }

  clear(): void {
    this.queues.clear();
  }
}

/** The test server's mail: it keeps the last code per address for the tests to read. */
export class MemoryMailer implements CodeMailer {
  private readonly last = new Map<string, { code: string; purpose: CodePurpose }>();

  sendCode(email: string, code: string, purpose: CodePurpose): void {
    this.last.set(email, { code, purpose });
  }

  lastCode(email: string): { code: string; purpose: CodePurpose } | undefined {
    return this.last.get(normaliseEmail(email));
  }

  clear(): void {
    this.last.clear();
  }
}

/** The development server cannot send mail: it prints the code so the developer can type it. */
export class LogMailer implements CodeMailer {
  constructor(private readonly log: (line: string) => void) {}

  sendCode(email: string, code: string, purpose: CodePurpose): void {
    this.log(
      `mail: ${purpose === 'register' ? 'registration' : 'password reset'} code for ${email}: ${code}`,
    );
  }
}

/** The test server's mail: kept for the hooks and, as on a development server, printed for whoever watches the log. */
export class BothMailers implements CodeMailer {
  constructor(
    private readonly first: CodeMailer,
    private readonly second: CodeMailer,
  ) {}

  sendCode(email: string, code: string, purpose: CodePurpose): void {
    this.first.sendCode(email, code, purpose);
    this.second.sendCode(email, code, purpose);
  }
}

/** A history of routine records for one cycle, written at once. */
export interface SeedActivitiesRequest {
  readonly scheduleId: string;
  readonly count: number;
  /** The update time of the first record, in seconds. */
  readonly firstUpdatedAt: number;
  /** Seconds between the update times of two records in a row (1 unless given). */
  readonly spacingSeconds?: number;
}

const MAX_SEEDED = 1_000_000;

export function parseSeedActivitiesRequest(value: unknown): SeedActivitiesRequest | string {
  if (typeof value !== 'object' || value === null) return 'The seed must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.scheduleId !== 'string' || v.scheduleId === '') return 'scheduleId must be a text';
  if (!Number.isSafeInteger(v.count) || (v.count as number) < 1 || (v.count as number) > MAX_SEEDED)
    return `count must be a whole number from 1 to ${MAX_SEEDED}`;
  if (!Number.isSafeInteger(v.firstUpdatedAt) || (v.firstUpdatedAt as number) < 0)
    return 'firstUpdatedAt must be a count of seconds';
  if (
    v.spacingSeconds !== undefined &&
    (!Number.isSafeInteger(v.spacingSeconds) || (v.spacingSeconds as number) < 1)
  )
    return 'spacingSeconds must be a whole number of seconds from 1';
  return {
    scheduleId: v.scheduleId,
    count: v.count as number,
    firstUpdatedAt: v.firstUpdatedAt as number,
    ...(v.spacingSeconds !== undefined && { spacingSeconds: v.spacingSeconds as number }),
  };
}

/**
 * Writes `count` records of the cycle, minute by minute from 2000-01-01, in one
 * transaction; answers the latest update time, or null for an unknown cycle.
 */
export function seedActivities(db: Db, request: SeedActivitiesRequest): number | null {
  const owner = db
    .prepare('SELECT t.user_id AS userId FROM schedules s JOIN tasks t ON t.id = s.task_id WHERE s.id = ?')
    .get(request.scheduleId) as { userId: string } | undefined;
  if (owner === undefined) return null;
  const insert = db.prepare(
    `INSERT INTO activities (id, user_id, schedule_id, type, date, time, active, amount, updated_at)
     VALUES (?, ?, ?, 'done', ?, ?, 1, NULL, ?)`,
  );
  const spacing = request.spacingSeconds ?? 1;
  const latest = request.firstUpdatedAt + (request.count - 1) * spacing;
  const start = Date.UTC(2000, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < request.count; i++) {
      const at = new Date(start + i * 60_000).toISOString();
      insert.run(
        randomUUID(),
        owner.userId,
        request.scheduleId,
        at.slice(0, 10),
        at.slice(11, 19),
        request.firstUpdatedAt + i * spacing,
      );
    }
    db.prepare(
      `INSERT INTO activity_clocks (user_id, last_updated_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET last_updated_at = max(last_updated_at, excluded.last_updated_at)`,
    ).run(owner.userId, latest);
  })();
  return latest;
}
