/*
 * Reads four alert permissions on the caregiver's phone and shows a card with one text and one
 * button for each that is missing. A single refresh function does the reading, on mount and again
 * when handed to the grant helpers behind the buttons, so the card shrinks as permissions are
 * given and disappears once none is missing. Nothing is drawn until the first reading is complete.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  grantDndFromSetup,
  grantFullScreenFromSetup,
  grantNotificationsFromSetup,
  grantOverlayFromSetup,
  NotificationService,
  readFullScreenIntentState,
  registerDeviceForPush,
  type AlertPermissions,
} from '#/core/services/notification_service';
import { useAppLocalizations } from '#/l10n';
import { appAlertPermissions } from '#/features/senior_home/phone_setup/app_alert_permissions';

/**
 * All four flags are replaced together by each refresh, so the card does not mix old and new
 * readings.
 */
interface CardState {
  readonly loading: boolean;
  readonly dndGranted: boolean;
  readonly notificationsGranted: boolean;
  readonly overlayGranted: boolean;
  readonly fullScreenAllowed: boolean;
}

export type AlertSetupItem = 'notifications' | 'dnd' | 'overlay' | 'fullScreen';

/** The permissions still missing on this phone, in the card's fixed order. */
export function missingAlertItems(state: Omit<CardState, 'loading'>): AlertSetupItem[] {
  // The order here is the order on screen. With notifications granted, full screen allowed and the
  // other two missing, the result is dnd, then overlay.
  return [
    ...(state.notificationsGranted ? [] : (['notifications'] as const)),
    ...(state.dndGranted ? [] : (['dnd'] as const)),
    ...(state.overlayGranted ? [] : (['overlay'] as const)),
    ...(state.fullScreenAllowed ? [] : (['fullScreen'] as const)),
  ];
}

/** The dashboard card of the alert permissions missing on the caregiver's own phone; nothing once all are in place. */
export function CaregiverAlertSetupCard({
  firstSeniorName,
  alertPermissions = appAlertPermissions,
  readFullScreen = readFullScreenIntentState,
}: {
  readonly firstSeniorName: string | null;
  readonly alertPermissions?: AlertPermissions;
  readonly readFullScreen?: () => Promise<boolean>;
}) {
  const t = useAppLocalizations();
  // The starting flags are placeholders: while loading is true the card returns null, so they are
  // not shown.
  const [state, setState] = useState<CardState>({ loading: true, dndGranted: false, notificationsGranted: true, overlayGranted: false, fullScreenAllowed: false });
  const shown = useRef(true);
  // Asks one permission after another and stores the result only after the last answer. Its
  // identity changes only with the two injected readers, which keeps the effect below from running
  // on every render.
  const refresh = useCallback(async () => {
    // Anything other than an exact "granted" counts as missing.
    const dndGranted = (await alertPermissions.status('accessNotificationPolicy')) === 'granted';
    const notificationsGranted = (await alertPermissions.status('notification')) === 'granted';
    const overlayGranted = (await alertPermissions.status('systemAlertWindow')) === 'granted';
    // A failed reading counts as not allowed, so the card offers the step instead of hiding it.
    const fullScreenAllowed = await readFullScreen().catch(() => false);
    // The readings may finish after the card is gone, in which case the result is dropped.
    if (shown.current) setState({ loading: false, dndGranted, notificationsGranted, overlayGranted, fullScreenAllowed });
  }, [alertPermissions, readFullScreen]);
  useEffect(() => {
    // Set again on every run, because the cleanup sets it to false and the effect can run again on
    // the same component when a reader changes.
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  const items = missingAlertItems(state);
  if (state.loading || items.length === 0) return null;
  // A failed push registration is swallowed, so it does not surface as an error from the grant
  // helper.
  const context = { permissions: alertPermissions, registerDeviceAgain: () => registerDeviceForPush(NotificationService.instance).catch(() => undefined) };
  // Keeps only the first word: " Odette Martin " gives "Odette". A null or blank name gives an
  // empty string, which selects the heading without a name.
  const firstWord = firstSeniorName?.trim().split(/\s+/)[0] ?? '';
  // The Record type demands an entry for every item, so adding a permission without its text and
  // action does not compile.
  const texts: Record<AlertSetupItem, { text: string; button: string; run: () => Promise<void> }> = {
    notifications: { text: t.orvaneNotificationsTurnedOff, button: t.turnNotifications, run: () => grantNotificationsFromSetup(context, refresh) },
    dnd: { text: t.phoneBlocksNotificationsWhile, button: t.allow, run: () => grantDndFromSetup(context, refresh) },
    overlay: { text: t.soCallsOpenFull, button: t.allowDisplayOverApps, run: () => grantOverlayFromSetup(context, refresh) },
    fullScreen: { text: t.soCallsTakeOver, button: t.allowFullScreen, run: () => grantFullScreenFromSetup(refresh) },
  };
  return (
    <section style={{ padding: 16, border: '1px solid #E8C9A0', borderRadius: 14, background: '#FFF8F0' }} data-testid="caregiver-alert-setup">
      <h2 style={{ margin: '0 0 8px', fontSize: 17 }}>{firstWord ? t.willWokenIfNeeds(firstWord) : t.willWokenIfLoved}</h2>
      {items.map((item) => (
        <div key={item} data-testid={`alert-item-${item}`} style={{ margin: '12px 0' }}>
          <p style={{ margin: '0 0 8px' }}>{texts[item].text}</p>
          <button type="button" style={{ minHeight: 48, padding: '0 16px', border: 'none', borderRadius: 24, background: '#9A3826', color: '#FFFFFF', fontWeight: 600, cursor: 'pointer' }} onClick={() => void texts[item].run()}>
            {texts[item].button}
          </button>
        </div>
      ))}
    </section>
  );
}
