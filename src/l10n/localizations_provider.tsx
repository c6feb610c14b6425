import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AppLocalizations } from '#/l10n/generated';
import { localeProvider } from '#/l10n/locale_store';
import { localizationsForDisplay } from '#/l10n/lookup';
import { localeOf } from '#/l10n/locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * The localisation scope of the view tree: holds the catalogue of the app
 * locale and replaces it, re-rendering its children, whenever the locale
 * changes. Every catalogue is bundled, so a change shows at once.
 */
export function LocalizationsProvider({ children }: { readonly children?: ReactNode }) {
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const localizations = useMemo(() => localizationsForDisplay(localeOf(languageCode)), [languageCode]);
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
