import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useHaptics } from '#/core/ui/haptics';
import { useEventListener } from '#/core/ui/lifecycle/hooks';
import { useAppLocalizations } from '#/l10n';
import { LauncherChannel } from '#/features/senior_home/phone_setup/launcher_channel';
import { phoneSetupKeys } from '#/features/senior_home/phone_setup/phone_setup_queries';
import styles from '#/features/senior_home/phone_setup/phone_setup.module.css';

interface HomeScreenSetupState {
  readonly loading: boolean;
  readonly isHomeScreen: boolean;
  readonly failed: boolean;
}

/** Makes the app the phone's home screen, or gives the usual one back; checked again on every return to the app. */
export function HomeScreenSetupScreen({ close, launcher = new LauncherChannel() }: { readonly close: () => void; readonly launcher?: LauncherChannel }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [state, setState] = useState<HomeScreenSetupState>({ loading: true, isHomeScreen: false, failed: false });
  const shown = useRef(true);
  const channel = useRef(launcher).current;

  const queryClient = useQueryClient();
  const refresh = useCallback(async () => {
    const isHomeScreen = await channel.askIsHomeScreen();
    if (!shown.current) return;
    setState((s) => ({ ...s, isHomeScreen, loading: false }));
    // the profile's home-screen row reads the same answer
    void queryClient.invalidateQueries({ queryKey: phoneSetupKeys.isHomeScreen });
  }, [channel, queryClient]);

  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);
  useEventListener(typeof document === 'undefined' ? null : document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh();
  });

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
      {state.loading ? null : (
        <>
          <div className={styles.icon} aria-hidden="true">{state.isHomeScreen ? '✓' : '⌂'}</div>
          <h1 className={styles.title}>{t.homeScreen}</h1>
          <p className={styles.text}>{t.whenOrvaneHomeScreen}</p>
          <div className={`${styles.card} ${state.isHomeScreen ? styles.cardGranted : ''}`} data-testid="home-screen-status">
            <div className={styles.cardRow}>
              <span aria-hidden="true">{state.isHomeScreen ? '✓' : '!'}</span>
              <span>{state.isHomeScreen ? t.orvanePhonesHomeScreen : t.orvaneNotPhonesHome}</span>
            </div>
          </div>
          {state.isHomeScreen ? (
            <button type="button" className={`${styles.big} ${styles.secondary}`} onClick={() => void act(() => channel.openHomeSettings())}>
              {t.restoreUsualHomeScreen}
            </button>
          ) : (
            <button type="button" className={styles.big} onClick={() => void act(() => channel.becomeHomeScreen())}>
              {t.makeOrvaneHomeScreen}
            </button>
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
