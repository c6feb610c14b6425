import type { QueryClient } from '@tanstack/react-query';
import type { AppTheme, SnackBarMessenger } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';

/** What an action needs after its wait, taken before it: the texts, the message area and the lists. */
export interface PlatformActionScope {
  readonly t: AppLocalizations;
  readonly messenger: SnackBarMessenger | null;
  readonly theme: AppTheme;
  readonly queries: QueryClient;
}

/**
 * `runPlatformAdminAction`: waits for the action; on success fetches the given
 * lists again and shows the confirmation (or the action's own message), on
 * failure shows the generic error and leaves the lists as they were.
 */
export async function runPlatformAdminAction<T>(
  scope: PlatformActionScope,
  action: () => Promise<T>,
  invalidate: readonly (readonly string[])[],
  message: (result: T) => string = () => scope.t.done,
): Promise<boolean> {
  const { t, messenger, theme, queries } = scope;
  let result: T;
  try {
    result = await action();
  } catch {
    messenger?.show(t.somethingWentWrongPlease, theme);
    return false;
  }
  for (const key of invalidate) void queries.invalidateQueries({ queryKey: key });
  messenger?.show(message(result), theme);
  return true;
}
