import type { AppLocalizations } from '#/l10n/generated';
import { localePreferenceKey } from '#/l10n/locale_store';
import { lookupAppLocalizations } from '#/l10n/lookup';
import { localeOf } from '#/l10n/locale';
import { preferences } from '#/platform/preferences';

/**
 * The catalogue of the stored language, for code outside the screens
 * (notifications, reminders, the push handler, the assistant). French when
 * nothing is stored or the store cannot be read; a stored code without a
 * catalogue rejects with `UnsupportedLocaleError`.
 */
export async function loadStoredLocalizations(): Promise<AppLocalizations> {
  let code: string;
  try {
    code = (await preferences().getString(localePreferenceKey)) ?? 'fr';
  } catch {
    code = 'fr';
  }
  return lookupAppLocalizations(localeOf(code));
}
