import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppLocalizationsEn, type AppLocalizations } from '#/l10n/generated';
import { languageChunks, loadedVariant, loadLanguage, type VariantClass } from '#/l10n/language_chunks';
import { localeProvider } from '#/l10n/locale_store';
import { isSupportedLanguageCode } from '#/l10n/locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * The localisation scope of the view tree: holds the catalogue of the app
 * locale and replaces it, re-rendering its children, whenever the locale
 * changes. A language not loaded yet is fetched first, the screens staying
 * in the language they showed until its texts are here; a language whose
 * texts cannot be had is shown in English.
 */
export function LocalizationsProvider({ children }: { readonly children?: ReactNode }) {
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  // The stored language is applied without a check: a code without a catalogue is shown in English.
  const code = isSupportedLanguageCode(languageCode) ? languageCode : 'en';
  const variant = useStore(languageChunks, (state) => loadedVariant(state, code));
  // held in an object: a class given to a state setter would be called as an updater
  const [shown, setShown] = useState<{ readonly variant: VariantClass }>(() => ({ variant: variant ?? AppLocalizationsEn }));
  if (variant && variant !== shown.variant) setShown({ variant });
  useEffect(() => {
    if (!variant) void loadLanguage(code);
  }, [code, variant]);
  const current = variant ?? shown.variant;
  const localizations = useMemo(() => new current(), [current]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The catalogue of the app locale, for a component below `LocalizationsProvider`. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) {
    throw new Error('useAppLocalizations appelé hors de LocalizationsProvider : la vue racine doit l’englober');
  }
  return localizations;
}
