/*
 * Draws the caregiver's open alerts as a card with one tile per alert. The card holds what the
 * tiles share: the alert list, the clock behind their ages and the user id passed along when one
 * is resolved. Each tile looks up its own acknowledgers, acknowledges its alert on display and
 * keeps its own busy flag. Resolving goes from the tile's button through the card's callback to
 * the alert service, and a failure ends in that callback as a message. A tile goes away once the
 * alerts hook no longer returns its alert.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import { demoOwnerId } from '#/core/state/demo';
import { AppIcon, Palette, TextButton, useAppTheme, useInterval, useSnackBarMessenger } from '#/core/ui';
import { nowInstant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import { authNotifier } from '#/features/auth';
import { sosAlertServiceProvider } from '#/features/sos/sos_alert_service';
import { useOpenSosAlertsWithNames } from '#/features/sos/sos_alert_providers';
import { sosAlertAge, type PairedSosAlert } from '#/features/sos/sos_alert_views_rules';
import { sosAcknowledgersProvider, useShownSosReceipt } from '#/features/sos/sos_recipients';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const red = '#9A1B1B';

/** One open alert: who and how long ago, who received it, the senior's emergency information and resolving; showing it records this phone's receipt. */
export function OpenSosAlertTile({ paired, age, onResolve }: { readonly paired: PairedSosAlert; readonly age: string; readonly onResolve: (() => Promise<void>) | null }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const acknowledgers = useQuery(sosAcknowledgersProvider(paired.alert.id));
  const { mutate: acknowledge } = useShownSosReceipt();
  // Held per tile, so resolving one alert leaves the buttons of the others usable.
  const [busy, setBusy] = useState(false);
  // the alert is on this phone's screen: it has been received, with or without a push
  useEffect(() => acknowledge(paired.alert.id), [paired.alert.id, acknowledge]);
  // Undefined until the query has an answer, and then no line is drawn. An empty list is
  // different: it is a real answer and shows the "nobody acknowledged" text.
  const names = acknowledgers.data;
  return (
    <div data-testid="open-sos-alert" data-alert-id={paired.alert.id} style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingTop: 8, borderTop: '1px solid #E8E5E1' }}>
      <span style={{ color: red, fontWeight: 600 }}>{paired.seniorName ? `${paired.seniorName} · ${age}` : age}</span>
      {names !== null && names !== undefined && (
        <span style={{ fontSize: 14, color: names.length === 0 ? '#8A5A00' : '#4A4A4A' }} data-testid="sos-acknowledgers">
          {names.length === 0 ? t.sosNobodyAcknowledged : t.sosAcknowledgedBy(names.join(', '))}
        </span>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <TextButton onClick={() => navigator.push('/admin/emergency', { kind: 'text', value: paired.alert.seniorId })}>
          <AppIcon name="medicalCard" size={18} /> {t.emergencyInfoTitle}
        </TextButton>
        <TextButton
          disabled={onResolve === null || busy}
          onClick={() => {
            // The button is already disabled when there is no callback; the test also narrows the
            // type for the call below.
            if (!onResolve) return;
            setBusy(true);
            // Runs on success and on failure, so the button comes back either way. The promise is
            // not awaited and `finally` passes a rejection on, so `onResolve` has to handle its
            // own errors, as the card's callback does.
            void onResolve().finally(() => setBusy(false));
          }}
        >
          {t.sosResolve}
        </TextButton>
      </div>
    </div>
  );
}

/** The caregiver's open alerts, newest first; nothing when there is none. */
export function OpenSosAlertsCard() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const alerts = useOpenSosAlertsWithNames();
  // demo mode has nobody signed in: its caregiver side is the sample circle's owner
  const signedIn = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  // With a backend but nobody signed in this is null, the tiles get no `onResolve` and their
  // button stays disabled.
  const userId = isBackendReady() ? signedIn : demoOwnerId;
  const [now, setNow] = useState(nowInstant);
  // One clock for the whole card: each tick redraws the tiles against the same instant. Ages can
  // therefore lag by up to a minute.
  useInterval(() => setNow(nowInstant()), 60_000);
  // Has to stay below the hooks: React needs the same hooks in the same order whether or not there
  // are alerts.
  if (alerts.length === 0) return null;
  return (
    <section data-testid="open-sos-alerts" style={{ background: '#FFFFFF', border: '1px solid #E8E5E1', borderRadius: 16, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, color: red, fontWeight: 700 }}>
        <span style={{ color: Palette.error }}>
          <AppIcon name="errorOutline" size={24} />
        </span>
        {t.sosAlertsProgressCount(alerts.length)}
      </header>
      {alerts.map((paired) => (
        <OpenSosAlertTile
          key={paired.alert.id}
          paired={paired}
          age={sosAlertAge(t, paired.alert.triggeredAt, now)}
          onResolve={
            userId === null
              ? null
              : async () => {
                  try {
                    await sosAlertServiceProvider().resolve(paired.alert, userId);
                  } catch {
                    // The error stops here, so the tile's promise still fulfils and its button can
                    // be pressed again for another try.
                    messenger?.show(t.sosResolveFailed, theme);
                  }
                }
          }
        />
      ))}
    </section>
  );
}
