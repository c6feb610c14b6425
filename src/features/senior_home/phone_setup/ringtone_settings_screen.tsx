/*
 * Shows a card for each of three alert permissions, with an allow button on those still missing.
 * One refresh reads all three in turn, then either goes home or stores them for drawing. It runs
 * on mount, is handed to the overlay and do-not-disturb grants as their callback, and runs again
 * when the document becomes visible. Only the mount run may leave the page by itself; after that
 * the senior leaves with the button at the bottom.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  grantDndAccess,
  grantOverlayFromSetup,
  NotificationService,
  openFullScreenSetting,
  readFullScreenIntentState,
  registerDeviceForPush,
  type AlertPermissions,
} from '#/core/services/notification_service';
import { useHaptics } from '#/core/ui/haptics';
import { useEventListener } from '#/core/ui/lifecycle/hooks';
import { useAppLocalizations } from '#/l10n';
import { appAlertPermissions } from '#/features/senior_home/phone_setup/app_alert_permissions';
import { readPhoneSetupAgain } from '#/features/senior_home/phone_setup/phone_setup_queries';
import styles from '#/features/senior_home/phone_setup/phone_setup.module.css';

interface RingtoneState {
  readonly loading: boolean;
  readonly dndGranted: boolean;
  readonly overlayGranted: boolean;
  readonly fullScreenAllowed: boolean;
}

/**
 * All three props are dependencies of refresh, so callers should pass stable functions and
 * objects. A new identity reruns the mount effect with autoContinue on, which can go home while
 * the senior is still on the page.
 */
export interface RingtoneSettingsProps {
  /** Goes to the senior's home. */
  readonly goHome: () => void;
  readonly alertPermissions?: AlertPermissions;
  readonly readFullScreen?: () => Promise<boolean>;
}

/** Walks the senior's phone through the three alert permissions; already all granted, it goes straight home. */
export function RingtoneSettingsScreen({ goHome, alertPermissions = appAlertPermissions, readFullScreen = readFullScreenIntentState }: RingtoneSettingsProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [state, setState] = useState<RingtoneState>({ loading: true, dndGranted: false, overlayGranted: false, fullScreenAllowed: false });
  const shown = useRef(true);
  const queryClient = useQueryClient();

  const refresh = useCallback(
    async (autoContinue = false) => {
      const dndGranted = (await alertPermissions.status('accessNotificationPolicy')) === 'granted';
      const overlayGranted = (await alertPermissions.status('systemAlertWindow')) === 'granted';
      // A failed read counts as not allowed. If it were thrown on, refresh would stop before
      // setState and a first load would leave the page empty.
      const fullScreenAllowed = await readFullScreen().catch(() => false);
      // Checked after all three awaits, so a page already closed neither navigates nor stores
      // anything.
      if (!shown.current) return;
      // With all three granted on mount, goHome runs and the return skips setState, so the cards
      // do not flash up. After a grant made here autoContinue is false, and only the button's
      // label changes from later to continue.
      if (autoContinue && dndGranted && overlayGranted && fullScreenAllowed) {
        goHome();
        return;
      }
      setState({ loading: false, dndGranted, overlayGranted, fullScreenAllowed });
      // the profile's ringing row reads the same permissions
      void readPhoneSetupAgain(queryClient, 'alertsNeedAttention');
    },
    [alertPermissions, readFullScreen, goHome, queryClient],
  );

  useEffect(() => {
    shown.current = true;
    void refresh(true);
    return () => {
      shown.current = false;
    };
  }, [refresh]);
  useEventListener(typeof document === 'undefined' ? null : document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh();
  });

  // A rejected push registration is swallowed, so whoever awaits this callback sees no error from
  // it.
  const context = { permissions: alertPermissions, registerDeviceAgain: () => registerDeviceForPush(NotificationService.instance).catch(() => undefined) };
  // Array order is screen order, and each key ends up in a test id. The full-screen card gets no
  // refresh callback: its new state is picked up by the visibility listener when the senior comes
  // back from the setting.
  const cards = [
    { key: 'overlay', title: t.showCallsOverOther, granted: state.overlayGranted, allow: () => { haptic('light'); return grantOverlayFromSetup(context, () => refresh()); } },
    { key: 'fullScreen', title: t.fullScreenNotificationsWhile, granted: state.fullScreenAllowed, allow: () => openFullScreenSetting(haptic) },
    { key: 'dnd', title: t.ringEvenDoNot, granted: state.dndGranted, allow: () => grantDndAccess(context, haptic, () => refresh()) },
  ];
  const allGranted = state.dndGranted && state.overlayGranted && state.fullScreenAllowed;
  return (
    <main className={styles.page} data-route="/senior/reglages-sonnerie">
      {state.loading ? null : (
        <>
          <h1 className={styles.title}>{t.soPhoneAlwaysRings}</h1>
          <p className={styles.text}>{t.threeAndroidSettingsLet}</p>
          {cards.map((card) => (
            <section key={card.key} className={`${styles.card} ${card.granted ? styles.cardGranted : ''}`} data-testid={`permission-${card.key}`} aria-label={card.title}>
              <div className={styles.cardRow}>
                <span aria-hidden="true">{card.granted ? '✓' : '○'}</span>
                <span>{card.title}</span>
              </div>
              {card.granted ? null : (
                <button type="button" className={styles.allow} onClick={() => void card.allow()}>
                  {t.allow}
                </button>
              )}
            </section>
          ))}
          <button type="button" className={styles.big} data-testid="ringtone-continue" onClick={goHome}>
            {allGranted ? t.continueAction : t.later}
          </button>
        </>
      )}
    </main>
  );
}

