// Asks the platform to redraw a home-screen widget, named by its Android
// receiver and its iOS widget. The web has no home-screen widgets: its host
// says so and a redraw does nothing. Tests install the recording host, which
// may pretend that widgets exist.

export interface HomeWidgetHost {
  /** Whether this platform can show home-screen widgets at all. */
  readonly hasWidgets: boolean;
  /** Asks for a redraw; the answer is never awaited by the bridge. */
  requestRedraw(receiver: string, widget: string): Promise<void>;
}

export class WebHomeWidgetHost implements HomeWidgetHost {
  readonly hasWidgets = false;

  requestRedraw(): Promise<void> {
    return Promise.resolve();
  }
}

export interface RecordedRedraw {
  readonly receiver: string;
  readonly widget: string;
  /** `Date.now()` when asked (the fake clock's, under fake timers). */
  readonly at: number;
}

export class RecordingHomeWidgetHost implements HomeWidgetHost {
  readonly redraws: RecordedRedraw[] = [];

  constructor(readonly hasWidgets = true) {}

  requestRedraw(receiver: string, widget: string): Promise<void> {
    this.redraws.push({ receiver, widget, at: Date.now() });
    return Promise.resolve();
  }
}

let current: HomeWidgetHost | null = null;

/** The process-wide host, the web's until another is installed. */
export function getHomeWidgetHost(): HomeWidgetHost {
  return (current ??= new WebHomeWidgetHost());
}

export function setHomeWidgetHost(host: HomeWidgetHost | null): void {
  current = host;
}
