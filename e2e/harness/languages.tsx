import { createRoot } from 'react-dom/client';
import { LocalizationsProvider, setAppLocale, supportedLanguages, useAppLocalizations } from '#/l10n';

// The app's localisation scope in a real page, with a language chooser: the
// test watches which language chunks are fetched.
setAppLocale('en');

function Chooser() {
  const t = useAppLocalizations();
  return (
    <main>
      <p data-testid="text" data-language={t.localeName}>
        {t.tryAgain}
      </p>
      {supportedLanguages.map((language) => (
        <button key={language.nativeName} type="button" onClick={() => setAppLocale(language.locale)}>
          {language.nativeName}
        </button>
      ))}
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('élément racine absent');
createRoot(root).render(
  <LocalizationsProvider>
    <Chooser />
  </LocalizationsProvider>,
);
