// The render guard around the application: a view that throws is reported
// and replaced by a plain notice instead of an empty page.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { traceError } from './error_service';
import { I18nService } from './i18n_service';

interface Props {
  readonly children?: ReactNode;
}

export class CrashReportBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    traceError('CrashReportBoundary', error, info.componentStack ?? null);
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
