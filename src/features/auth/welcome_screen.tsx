/*
 * Renders the entry page and the sheet that switches its language. Page and sheet both read the
 * locale from the same store and turn it into a table entry, so a tap in the sheet reaches the
 * page's button through the store and not through a returned value. Whether the backend is ready
 * decides two things: the demo notice, and where signing in leads. No component here keeps local
 * state.
 */
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import { AppIcon, AppLogoMark, BigActionButton, useDialogs, useHaptics, type CloseDialog } from '#/core/ui';
import { localeProvider, setAppLocale, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/auth/entry_screens.module.css';
import { SeniorsIllustration } from '#/features/auth/welcome_illustrations';
import { welcomeBanner } from '#/features/auth/welcome_banner';
import { selectedWelcomeLanguage, welcomeLanguages } from '#/features/auth/welcome_languages';

/** The brand disc of the entry screens. Decorative. */
export function WelcomeLogo() {
  return (
    <div className={styles.logo} aria-hidden="true">
      <AppLogoMark side={48} color="#FFFFFF" />
    </div>
  );
}

/**
 * The languages, the current one marked. Choosing one changes the language
 * of every screen at once without storing it as the person's choice: a
 * restart comes back to the stored or the device language.
 */
function LanguageSheet({ close }: { readonly close: CloseDialog<void> }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // Selecting just the language code limits store re-renders to real changes of language.
  const current = selectedWelcomeLanguage(useStore(localeProvider, (s) => s.locale.languageCode));
  return (
    <div className={styles.sheet} data-testid="language-sheet">
      <h2 className={styles.sheetTitle}>{t.language}</h2>
      <hr className={styles.sheetDivider} />
      <div className={styles.sheetList} role="radiogroup" aria-label={t.language}>
        {welcomeLanguages.map((language) => {
          // Compared with the resolved entry, not with the raw code. For a code missing from the
          // table the resolved entry is French, so the French row is checked and the radio group
          // still has exactly one checked row.
          const selected = language.locale === current.locale;
          // The row carries its own lang attribute because its name is written in that language,
          // not in the page's; a screen reader can then pronounce "Deutsch" as German. The flag is
          // hidden from it, being redundant with the name.
          return (
            <button
                key={language.locale}
                type="button"
                role="radio"
                aria-checked={selected}
                lang={language.locale}
                className={styles.sheetRow}
                data-locale={language.locale}
                onClick={() => {
                  haptic('light');
                  // Writes the shared locale, which re-renders the page under the sheet as well;
                  // that is why closing passes no result back.
                  setAppLocale(language.locale);
                  close();
                }}
              >
                <span className={styles.flag28} aria-hidden="true">
                  {language.flag}
                </span>
                <span className={styles.sheetRowName}>{language.name}</span>
                {selected ? <AppIcon name="check" size={28} color="#8F2F20" /> : null}
              </button>
          );
        })}
      </div>
    </div>
  );
}

/** "/welcome": the language, then one of three ways in. */
export function WelcomeScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const language = selectedWelcomeLanguage(useStore(localeProvider, (s) => s.locale.languageCode));
  // The capitalised name is needed for JSX to treat the value as a component. It has to be the
  // same component from one render to the next, otherwise React would unmount and remount the
  // banner each time.
  const Banner = welcomeBanner();

  // The language button's accessible label joins the word for "language" with the current name,
  // since the visible text is the name alone and says nothing of what the button does.
  return (
    <main className={styles.page} data-testid="welcome-screen" data-route="/welcome">
      <div className={styles.column}>
        <button
          type="button"
          className={styles.languageButton}
          data-key="welcome_langue"
          aria-haspopup="dialog"
          aria-label={t.labelWithValue(t.language, language.name)}
          onClick={() => dialogs.show<void>((close) => <LanguageSheet close={close} />, { placement: 'sheet', label: t.language })}
        >
          <span className={styles.flag20} aria-hidden="true">
            {language.flag}
          </span>
          <span className={styles.singleLine}>{language.name}</span>
          <AppIcon name="arrowDropDown" size={24} />
        </button>
        <div className={styles.gap} />
        <WelcomeLogo />
        <SeniorsIllustration />
        <h1 className={styles.headline}>{t.welcomeOrvane}</h1>
        {Banner ? <Banner /> : null}
        {isBackendReady() ? null : (
          <p className={styles.demoNotice} data-testid="demo-notice">
            {t.demoModeNotice}
          </p>
        )}
        <div className={styles.gap} />
        <BigActionButton
          testKey="welcome_aine_seul"
          tone="positif"
          label={t.iWantTalkOtherSeniors}
          onPressed={() => navigator.go('/v2/bienvenue')}
        />
        <BigActionButton testKey="welcome_famille" tone="neutre" label={t.myFamilyOrvane} onPressed={() => navigator.go('/welcome/famille')} />
        <button
          type="button"
          className={styles.plainButton}
          data-key="welcome_se_connecter"
          aria-label={t.alreadyHaveAccountSign}
          onClick={() => {
            haptic('light');
            // the demo has no accounts: signing in opens the sample circle's caregiver side
            navigator.go(isBackendReady() ? '/login' : '/admin');
          }}
        >
          <AppIcon name="login" size={24} />
          <span className={styles.singleLine}>{t.signIn}</span>
        </button>
      </div>
    </main>
  );
}
