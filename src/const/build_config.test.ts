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
    expect(() => BuildConfig.fromEnv({ VITE_STAFF_EMAIL_PATTERNS: '(' })).toThrow(
      /VITE_STAFF_EMAIL_PATTERNS/,
    );
  });

  it('takes a JSON array when a pattern holds a comma', () => {
    // The leading bracket selects the JSON reading, since splitting at commas would cut the {2,8}
    // count in two. Four backslashes here are two in the JSON text and one in the pattern; abc has
    // three letters, within 2 to 8.
    const c = BuildConfig.fromEnv({ VITE_REVIEW_EMAIL_PATTERNS: '["^[a-z]{2,8}@x\\\\.com$"]' });
    expect(c.reviewEmailPatterns.map((p) => p.test('abc@x.com'))).toEqual([true]);
    expect(() => BuildConfig.fromEnv({ VITE_REVIEW_EMAIL_PATTERNS: '[1]' })).toThrow(/JSON array of strings/);
  });

  it('turns Firebase on only with the options Analytics needs', () => {
    const base = { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: 'a', VITE_FIREBASE_PROJECT_ID: 'p' };
    // Three of the four required options are set; without the measurement id the result is null,
    // not a partial set.
    expect(BuildConfig.fromEnv(base).firebaseOptions).toBeNull();
    expect(BuildConfig.fromEnv({ ...base, VITE_FIREBASE_MEASUREMENT_ID: 'G-1' }).firebaseOptions).toEqual({
      apiKey: 'k',
      appId: 'a',
      projectId: 'p',
      measurementId: 'G-1',
      messagingSenderId: '',
      storageBucket: '',
    });
  });
});
