import { reportFatalError } from '#/platform/crash_reporting/error_reporting';
import { renderInto } from '#/app/render';
import { runStartup, StartupFailure, startupSteps, type StartupDependencies, type StartupRepository } from '#/app/startup';
import { StartupErrorScreen } from '#/app/startup_error_screen';
import { handOverAppLink } from '#/platform/app_links/web';
import { AppOpenElsewhereError } from '#/platform/sqlite';

export interface BootstrapOptions {
  /** Where the error screen goes when the page's root element cannot be found. */
  readonly fallbackContainer: () => Element;
  readonly retry: () => void;
}

/**
 * Runs the start-up chain. When a step that cannot fail fails, the page shows
 * what failed and a button to start again instead of staying blank.
 */
export async function bootstrap<R extends StartupRepository>(
  deps: StartupDependencies<R>,
  options: BootstrapOptions,
): Promise<StartupFailure | null> {
  try {
    await runStartup(startupSteps(deps));
    return null;
  } catch (error) {
    const failure = error instanceof StartupFailure ? error : new StartupFailure('inconnue', error);
    console.error(failure.message, failure.cause);
    reportFatalError(failure.cause, `démarrage : ${failure.step}`);
    // The tab that owns the app's files gets the invitation link this tab was opened with.
    if (failure.cause instanceof AppOpenElsewhereError && globalThis.location?.pathname.startsWith('/j/')) handOverAppLink(globalThis.location.href);
    let container: Element;
    try {
      container = deps.rootContainer();
    } catch {
      container = options.fallbackContainer();
    }
    renderInto(container, <StartupErrorScreen failure={failure} onRetry={options.retry} />);
    return failure;
  }
}
