// Test builds only: sign-in clients whose outcomes a browser test scripts on
// `window.__tavroE2E.oauth` before tapping a button. Every call is recorded
// with its nonce; with nothing scripted a sign-in is cancelled.
import type { OAuthProvider } from '../../const/oauth_provider';
import type { OAuthProviderClient, OAuthSignInOutcome } from './oauth_client';

export interface ScriptedOAuth {
  /** Outcomes handed out in order, per provider. */
  readonly outcomes: Partial<Record<OAuthProvider, OAuthSignInOutcome[]>>;
  /** How long a sign-in waits before it answers (ms), to test taps while pending. */
  delayMs: number;
  readonly inits: OAuthProvider[];
  readonly calls: Array<{ readonly provider: OAuthProvider; readonly nonce?: string }>;
}

declare global {
  interface Window {
    __tavroE2E?: { oauth?: ScriptedOAuth };
  }
}

class ScriptedClient implements OAuthProviderClient {
  constructor(
    readonly provider: OAuthProvider,
    private readonly script: ScriptedOAuth,
  ) {}

  init(): Promise<void> {
    this.script.inits.push(this.provider);
    return Promise.resolve();
  }

  async signIn(options: { readonly nonce?: string }): Promise<OAuthSignInOutcome> {
    this.script.calls.push(
      options.nonce === undefined
        ? { provider: this.provider }
        : { provider: this.provider, nonce: options.nonce },
    );
    if (this.script.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.script.delayMs));
    return this.script.outcomes[this.provider]?.shift() ?? { kind: 'cancelled' };
  }
}

export function scriptedOAuthClients(target: Window): ReadonlyMap<OAuthProvider, OAuthProviderClient> {
  target.__tavroE2E ??= {};
  const script = (target.__tavroE2E.oauth ??= { outcomes: {}, delayMs: 0, inits: [], calls: [] });
  return new Map((['google', 'kakao', 'naver'] as const).map((p) => [p, new ScriptedClient(p, script)]));
}
