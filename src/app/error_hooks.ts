import type { RootOptions } from 'react-dom/client';
import { reportFatalError } from '#/platform/crash_reporting/error_reporting';
import { debugLog } from '#/foundation/logging';

type ToolkitHook = (error: unknown, componentStack: string | undefined) => void;

let toolkitHook: ToolkitHook | null = null;

/**
 * Errors React reports while rendering views: printed to the console as React
 * does, then recorded as fatal.
 */
export function installToolkitErrorHook(): void {
  toolkitHook = (error, componentStack) => {
    console.error(error);
    reportFatalError(error, 'vue : erreur non interceptée', componentStack);
  };
}

/** The root options that send React's uncaught errors to the toolkit hook once it is installed. */
export function toolkitErrorOptions(): RootOptions {
  return {
    onUncaughtError: (error, info) => {
      if (toolkitHook) toolkitHook(error, info.componentStack);
      else console.error(error);
    },
  };
}

/**
 * The browser's notice that some resize observations wait for the next frame
 * (a size observer's answer changed the sizes it observes): nothing threw, and
 * the observations are delivered in the next frame.
 */
const resizeObserverNotice = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/**
 * Errors no code caught (thrown in a callback, or a rejected promise nobody
 * awaited): recorded as fatal with their stack trace, then marked handled.
 */
export function installPlatformErrorHook(target: Window = window): void {
  target.addEventListener('error', (event) => {
    if (event.error == null && resizeObserverNotice.test(event.message)) {
      debugLog('[Layout]', event.message);
      event.preventDefault();
      return;
    }
    const error: unknown = event.error ?? event.message;
    reportFatalError(error, 'erreur non interceptée', error instanceof Error ? error.stack : undefined);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    const error: unknown = event.reason;
    reportFatalError(error, 'promesse rejetée non interceptée', error instanceof Error ? error.stack : undefined);
    event.preventDefault();
  });
}
