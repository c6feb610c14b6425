import { errorText } from '#/foundation/logging';
import { localeProvider, localizationsForDisplay } from '#/l10n';
import { AppOpenElsewhereError } from '#/platform/sqlite';
import type { StartupFailure } from '#/app/startup';

/**
 * Shown when start-up stopped at a step that cannot fail: what failed, and a
 * button that starts the app again. The app open in another tab is said in
 * the person's language; any other failure shows its own text.
 */
export function StartupErrorScreen({ failure, onRetry }: { readonly failure: StartupFailure; readonly onRetry: () => void }) {
  const l10n = localizationsForDisplay(localeProvider.getState().locale);
  return (
    <main data-testid="startup-error" role="alert" style={{ fontFamily: 'Inter, system-ui, sans-serif', padding: 24 }}>
      <h1>{l10n.somethingWentWrong}</h1>
      <p>{failure.cause instanceof AppOpenElsewhereError ? l10n.appOpenInAnotherTab : l10n.error(errorText(failure.cause))}</p>
      <p>
        <code>{failure.step}</code>
      </p>
      <button type="button" onClick={onRetry}>
        {l10n.tryAgain}
      </button>
    </main>
  );
}
