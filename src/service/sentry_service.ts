// The crash-report client as the rest of the application sees it: one call
// that sends a message with its stack trace. Until the shell connects the
// crash-report service, reports go to the console so none is lost from view.

export interface CrashReporter {
  /** Sends one report; must not throw. */
  captureMessage(message: string, stackTrace: string | null): void;
}

export class LoggingCrashReporter implements CrashReporter {
  captureMessage(message: string, stackTrace: string | null): void {
    console.error(`[crash report] ${message}${stackTrace == null ? '' : `\n${stackTrace}`}`);
  }
}

class _SentryService {
  private reporter: CrashReporter = new LoggingCrashReporter();

  /** Replaces the reporter; the shell sets the real client at start-up, tests a recording one. */
  setReporter(reporter: CrashReporter): void {
    this.reporter = reporter;
  }

  captureMessage(message: string, stackTrace: string | null = null): void {
    try {
      this.reporter.captureMessage(message, stackTrace);
    } catch (e) {
      console.error('[SentryService] the crash reporter failed', e);
    }
  }
}

export const SentryService = new _SentryService();
export type { _SentryService };
