// Short messages at the top of the screen. The overlay that draws them belongs
// to the shell; until it is mounted, toasts go to the console through the
// logging presenter, so the decision of what the user would see stays testable.
import { AsyncCancelAction } from '../store/action/action';
import { errorText, handleCommonErrors, stackTraceOf, traceError } from '../util/error_util';
import { I18nService } from './i18n_service';

export type ToastKind = 'success' | 'warning';

/** One toast as shown: errors use the warning kind. */
export interface ToastItem {
  readonly kind: ToastKind;
  readonly title: string;
  readonly description: string | null;
}

/** What draws toasts; the shell's overlay implements it. */
export interface ToastPresenter {
  show(kind: ToastKind, title: string, description: string | null): ToastItem;
}

export class LoggingToastPresenter implements ToastPresenter {
  show(kind: ToastKind, title: string, description: string | null): ToastItem {
    console.info(`[toast:${kind}] ${title}${description == null ? '' : ` — ${description}`}`);
    return { kind, title, description };
  }
}

class _ToastService {
  private presenter: ToastPresenter = new LoggingToastPresenter();

  setPresenter(presenter: ToastPresenter): void {
    this.presenter = presenter;
  }

  success(title: string, description: string | null = null): ToastItem {
    return this.presenter.show('success', title, description);
  }

  error(title: string, description: string | null = null): ToastItem {
    return this.presenter.show('warning', title, description);
  }

  /**
   * The standard reaction to an error no screen handled: a cancellation shows
   * nothing; an expected server failure gets the common handling (a network
   * toast or nothing); anything else is reported under `tag` and shown as
   * "error.common" with the error's text.
   */
  unhandledError(tag: string, error: unknown, stackTrace: string | null = null): ToastItem | null {
    if (error instanceof AsyncCancelAction) return null;
    const common = handleCommonErrors(error);
    if (common.handled) return common.toast;
    traceError(tag, error, stackTrace ?? stackTraceOf(error));
    return this.error(I18nService.tr('error.common'), errorText(error));
  }
}

export const ToastService = new _ToastService();
export type { _ToastService };
