// Outside sign-in: runs a provider's sign-in and turns its outcome into the
// record the server takes, or into nothing when the user cancelled or the
// failure has already been shown. The client only passes tokens on; the
// account server verifies them.
import { capitalisedProviderName, type OAuthProvider } from '../const/oauth_provider';
import { Input$OAuthInput } from '../graphql/schema/user';
import {
  OAuthProviderError,
  type OAuthProviderClient,
  type OAuthSignInOutcome,
} from '../platform/oauth/oauth_client';
import { buildOAuthClients } from '../platform/oauth/clients';
import {
  takePendingRedirect,
  takeRedirectResult,
  type PendingRedirect,
} from '../platform/oauth/redirect_flow';
import { AuthError } from '../util/error_util';
import { uuidV4 } from '../util/util';
import { I18nService } from './i18n_service';
import { ToastService } from './toast_service';

export class OAuthInfo {
  private constructor(
    readonly provider: OAuthProvider,
    readonly accessToken?: string,
    readonly idToken?: string,
    readonly nonce?: string,
  ) {}

  static fromIdToken(idToken: string, provider: OAuthProvider, nonce?: string): OAuthInfo {
    return new OAuthInfo(provider, undefined, idToken, nonce);
  }

  /** Only Naver signs in with an access token. */
  static fromAccessToken(accessToken: string): OAuthInfo {
    return new OAuthInfo('naver', accessToken);
  }

  /** The server's input; absent values stay out of the request. */
  get apiInput(): Input$OAuthInput {
    return new Input$OAuthInput({
      provider: this.provider,
      ...(this.accessToken !== undefined && { accessToken: this.accessToken }),
      ...(this.idToken !== undefined && { idToken: this.idToken }),
      ...(this.nonce !== undefined && { nonce: this.nonce }),
    });
  }
}

export interface OAuthServiceDeps {
  /** The providers this build can offer; a provider without a client is not shown. */
  readonly clients: () => ReadonlyMap<OAuthProvider, OAuthProviderClient>;
  readonly nonce: () => string;
  readonly showError: (title: string, description: string) => void;
  /** The provider's answer captured from this page load's address, once. */
  readonly redirectResult: (provider: OAuthProvider) => URLSearchParams | null;
  /** The state (and nonce) kept when the page left for the provider, once. */
  readonly pendingRedirect: (provider: OAuthProvider) => PendingRedirect | null;
}

/** Kakao failures the user is told about on the spot (the KakaoTalk app missing or refusing). */
const kakaoShownCodes = new Set(['NotSupportError', 'Error', 'access_denied']);

export class _OAuthService {
  private readonly deps: OAuthServiceDeps;
  /** Set before a provider's initialisation runs and never cleared: each SDK starts at most once. */
  private readonly initialised = new Map<OAuthProvider, Promise<void>>();

  constructor(deps: Partial<OAuthServiceDeps> = {}) {
    this.deps = {
      clients: () => new Map(),
      nonce: uuidV4,
      showError: (title, description) => {
        ToastService.error(title, description);
      },
      redirectResult: takeRedirectResult,
      pendingRedirect: (provider) => takePendingRedirect(provider),
      ...deps,
    };
  }

  /** Whether the provider can be offered in this build. */
  isAvailable(provider: OAuthProvider): boolean {
    return this.deps.clients().has(provider);
  }

  /** Runs the provider's sign-in; null means cancelled or already shown. */
  async auth(provider: OAuthProvider): Promise<OAuthInfo | null> {
    const client = this.client(provider);
    await this.initOnce(client);
    const nonce = provider === 'kakao' || provider === 'facebook' ? this.deps.nonce() : undefined;
    const outcome = await client.signIn(nonce === undefined ? {} : { nonce });
    return this.interpret(provider, outcome, nonce);
  }

  /**
   * The end of a sign-in that left for the provider's page: null when this
   * page load is no such return. A state that does not match the one kept
   * when leaving is refused, so an answer from elsewhere is never used.
   */
  async completeRedirect(provider: OAuthProvider): Promise<OAuthInfo | null> {
    const client = this.client(provider);
    const params = this.deps.redirectResult(provider);
    const pending = this.deps.pendingRedirect(provider);
    if (params === null || client.completeRedirect === undefined) return null;
    if (pending === null || params.get('state') !== pending.state) {
      throw new OAuthProviderError(
        provider,
        'state_mismatch',
        'The sign-in answer does not belong to this device.',
      );
    }
    await this.initOnce(client);
    const outcome = await client.completeRedirect(params);
    return this.interpret(provider, outcome, pending.nonce);
  }

  private client(provider: OAuthProvider): OAuthProviderClient {
    const client = this.deps.clients().get(provider);
    if (client === undefined)
      throw new OAuthProviderError(provider, 'not_configured', 'This provider is not configured.');
    return client;
  }

  private interpret(
    provider: OAuthProvider,
    outcome: OAuthSignInOutcome,
    nonce: string | undefined,
  ): OAuthInfo | null {
    switch (provider) {
      case 'google':
        if (outcome.kind === 'cancelled') return null;
        if (outcome.kind === 'error') {
          if (
            outcome.code === 'canceled' ||
            (outcome.code === 'unknownError' && outcome.message === 'access_denied')
          )
            return null;
          throw new OAuthProviderError(provider, outcome.code, outcome.message);
        }
        return OAuthInfo.fromIdToken(requireToken(provider, outcome.idToken, 'ID'), 'google');
      case 'kakao':
        if (outcome.kind === 'cancelled') return null;
        if (outcome.kind === 'error') {
          if (outcome.code === 'CANCELED') return null;
          if (kakaoShownCodes.has(outcome.code)) {
            this.deps.showError(
              I18nService.tr('auth_screen.error_auth'),
              `[Kakao] ${outcome.code} ${outcome.message}`,
            );
            return null;
          }
          throw new OAuthProviderError(provider, outcome.code, outcome.message);
        }
        return OAuthInfo.fromIdToken(requireToken(provider, outcome.idToken, 'ID'), 'kakao', nonce);
      case 'naver':
        if (outcome.kind !== 'ok') return naverNotLoggedIn(outcome);
        return OAuthInfo.fromAccessToken(requireToken(provider, outcome.accessToken, 'access'));
      case 'facebook':
        if (outcome.kind !== 'ok') throw new AuthError();
        return OAuthInfo.fromIdToken(requireToken(provider, outcome.idToken, 'ID'), 'facebook', nonce);
      case 'apple':
        if (outcome.kind === 'cancelled') return null;
        throw new OAuthProviderError(
          provider,
          outcome.kind === 'error' ? outcome.code : 'unsupported',
          'Apple sign-in is not available.',
        );
    }
  }

  private initOnce(client: OAuthProviderClient): Promise<void> {
    let started = this.initialised.get(client.provider);
    if (started === undefined) {
      started = client.init();
      this.initialised.set(client.provider, started);
    }
    return started;
  }
}

function requireToken(provider: OAuthProvider, token: string | undefined, kind: string): string {
  if (token === undefined || token === '') {
    throw new OAuthProviderError(
      provider,
      'no_token',
      `${capitalisedProviderName(provider)} returned no ${kind} token.`,
    );
  }
  return token;
}

/** Naver ends silently on a cancel; an error message without "cancel" in it is the failure. */
function naverNotLoggedIn(outcome: Exclude<OAuthSignInOutcome, { kind: 'ok' }>): null {
  if (outcome.kind === 'error' && outcome.message !== '' && !outcome.message.includes('cancel')) {
    throw new Error(outcome.message);
  }
  return null;
}

let instance: _OAuthService | null = null;

export const OAuthService = {
  get instance(): _OAuthService {
    instance ??= new _OAuthService({ clients: buildOAuthClients });
    return instance;
  },
  /** Tests and the harness put their own service in place. */
  set(service: _OAuthService): void {
    instance = service;
  },
  auth(provider: OAuthProvider): Promise<OAuthInfo | null> {
    return OAuthService.instance.auth(provider);
  },
  isAvailable(provider: OAuthProvider): boolean {
    return OAuthService.instance.isAvailable(provider);
  },
  completeRedirect(provider: OAuthProvider): Promise<OAuthInfo | null> {
    return OAuthService.instance.completeRedirect(provider);
  },
};
