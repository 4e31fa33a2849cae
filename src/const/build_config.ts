// Settings of the build, read once from Vite's environment (VITE_* variables at
// build time). None of them is a secret: analytics and crash-report keys and
// sign-in client ids are public identifiers by design; the defaults leave every
// outside service switched off.

type Env = Partial<Record<string, string>>;

function readEnv(): Env {
  // Written out as `import.meta.env`: the build replaces only that expression with the settings.
  return import.meta.env;
}

// A list setting is comma-separated, or a JSON array of strings when an item
// itself needs a comma (a regular expression with a `{2,8}` count).
function list(value: string | undefined, name: string): ReadonlyArray<string> {
  if (value == null) return [];
  if (value.trimStart().startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch (e) {
      throw new Error(`Build setting ${name} is not a valid JSON array`, { cause: e });
    }
    if (!Array.isArray(parsed) || !parsed.every((x): x is string => typeof x === 'string')) {
      throw new Error(`Build setting ${name} must be a JSON array of strings`);
    }
    return parsed;
  }
  return value
    .split(/\s*,\s*/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The list setting `name` of `env`, each item compiled as a regular expression. */
function compilePatterns(env: Env, name: string): ReadonlyArray<RegExp> {
  return list(env[name], name).map((source) => {
    try {
      return new RegExp(source);
    } catch (e) {
      throw new Error(`Build setting ${name} holds an invalid regular expression "${source}"`, { cause: e });
    }
  });
}

/** The Firebase web app's options; the web needs the measurement id for Analytics. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly measurementId: string;
}

/** The Firebase options when all the ones Analytics needs are set, else null (Firebase off). */
function firebaseOptions(env: Env, orNull: (v: string | undefined) => string | null): FirebaseOptions | null {
  const apiKey = orNull(env.VITE_FIREBASE_API_KEY);
  const appId = orNull(env.VITE_FIREBASE_APP_ID);
  const projectId = orNull(env.VITE_FIREBASE_PROJECT_ID);
  const measurementId = orNull(env.VITE_FIREBASE_MEASUREMENT_ID);
  if (apiKey == null || appId == null || projectId == null || measurementId == null) return null;
  return {
    apiKey,
    appId,
    projectId,
    measurementId,
    messagingSenderId: orNull(env.VITE_FIREBASE_MESSAGING_SENDER_ID) ?? '',
    storageBucket: orNull(env.VITE_FIREBASE_STORAGE_BUCKET) ?? '',
  };
}

/**
 * The customer-chat page's address: only an absolute https address counts
 * (the page shows it in a frame); anything else leaves the chat unset.
 */
export function chatUrlOf(value: string | undefined): string | null {
  if (value == null || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}

export const DEFAULT_APP_GROUP = 'group.quillet.widgets';
export const DEFAULT_SUPPORT_EMAIL = 'support@quillet.app';

export class BuildConfig {
  constructor(
    /** The account server's GraphQL endpoint; same-origin "/tavro/query" by default. */
    readonly serverUrl: string,
    /** "production", "development" or "test"; tags analytics and crash reports. */
    readonly environment: string,
    readonly amplitudeKey: string | null,
    readonly sentryDsn: string | null,
    readonly googleClientId: string | null,
    readonly kakaoClientId: string | null,
    readonly naverClientId: string | null,
    /** Regular expressions searched in a user's whole e-mail address (each carries its own anchors). */
    readonly staffEmailPatterns: ReadonlyArray<RegExp>,
    /** The staff mail-domain patterns alone, without personal addresses. */
    readonly reviewEmailPatterns: ReadonlyArray<RegExp>,
    readonly firebaseOptions: FirebaseOptions | null = null,
    /** Names the store shared with the home-screen widgets (the browser's IndexedDB database). */
    readonly appGroup: string = DEFAULT_APP_GROUP,
    /** Where the contact mail goes; the address is also copied for the user. */
    readonly supportEmail: string = DEFAULT_SUPPORT_EMAIL,
    /** The application's page in the store; null where there is none (the web). */
    readonly storeUrl: string | null = null,
    /** The looping track of the review account's audio button; null: the button plays nothing. */
    readonly reviewAudioUrl: string | null = null,
    /** The product page the account tab's share row links to; null: the running app's own address. */
    readonly shareUrl: string | null = null,
    /** The outside chat service's page of the application (https); null: the chat page says it is unavailable. */
    readonly chatUrl: string | null = null,
  ) {}

  static fromEnv(env: Env): BuildConfig {
    const orNull = (v: string | undefined) => (v == null || v === '' ? null : v);
    return new BuildConfig(
      orNull(env.VITE_SERVER_URL) ?? '/tavro/query',
      orNull(env.VITE_ENV) ?? orNull(env.MODE) ?? 'production',
      orNull(env.VITE_AMPLITUDE_KEY),
      orNull(env.VITE_SENTRY_DSN),
      orNull(env.VITE_GOOGLE_CLIENT_ID),
      orNull(env.VITE_KAKAO_CLIENT_ID),
      orNull(env.VITE_NAVER_CLIENT_ID),
      compilePatterns(env, 'VITE_STAFF_EMAIL_PATTERNS'),
      compilePatterns(env, 'VITE_REVIEW_EMAIL_PATTERNS'),
      firebaseOptions(env, orNull),
      orNull(env.VITE_APP_GROUP) ?? DEFAULT_APP_GROUP,
      orNull(env.VITE_SUPPORT_EMAIL) ?? DEFAULT_SUPPORT_EMAIL,
      orNull(env.VITE_STORE_URL),
      orNull(env.VITE_REVIEW_AUDIO_URL),
      orNull(env.VITE_SHARE_URL),
      chatUrlOf(env.VITE_CHAT_URL),
    );
  }
}

let instance: BuildConfig | undefined;

/** The settings of this build, read on first use. */
export function buildConfig(): BuildConfig {
  instance ??= BuildConfig.fromEnv(readEnv());
  return instance;
}

export const APP_NAME = 'Quillet';
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
export const APP_BUILD_NUMBER: string = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1';
/** A build for browser tests (`TAVRO_E2E_HARNESS=1`) or a unit-test run: test hooks are exposed. */
export const IS_TEST_BUILD: boolean =
  typeof __TAVRO_TEST_BUILD__ === 'boolean' ? __TAVRO_TEST_BUILD__ : false;
