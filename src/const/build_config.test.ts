// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BuildConfig } from './build_config';

describe('BuildConfig', () => {
  it('defaults to the same-origin endpoint and no outside services', () => {
    const c = BuildConfig.fromEnv({});
    expect(c.serverUrl).toBe('/tavro/query');
    expect([c.amplitudeKey, c.sentryDsn, c.googleClientId]).toEqual([null, null, null]);
    expect(c.staffEmailPatterns).toEqual([]);
  });

  it('reads comma-separated e-mail patterns and rejects a broken one by name', () => {
    const c = BuildConfig.fromEnv({ VITE_STAFF_EMAIL_PATTERNS: '^a(\\+.*)?@x\\.com$, @staff\\.io$' });
    expect(c.staffEmailPatterns.map((p) => p.test('a+1@x.com'))).toEqual([true, false]);
    expect(() => BuildConfig.fromEnv({ VITE_STAFF_EMAIL_PATTERNS: '(' })).toThrow(/VITE_STAFF_EMAIL_PATTERNS/);
  });
});
