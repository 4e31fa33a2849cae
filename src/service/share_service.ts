// Sharing the application: the app's title and a link to its product page,
// through the platform's share sheet. Where the text was copied instead of
// shared, a toast says so; where neither worked, the error toast shows the link.
import { buildConfig } from '../const/build_config';
import {
  getShareSheet,
  type ShareContent,
  type ShareOutcome,
  type ShareSheet,
} from '../platform/share/share';
import { I18nService } from './i18n_service';
import { shellText } from './shell_texts';
import { ToastService } from './toast_service';

export interface ShareServiceDeps {
  readonly sheet: () => ShareSheet;
  /** The product page; the running app's own address where the build names none. */
  readonly productUrl: () => string;
  readonly tr: (key: string) => string;
}

function defaultDeps(): ShareServiceDeps {
  return {
    sheet: getShareSheet,
    productUrl: () => buildConfig().shareUrl ?? `${globalThis.location?.origin ?? ''}/`,
    tr: (key) => I18nService.tr(key),
  };
}

export class _ShareService {
  private readonly _deps: ShareServiceDeps;

  constructor(deps: Partial<ShareServiceDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** The title, then a line break and the link. */
  appContent(): ShareContent {
    const title = this._deps.tr('common.app_title');
    return { title, text: `${title}\n${this._deps.productUrl()}` };
  }

  /** Call inside the tap. Never rejects: a failure is shown. */
  async shareApp(): Promise<ShareOutcome | null> {
    const content = this.appContent();
    try {
      const outcome = await this._deps.sheet().share(content);
      if (outcome === 'copied') ToastService.success(shellText('shareTextCopied'));
      return outcome;
    } catch {
      ToastService.error(shellText('shareFailed'), this._deps.productUrl());
      return null;
    }
  }
}

export const ShareService = new _ShareService();
