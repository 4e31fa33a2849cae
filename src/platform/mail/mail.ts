// The mail composer and the clipboard. The web opens a `mailto:` link (in the
// tap that asked, so the browser lets the mail app start) and copies through
// the Clipboard API, falling back on a hidden text area where that API is
// missing or refused. Tests install the recording versions.

export interface MailMessage {
  readonly to: ReadonlyArray<string>;
  readonly subject: string;
  readonly body: string;
}

export interface MailComposer {
  /** Opens the composer; never waits for the user. */
  compose(message: MailMessage): void;
}

export interface TextClipboard {
  /** Copies the text; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
}

/**
 * The `mailto:` URL of a message; every part is percent-encoded, so no text
 * can add a header. The at sign of an address stays as it is: some mail apps
 * show the recipient undecoded.
 */
export function mailtoUrl(message: MailMessage): string {
  const to = message.to.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.body)}`;
}

export class WebMailComposer implements MailComposer {
  compose(message: MailMessage): void {
    const link = document.createElement('a');
    link.href = mailtoUrl(message);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

export class WebClipboard implements TextClipboard {
  async copyText(text: string): Promise<void> {
    const api = globalThis.navigator?.clipboard;
    if (api !== undefined && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no permission, the page not focused): the text-area copy below may still work.
      }
    }
    copyThroughTextArea(text);
  }
}

function copyThroughTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  const focused = document.activeElement;
  try {
    area.select();
    // The old command is the only copy left where the Clipboard API is missing.
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export class RecordingMailComposer implements MailComposer {
  readonly messages: MailMessage[] = [];

  compose(message: MailMessage): void {
    this.messages.push(message);
  }
}

export class RecordingClipboard implements TextClipboard {
  readonly copied: string[] = [];

  constructor(public failWith: Error | null = null) {}

  async copyText(text: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.copied.push(text);
  }
}

let composer: MailComposer | null = null;
let clipboard: TextClipboard | null = null;

export function getMailComposer(): MailComposer {
  return (composer ??= new WebMailComposer());
}

export function setMailComposer(value: MailComposer | null): void {
  composer = value;
}

export function getClipboard(): TextClipboard {
  return (clipboard ??= new WebClipboard());
}

export function setClipboard(value: TextClipboard | null): void {
  clipboard = value;
}
