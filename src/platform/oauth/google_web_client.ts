// Google on the web: the Identity Services script, loaded at the first sign-in
// and only when the build has a client id. Its prompt hands the ID token to
// the callback given at initialisation.
import type { OAuthProviderClient, OAuthSignInOutcome } from './oauth_client';

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/**
 * Every method is optional and called with `?.`, so one the script does not provide counts as "did
 * not happen".
 */
interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleId {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleId } };
  }
}

/**
 * Each call appends a new script element; nothing here remembers an earlier load.
 */
function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('The Google sign-in script could not be loaded'));
    document.head.append(script);
  });
}

export class GoogleWebClient implements OAuthProviderClient {
  readonly provider = 'google' as const;
  /**
   * Resolver of the sign-in in progress, null when there is none. The credential callback and the
   * prompt listener both reach the waiting promise through it.
   */
  private pending: ((outcome: OAuthSignInOutcome) => void) | null = null;

  constructor(private readonly clientId: string) {}

  /**
   * Has to finish before `signIn`, which reads the same global. Rejects when the script fails to
   * load, or loads without defining `google.accounts.id`.
   */
  async init(): Promise<void> {
    await loadScript(SCRIPT_URL);
    const id = window.google?.accounts?.id;
    if (id === undefined) throw new Error('The Google sign-in script did not start');
    id.initialize({
      client_id: this.clientId,
      // Registered once for all sign-ins, so it cannot close over one promise and settles
      // whichever is pending.
      callback: (response) => {
        const credential = response.credential;
        this.settle(
          credential === undefined
            ? { kind: 'error', code: 'no_credential', message: '' }
            : { kind: 'ok', idToken: credential },
        );
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
  }

  /**
   * Problems arrive as outcomes, not rejections: without the script's global it resolves to
   * `not_initialised`.
   */
  signIn(): Promise<OAuthSignInOutcome> {
    const id = window.google?.accounts?.id;
    if (id === undefined) return Promise.resolve({ kind: 'error', code: 'not_initialised', message: '' });
    // Ends an earlier unanswered sign-in as cancelled before its resolver is overwritten;
    // otherwise that caller would wait forever.
    this.settle({ kind: 'cancelled' });
    return new Promise((resolve) => {
      this.pending = resolve;
      id.prompt((moment) => {
        if (moment.isNotDisplayed?.() === true) {
          this.settle({
            kind: 'error',
            code: 'unknownError',
            message: moment.getNotDisplayedReason?.() ?? '',
          });
        } else if (moment.isSkippedMoment?.() === true) {
          // A dismissal with reason `credential_returned` is left alone below: it is the
          // successful case, and the token comes through the callback. Settling it as cancelled
          // could beat the token.
          this.settle({ kind: 'cancelled' });
        } else if (
          moment.isDismissedMoment?.() === true &&
          moment.getDismissedReason?.() !== 'credential_returned'
        ) {
          this.settle({ kind: 'cancelled' });
        }
      });
    });
  }

  /**
   * The first outcome wins. The field is cleared before resolving, so a later moment or callback
   * finds null and does nothing.
   */
  private settle(outcome: OAuthSignInOutcome): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(outcome);
  }
}
