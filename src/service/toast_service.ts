// Short messages at the top of the screen. The overlay that draws them belongs
// to the shell; until it is mounted, toasts go to the console through the
// logging presenter, so the decision of what the user would see stays testable.
import type { ReactNode } from 'react';
import { defaultToastConfig, type ToastConfig } from '../pkg/toast/toast_config';

export type ToastKind = 'success' | 'warning';

/** A description is a text, or a view shown unchanged. */
export type ToastDescription = ReactNode;

/** One toast as shown: errors use the warning kind. */
export interface ToastItem {
  readonly kind: ToastKind;
  readonly title: string;
  readonly description: ToastDescription | null;
  /** Closes the toast early; absent where nothing is drawn. */
  readonly close?: () => void;
}

/** What draws toasts; the toast overlay, once mounted, is the app's. */
export interface ToastPresenter {
  show(kind: ToastKind, title: string, description: ToastDescription | null): ToastItem;
}

export class LoggingToastPresenter implements ToastPresenter {
  show(kind: ToastKind, title: string, description: ToastDescription | null): ToastItem {
    const text = typeof description === 'string' ? ` — ${description}` : '';
    console.info(`[toast:${kind}] ${title}${text}`);
    return { kind, title, description };
  }
}

class _ToastService {
  private presenter: ToastPresenter = new LoggingToastPresenter();

  /** The overlay's settings: top, full width less 16 px sides, at most 2, 3 s each, 300 ms animations. */
  readonly config: ToastConfig = defaultToastConfig;

  /** Replaces the presenter and returns the one it replaced. */
  setPresenter(presenter: ToastPresenter): ToastPresenter {
    const previous = this.presenter;
    this.presenter = presenter;
    return previous;
  }

  success(title: string, description: ToastDescription | null = null): ToastItem {
    return this.presenter.show('success', title, description);
  }

  error(title: string, description: ToastDescription | null = null): ToastItem {
    return this.presenter.show('warning', title, description);
  }
}

export const ToastService = new _ToastService();
export type { _ToastService };
