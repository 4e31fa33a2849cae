/**
 * A small typed client of the test server's hooks, for Vitest and Playwright.
 *
 *   const hooks = new TestHooksClient(server.url);
 *   await hooks.reset();
 *   await hooks.fault({ operationName: 'Login', code: 'ERR_INVALID_PASSWORD' });
 *   const code = await hooks.lastCode('a@example.com');
 */
export type { FaultRequest } from './test_hooks';
import type { FaultRequest } from './test_hooks';

export class TestHookError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'TestHookError';
  }
}

export class TestHooksClient {
  private readonly origin: string;

  /** Any URL of the server (the GraphQL endpoint or its origin); only its origin is used. */
  constructor(serverUrl: string) {
    this.origin = new URL(serverUrl).origin;
  }

  /** The server Playwright starts, from the port it passes through the environment. */
  static fromEnv(env: Partial<Record<string, string>> = process.env): TestHooksClient {
    const port = env.TAVRO_E2E_SERVER_PORT ?? env.TAVRO_SERVER_PORT ?? '4000';
    return new TestHooksClient(`http://127.0.0.1:${port}`);
  }

  /** Empties every table, the mailbox and the queued faults. */
  async reset(): Promise<void> {
    await this.call('POST', '/test/reset');
  }

  /** The last code e-mailed to the address, or null when none was sent. */
  async lastCode(email: string): Promise<string | null> {
    const response = await fetch(`${this.origin}/test/last-code?email=${encodeURIComponent(email)}`);
    if (response.status === 404) return null;
    const body = (await this.read(response)) as { code?: unknown };
    if (typeof body.code !== 'string')
      throw new TestHookError(response.status, 'The last-code hook answered no code');
    return body.code;
  }

  /** Queues a fault for the next call of `operationName`; several queue up in order. */
  async fault(fault: FaultRequest): Promise<void> {
    await this.call('POST', '/test/fault', fault);
  }

  /** Writes a history of `count` records of one cycle at once; answers the latest update time (seconds). */
  async seedActivities(
    scheduleId: string,
    count: number,
    firstUpdatedAt: number,
    spacingSeconds = 1,
  ): Promise<number> {
    const body = (await this.call('POST', '/test/seed-activities', {
      scheduleId,
      count,
      firstUpdatedAt,
      spacingSeconds,
    })) as {
      latestUpdatedAt?: unknown;
    };
    if (typeof body.latestUpdatedAt !== 'number')
      throw new TestHookError(200, 'The seed hook answered no update time');
    return body.latestUpdatedAt;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return this.read(response);
  }

  private async read(response: Response): Promise<unknown> {
    const text = await response.text();
    if (!response.ok)
      throw new TestHookError(response.status, `Test hook failed (${response.status}): ${text}`);
    return JSON.parse(text) as unknown;
  }
}
