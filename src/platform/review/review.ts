// The store's review prompt and the store page. The web has no in-app
// review: `requestReview` does nothing there, and the store page opens only
// when the build names one. Tests install the recording version.

export interface ReviewPlatform {
  /** Whether the platform offers an in-app review prompt. */
  readonly canRequestReview: boolean;
  requestReview(): Promise<void>;
  /** Opens the application's store page; nothing when there is none. */
  openStoreListing(url: string | null): Promise<void>;
}

export class WebReviewPlatform implements ReviewPlatform {
  readonly canRequestReview = false;

  constructor(
    private readonly _open: (url: string) => unknown = (url) => globalThis.open?.(url, '_blank', 'noopener'),
  ) {}

  requestReview(): Promise<void> {
    return Promise.resolve();
  }

  async openStoreListing(url: string | null): Promise<void> {
    if (url !== null) this._open(url);
  }
}

export class RecordingReviewPlatform implements ReviewPlatform {
  readonly calls: string[] = [];

  constructor(readonly canRequestReview = true) {}

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
  }

  async openStoreListing(url: string | null): Promise<void> {
    this.calls.push(`openStoreListing ${url ?? ''}`);
  }
}

let current: ReviewPlatform | null = null;

export function getReviewPlatform(): ReviewPlatform {
  return (current ??= new WebReviewPlatform());
}

export function setReviewPlatform(platform: ReviewPlatform | null): void {
  current = platform;
}
