/*
 * Draws the page that makes the app the phone's home screen, together with the status card and the
 * full-width button it uses. A launcher channel answers home, notHome or noNativeSide, and that
 * answer chooses between the status with one action and the browser's install card. The answer is
 * read on mount and again whenever the document becomes visible, and each answer that is kept also
 * invalidates the cached home-screen query. A tap records only whether its request was accepted; a
 * changed status arrives with a later read.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useEventListener } from '#/core/ui/lifecycle/hooks';
import { useAppLocalizations } from '#/l10n';
import type { AppInstall } from '#/platform/app_install';
import { HomeScreenInstallCard } from '#/features/senior_home/phone_setup/home_screen_install_card';
import { LauncherChannel, type HomeScreenState } from '#/features/senior_home/phone_setup/launcher_channel';
import { readPhoneSetupAgain } from '#/features/senior_home/phone_setup/phone_setup_queries';
import styles from '#/features/senior_home/phone_setup/phone_setup.module.css';

interface HomeScreenSetupState {
  readonly loading: boolean;
  /**
   * The initial notHome is never drawn, because nothing below the bar is rendered while loading is
   * true.
   */
  readonly home: HomeScreenState;
  /**
   * Set by the outcome of the last tap. A refresh keeps it, so the red text stays until a later
   * tap succeeds.
   */
  readonly failed: boolean;
}

/** `HomeScreenStatusCard`: whether the app is the phone's home screen; a card, not a button. */
export function HomeScreenStatusCard({ isHomeScreen }: { readonly isHomeScreen: boolean }) {
  const t = useAppLocalizations();
  return (
    <div className={`${styles.card} ${isHomeScreen ? styles.cardGranted : ''}`} data-testid="home-screen-status">
      <div className={styles.cardRow}>
        <AppIcon name={isHomeScreen ? 'checkCircle' : 'home'} size={32} color={isHomeScreen ? '#1B5E20' : '#5F5F5F'} />
        <span>{isHomeScreen ? t.orvanePhonesHomeScreen : t.orvaneNotPhonesHome}</span>
      </div>
    </div>
  );
}

/** `HomeScreenSetupAction`: the set-up screen's full-width action, filled when primary. */
export function HomeScreenSetupAction({ label, primary, onTap }: { readonly label: string; readonly primary: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className={`${styles.big} ${primary ? '' : styles.secondary}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Makes the app the phone's home screen, or gives the usual one back; checked
 * again on every return to the app. In a browser, which has no launcher role
 * to take, it puts the app on the home screen through the browser's install.
 */
export function HomeScreenSetupScreen({
  close,
  launcher = new LauncherChannel(),
  install,
}: {
  readonly close: () => void;
  readonly launcher?: LauncherChannel;
  readonly install?: AppInstall;
}) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [state, setState] = useState<HomeScreenSetupState>({ loading: true, home: 'notHome', failed: false });
  const shown = useRef(true);
  // Keeps the first channel for the life of the page. The default parameter builds a new one at
  // each render; used directly, it would change refresh, rerun the effect and read the phone again
  // after every state change, without end. A launcher passed in later is ignored.
  const channel = useRef(launcher).current;

  const queryClient = useQueryClient();
  const refresh = useCallback(async () => {
    const home = await channel.homeScreenState();
    // The answer can arrive after the page has closed; it then touches neither the state nor the
    // query cache.
    if (!shown.current) return;
    setState((s) => ({ ...s, home, loading: false }));
    // the profile's home-screen row reads the same answer
    void readPhoneSetupAgain(queryClient, 'isHomeScreen');
  }, [channel, queryClient]);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same ref, so true must
    // be set here too or the second run would drop its answers.
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);
  // Without a document, as in server rendering, null is passed so that naming it does not throw.
  useEventListener(typeof document === 'undefined' ? null : document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh();
  });

  // Shared by both buttons. The channel turns a PlatformException into false, so a refused
  // becomeHomeScreen gives done false, failed true and the alert text; the home status itself is
  // left as it was.
  const act = async (ask: () => Promise<boolean>) => {
    haptic('light');
    const done = await ask();
    if (shown.current) setState((s) => ({ ...s, failed: !done }));
  };

  return (
    <main className={styles.page} data-route="/senior/ecran-accueil">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label={t.back} onClick={close}>
          ←
        </button>
      </div>
      {state.loading ? null : state.home === 'noNativeSide' ? (
        <>
          <div className={styles.icon} aria-hidden="true">⌂</div>
          <h1 className={styles.title}>{t.homeScreen}</h1>
          <HomeScreenInstallCard {...(install ? { install } : {})} />
          <p className={styles.note}>{t.onlyPhoneSettingsReplaceHome}</p>
        </>
      ) : (
        <>
          <div className={styles.icon} aria-hidden="true">{state.home === 'home' ? '✓' : '⌂'}</div>
          <h1 className={styles.title}>{t.homeScreen}</h1>
          <p className={styles.text}>{t.whenOrvaneHomeScreen}</p>
          <HomeScreenStatusCard isHomeScreen={state.home === 'home'} />
          {state.home === 'home' ? (
            <HomeScreenSetupAction label={t.restoreUsualHomeScreen} primary={false} onTap={() => void act(() => channel.openHomeSettings())} />
          ) : (
            <HomeScreenSetupAction label={t.makeOrvaneHomeScreen} primary onTap={() => void act(() => channel.becomeHomeScreen())} />
          )}
          {state.failed ? (
            <p className={styles.error} role="alert">
              {t.phoneDoesNotOpen}
            </p>
          ) : null}
          <p className={styles.note}>{t.phonesOtherAppsStay}</p>
        </>
      )}
    </main>
  );
}
