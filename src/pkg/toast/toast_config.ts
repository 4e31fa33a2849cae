// The settings the toast overlay draws with; `ToastService.config` holds the app's.
export interface ToastConfig {
  /** Toasts shown at once; showing one more closes the oldest. */
  readonly limit: number;
  /** Each toast closes by itself this long after it appeared. */
  readonly autoCloseMs: number;
  /** Show and hide animation. */
  readonly animationMs: number;
  /** Left and right margin of the full-width toasts. */
  readonly sideMargin: number;
  readonly titleMaxLines: number;
  readonly descriptionMaxLines: number;
}

export const defaultToastConfig: ToastConfig = {
  limit: 2,
  autoCloseMs: 3000,
  animationMs: 300,
  sideMargin: 16,
  titleMaxLines: 2,
  descriptionMaxLines: 6,
};
