// The contact mail: the mail composer opened with a message to the support
// address and a short description of the app and the device under the space
// for the user's text, and the address copied for a user whose device has no
// mail app.
import { APP_VERSION, buildConfig } from '../const/build_config';
import { getClipboard, getMailComposer, type MailComposer, type TextClipboard } from '../platform/mail/mail';
import { SeamNotWiredError } from '../util/seam';
import { traceError } from './error_service';
import { EnvService } from './env_service';
import { I18nService } from './i18n_service';
import { shellText } from './shell_texts';
import { ToastService } from './toast_service';

interface NavigatorLike {
  readonly userAgent?: string;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * The operating system's name and version as the mail reports it, e.g.
 * "android 14"; read from the user agent, the name alone where no version is
 * given.
 */
export function osDescription(nav: NavigatorLike | undefined = globalThis.navigator): string {
  const ua = nav?.userAgent ?? '';
  const patterns: ReadonlyArray<readonly [string, RegExp]> = [
    ['android', /Android\s+([\d.]+)/],
    ['ios', /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/],
    ['macos', /Mac OS X (\d+(?:[_.]\d+)*)/],
    ['windows', /Windows NT ([\d.]+)/],
    ['chromeos', /CrOS \S+ ([\d.]+)/],
  ];
  for (const [name, pattern] of patterns) {
    const m = pattern.exec(ua);
    if (m !== null) return `${name} ${m[1]!.replace(/_/g, '.')}`;
  }
  const platform = nav?.userAgentData?.platform ?? (/Linux/.test(ua) ? 'linux' : '');
  return platform.toLowerCase();
}

export interface EmailServiceDeps {
  readonly supportEmail: () => string;
  readonly composer: () => MailComposer;
  readonly clipboard: () => TextClipboard;
  /** The signed-in user's name, the empty text without one (the start-up wires it to the store). */
  readonly userName: () => string;
  readonly version: () => string;
  readonly os: () => string;
  readonly tr: (key: string) => string;
}

function defaultDeps(): EmailServiceDeps {
  return {
    supportEmail: () => buildConfig().supportEmail,
    composer: getMailComposer,
    clipboard: getClipboard,
    userName: () => {
      throw new SeamNotWiredError('EmailService.userName');
    },
    version: () => (EnvService.isReady ? EnvService.version : APP_VERSION),
    os: () => osDescription(),
    tr: (key) => I18nService.tr(key),
  };
}

export class _EmailService {
  private _deps: EmailServiceDeps;

  constructor(deps: Partial<EmailServiceDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** Connects the user name and the running version (start-up, tests). */
  configure(deps: Partial<EmailServiceDeps>): void {
    this._deps = { ...this._deps, ...deps };
  }

  /** The body under the user's eight empty lines. */
  contactBody(): string {
    const d = this._deps;
    return [
      `${'\n'.repeat(8)}--`,
      `• app: ${d.tr('common.app_name')}`,
      `• username: ${d.userName()}`,
      `• version: ${d.version()}`,
      `• os: ${d.os()}`,
    ].join('\n');
  }

  /**
   * Opens the composer (call it inside the tap: a browser starts a mail app
   * only from one), then copies the address. The success toast shows only
   * when the copy worked; otherwise the error toast shows the address.
   */
  async sendContactEmailAndCopy(subject: string): Promise<void> {
    const address = this._deps.supportEmail();
    try {
      this._deps.composer().compose({ to: [address], subject, body: this.contactBody() });
    } catch (error) {
      traceError('EmailService.compose', error);
    }
    try {
      await this._deps.clipboard().copyText(address);
    } catch {
      ToastService.error(shellText('copyContactEmailFailed'), address);
      return;
    }
    ToastService.success(this._deps.tr('common.success_copy_contact_email'));
  }
}

export const EmailService = new _EmailService();
