/**
 * What only a test-mode server has: the mailbox of the codes it "sent" and
 * the faults queued for the next calls of an operation.
 */
import type { CodeMailer, CodePurpose } from './accounts';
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
