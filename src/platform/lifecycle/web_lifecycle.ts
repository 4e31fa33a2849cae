// The browser's lifecycle: "resumed" is the document being visible. Focus and
// blur are left out on purpose: a phone's page loses focus to its own keyboard
// and system sheets without leaving the foreground.
import { type AppLifecycleState, BaseLifecycleSource } from './lifecycle';

function visibleState(doc: Document): AppLifecycleState {
  return doc.visibilityState === 'visible' ? 'resumed' : 'hidden';
}

export class WebLifecycleSource extends BaseLifecycleSource {
  private readonly detachListeners: () => void;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = win.document,
  ) {
    super(visibleState(doc));
    const onVisibility = () => this.moveTo(visibleState(this.doc));
    // A page put into the back-forward cache or frozen gets no visibility event when it comes back.
    const onLeave = () => this.moveTo('paused');
    const onBack = () => this.moveTo(visibleState(this.doc));
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', onLeave);
    doc.addEventListener('resume', onBack);
    win.addEventListener('pagehide', onLeave);
    win.addEventListener('pageshow', onBack);
    this.detachListeners = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', onLeave);
      doc.removeEventListener('resume', onBack);
      win.removeEventListener('pagehide', onLeave);
      win.removeEventListener('pageshow', onBack);
    };
  }

  /** Test builds only: headless browsers cannot hide a page, so browser tests move the state by hand. */
  force(next: AppLifecycleState): void {
    this.moveTo(next);
  }

  dispose(): void {
    this.detachListeners();
  }
}
