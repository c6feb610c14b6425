import { useSyncExternalStore } from 'react';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { appInstall, type AppInstall, type BrowserFamily } from '#/platform/app_install';
import styles from '#/features/senior_home/phone_setup/phone_setup.module.css';

/** The words of each browser's own way to add a page to the home screen. */
const manualSteps: Readonly<Record<BrowserFamily, (t: AppLocalizations) => string>> = {
  safariIos: (t) => t.installStepsSafari,
  samsungInternet: (t) => t.installStepsSamsung,
  other: (t) => t.installStepsMenu,
};

/**
 * `HomeScreenInstallCard`: where the app runs in a browser, its place on the
 * phone's home screen: the browser's install prompt when it offers one, its
 * menu's steps otherwise, and that it is there once installed.
 */
export function HomeScreenInstallCard({ install = appInstall() }: { readonly install?: AppInstall }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const state = useSyncExternalStore(
    (listener) => install.onChange(listener),
    () => install.state(),
  );
  const installed = state === 'installed';
  return (
    <>
      <div className={`${styles.card} ${installed ? styles.cardGranted : ''}`} data-testid="home-screen-install" data-state={state}>
        <div className={styles.cardRow}>
          <AppIcon name={installed ? 'checkCircle' : 'home'} size={32} color={installed ? '#1B5E20' : '#5F5F5F'} />
          <span>{installed ? t.orvaneOnPhonesHomeScreen : t.putOrvaneOnHomeScreen}</span>
        </div>
        {state === 'manual' ? <p className={styles.steps}>{manualSteps[install.browserFamily()](t)}</p> : null}
      </div>
      {state === 'promptable' ? (
        <button
          type="button"
          className={styles.big}
          onClick={() => {
            haptic('light');
            void install.promptInstall();
          }}
        >
          {t.addToHomeScreen}
        </button>
      ) : null}
    </>
  );
}
