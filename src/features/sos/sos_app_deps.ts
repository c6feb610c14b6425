import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { buildBackendSettings, OrvaneRepository } from '#/core/data/repository';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { AnalyticsService } from '#/core/services/analytics_service';
import { announceDemoSos } from '#/features/sos/demo_sos';
import { alertOutcome, sendCircleAlertDirect, type RaiseAlertDeps, type CircleAlertResult } from '#/features/sos/raise_alert';
import { announceSos } from '#/features/sos/sos_announcement';
import { rememberUnannouncedSos } from '#/features/sos/unannounced_sos';

/** Raising an alert over the build's backend settings, the app's session and repository; demo mode's sample circle without a backend. */
export function appAlertDeps(): RaiseAlertDeps {
  return {
    backend: () => (isBackendReady() ? buildBackendSettings() : null),
    session: async () => (await supabaseClient().auth.getSession()).data.session,
    refreshSession: async () => (await supabaseClient().auth.refreshSession()).data.session,
    fetch: (input, init) => globalThis.fetch(input, init),
    announce: (alertId) => (isBackendReady() ? announceSos(alertId) : announceDemoSos()),
    upsert: async (alert: SosAlert) => void (await OrvaneRepository.instance.upsert('SosAlert', alert)),
    remember: (alert: SosAlert) => rememberUnannouncedSos(alert.id, alert.seniorId),
    logTriggered: () => void AnalyticsService.instance.trackSosTriggered().catch(() => undefined),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The app's SOS: the home's hold, the SOS screen's countdown and the assistant raise it here. Never throws. */
export function raiseAppAlert(deps: RaiseAlertDeps = appAlertDeps()): Promise<CircleAlertResult> {
  return sendCircleAlertDirect(deps);
}

/** The assistant's SOS, raised as the home's. True only when the circle was told; never throws. */
export async function alertCircleFromAssistant(deps?: RaiseAlertDeps): Promise<boolean> {
  return alertOutcome(await raiseAppAlert(deps)).told;
}
