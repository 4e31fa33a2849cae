/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Declares a type and emits nothing, so the build has to supply the value under this exact name.
 */
declare const __APP_BUILD_NUMBER__: string;
declare const __TAVRO_TEST_BUILD__: boolean;

/**
 * Merges with Vite's interface of the same name because this file has no import or export; adding
 * one would make the declaration local. Optional fields make callers handle an unset variable, and
 * set values arrive as text, even numbers.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_AMPLITUDE_KEY?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_KAKAO_CLIENT_ID?: string;
  readonly VITE_NAVER_CLIENT_ID?: string;
  readonly VITE_STAFF_EMAIL_PATTERNS?: string;
  readonly VITE_REVIEW_EMAIL_PATTERNS?: string;
  readonly VITE_ENV?: string;
  /** The customer-chat page (https only); the app's frame-src allows its origin. */
  readonly VITE_CHAT_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_REVIEW_AUDIO_URL?: string;
  readonly VITE_SHARE_URL?: string;
}
