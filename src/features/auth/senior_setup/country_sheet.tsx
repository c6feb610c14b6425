import { useState } from 'react';
import { type CloseDialog } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/auth/senior_setup/senior_setup.module.css';

/** The countries a senior's phone may be set up in. */
export const setupCountries = ['BE', 'NL', 'LU', 'FR', 'DE', 'CH'] as const;

/** The flag of a two-letter country code: its two regional-indicator symbols. */
export function countryFlag(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => (letter.codePointAt(0) as number) + 127397));
}

/** The country's name in the given language (its code when the browser has no name for it). */
export function countryName(code: string, languageCode: string): string {
  try {
    return new Intl.DisplayNames([languageCode], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** The country list with its search field; closes with the chosen code. */
export function CountrySheet({ close }: { readonly close: CloseDialog<string> }) {
  const t = useAppLocalizations();
  const [search, setSearch] = useState('');
  const wanted = search.trim().toLocaleLowerCase(t.localeName);
  const shown = setupCountries.filter((code) => countryName(code, t.localeName).toLocaleLowerCase(t.localeName).includes(wanted));
  return (
    <div className={styles.sheet} data-testid="country-sheet">
      <input
        className={styles.search}
        type="search"
        aria-label={t.searchCountry}
        placeholder={t.searchCountry}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <div className={styles.countryList}>
        {shown.map((code) => (
          <button key={code} type="button" className={styles.countryRow} data-country={code} onClick={() => close(code)}>
            <span aria-hidden="true">{countryFlag(code)}</span>
            <span>{countryName(code, t.localeName)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
