import type { QueryClient } from '@tanstack/react-query';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { buildBackendSettings, OrvaneRepository } from '#/core/data/repository';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { AnalyticsService } from '#/core/services/analytics_service';
import { isOnlineNow } from '#/core/state/is_online';
import { instantToIso } from '#/core/time';
import { currentSeniorIdQuery, knownSessionUser } from '#/features/auth';
import { debugLog, errorText } from '#/core/services/logging';
import { announceDemoSos, sendDemoCircleAlert } from '#/features/sos/demo_sos';
import { sendCircleAlertDirect, type CircleAlertResult, type DirectAlertDeps } from '#/features/sos/home_sos_action';
import { announceSos } from '#/features/sos/sos_announcement';
import { SosAlertService } from '#/features/sos/sos_alert_service';
import type { SosSendingDeps } from '#/features/sos/sos_screen_controller';
import { rememberUnannouncedSos } from '#/features/sos/unannounced_sos';

/** The senior the phone acts for, as the app's holder reads it. */
export function currentSeniorIdOf(queryClient: QueryClient): () => Promise<string> {
  // held on a slow start, the alert waits for the session instead of failing for nobody
  return async () => queryClient.fetchQuery(currentSeniorIdQuery((await knownSessionUser())?.id ?? null));
}

const upsert = async (alert: SosAlert) => void (await OrvaneRepository.instance.upsert('SosAlert', alert));
const remember = (alert: SosAlert) => rememberUnannouncedSos(alert.id, alert.seniorId);

/** The SOS screen's sending over the app's backend, repository and holders. */
export function appSosSendingDeps(queryClient: QueryClient, haptic: (impact: 'light' | 'heavy') => void, close: () => void): SosSendingDeps {
  return {
    sessionUserId: () => currentAuthUser()?.id ?? null,
    currentSeniorId: currentSeniorIdOf(queryClient),
    backendReady: isBackendReady,
    insert: async (alert) => {
      const { error } = await supabaseClient()
        .from('sos_alerts')
        .insert({ id: alert.id, senior_id: alert.seniorId, triggered_at: instantToIso(alert.triggeredAt) });
      if (error) throw new Error(error.message);
    },
    upsert,
    isOnline: () => isOnlineNow(queryClient),
    announce: isBackendReady() ? announceSos : announceDemoSos,
    remember,
    heavyHaptic: () => haptic('heavy'),
    lightHaptic: () => haptic('light'),
    close,
  };
}

/** The home's direct alert over the build's backend settings and the app's session. */
export function appDirectAlertDeps(): DirectAlertDeps {
  return {
    backend: () => (isBackendReady() ? buildBackendSettings() : null),
    session: async () => (await supabaseClient().auth.getSession()).data.session,
    refreshSession: async () => (await supabaseClient().auth.refreshSession()).data.session,
    fetch: (input, init) => globalThis.fetch(input, init),
    announce: announceSos,
    upsert,
    remember,
    logTriggered: () => void AnalyticsService.instance.trackSosTriggered().catch(() => undefined),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The home's alert: sent straight to the backend, or in demo mode to the sample circle. Never throws. */
export async function sendAppCircleAlert(deps?: DirectAlertDeps): Promise<CircleAlertResult> {
  if (deps || isBackendReady()) return sendCircleAlertDirect(deps ?? appDirectAlertDeps());
  return sendDemoCircleAlert(upsert).catch((error: unknown) => {
    debugLog('[SOS]', `demo alert not stored: ${errorText(error)}`);
    return { outcome: 'nonConfirme', alertId: null };
  });
}

/**
 * The assistant's SOS, raised as the home's: the alert written and announced
 * through "notify-event" (kept for later when that fails). True only when the
 * circle was told; never throws.
 */
export async function alertCircleFromAssistant(deps?: DirectAlertDeps): Promise<boolean> {
  const { outcome } = await sendAppCircleAlert(deps);
  return outcome === 'prevenus';
}

/** The app's alert service. */
export function appSosAlertService(queryClient: QueryClient): SosAlertService {
  return new SosAlertService({ currentSeniorId: currentSeniorIdOf(queryClient), isOnline: () => isOnlineNow(queryClient) });
}
