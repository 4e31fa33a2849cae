// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _EnvService, EnvAlreadyInitializedError, EnvNotReadyError } from './env_service';

describe('EnvService', () => {
  it('raises when read before init or initialised twice', async () => {
    // The injected reader replaces the build-time constants, so the expected release text is built
    // from 1.2.3.
    const env = new _EnvService(() => ({ version: '1.2.3', buildNumber: '45' }));
    expect(() => env.version).toThrow(EnvNotReadyError);
    await env.init();
    // The async init turns its throw into a rejected promise, hence rejects rather than toThrow.
    await expect(env.init()).rejects.toBeInstanceOf(EnvAlreadyInitializedError);
    expect([env.version, env.buildNumber, env.sentryVersion]).toEqual([
      '1.2.3',
      '45',
      'tavro@1.2.3:production',
    ]);
  });

  it('knows it runs under the test runner', () => {
    // No init is needed: the getter reads the process environment, not the package information.
    expect(new _EnvService().isTestEnv).toBe(true);
  });
});
