import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '#/platform/crash_reporting/error_reporting';

/**
 * One part of a screen that may fail on its own: a dashboard section that
 * throws while it is drawn, or a piece fetched on demand whose code cannot
 * be had (offline before the browser kept it). The failure is reported and
 * the part left out, so that the rest of the screen still shows; `onFailed`
 * lets the screen draw what stands in for it.
 */
export class SectionBoundary extends Component<
  { readonly name: string; readonly children: ReactNode; readonly onFailed?: () => void },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, `screen part "${this.props.name}" could not be drawn`, info.componentStack ?? undefined);
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
