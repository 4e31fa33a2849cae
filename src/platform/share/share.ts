// The share sheet. The web uses the Web Share API where the browser has it;
// where it has none (most desktop browsers) or refuses the text, the text is
// copied instead, so the user can paste it. Tests install the recording one.
import { getClipboard, type TextClipboard } from '../mail/mail';

export interface ShareContent {
  /** The sheet's title (some targets use it as a subject). */
  readonly title: string;
  readonly text: string;
}

/** What became of the text: handed to the sheet, copied in its place, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  /** Call inside the tap: a browser opens its sheet only from one. Rejects when neither sharing nor copying worked. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
}

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _nav: () => ShareNavigator | undefined = () => globalThis.navigator,
    private readonly _clipboard: () => TextClipboard = getClipboard,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this._nav();
    const data = { title: content.title, text: content.text };
    if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, a policy): copying still gets the text to the user.
      }
    }
    await this._clipboard().copyText(content.text);
    return 'copied';
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];

  constructor(public outcome: ShareOutcome | Error = 'shared') {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push(content);
    return this.outcome;
  }
}

let sheet: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  return (sheet ??= new WebShareSheet());
}

export function setShareSheet(value: ShareSheet | null): void {
  sheet = value;
}
