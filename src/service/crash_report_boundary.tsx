// The render guard around the application: a view that throws is reported
// and replaced by a plain notice instead of an empty page. The crash reporter
// that places the guard hands it the report.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { I18nService } from './i18n_service';

interface Props {
  /** Reports the error and the component stack where it was thrown. */
  readonly onError: (error: unknown, componentStack: string | null) => void;
  readonly children?: ReactNode;
}

export class CrashReportBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? null);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <p role="alert" style={{ padding: 24, textAlign: 'center' }}>
        {I18nService.tr('error.common')}
      </p>
    );
  }
}
