import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '#/platform/crash_reporting/error_reporting';

/**
 * One section of the dashboard: a section that fails while it is drawn is
 * reported and left out, so that the rest of the dashboard still shows.
 */
export class SectionBoundary extends Component<{ readonly name: string; readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, `section du tableau de bord « ${this.props.name} »`, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
