import type { AppTheme, SnackBarMessenger } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';

/** What an action needs after its wait, taken before it: the texts and the message area. */
export interface PlatformActionScope {
  readonly t: AppLocalizations;
  readonly messenger: SnackBarMessenger | null;
  readonly theme: AppTheme;
}

/**
 * `runPlatformAdminAction`: waits for the action (a decision, which fetches its
 * list again); on success shows the confirmation (or the action's own
 * message), on failure the generic error.
 */
export async function runPlatformAdminAction<T>(
  scope: PlatformActionScope,
  action: () => Promise<T>,
  message: (result: T) => string = () => scope.t.done,
): Promise<boolean> {
  const { t, messenger, theme } = scope;
  let result: T;
  try {
    result = await action();
  } catch {
    messenger?.show(t.somethingWentWrongPlease, theme);
    return false;
  }
  messenger?.show(message(result), theme);
  return true;
}
