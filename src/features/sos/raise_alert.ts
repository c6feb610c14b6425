import type { Session } from '@supabase/supabase-js';
import { createSosAlert, type SosAlert } from '#/core/data/records/sos_alert';
import { debugLog, errorText } from '#/foundation/logging';
import { demoSeniorId } from '#/core/state/demo';
import { instantToIso, withinLimit } from '#/foundation/time';
import { isSessionExpiringSoon } from '#/features/auth';
import type { ResultatAnnonceSos, SosOutcome } from '#/features/sos/sos_announcement';

/** How long each step of raising an alert may take before it counts as failed. */
export const alertTimeLimitsMs = {
  /** The post of the alert row. */
  store: 8_000,
  /** The announcement's answer. */
  announce: 6_000,
  /** A session refresh before (or after a refused) post. */
  refresh: 6_000,
  /** Each read-back of the alert's count of recipients. */
  reread: 4_000,
} as const;

/** The waits before each read-back of an unconfirmed announcement. */
export const rereadDelaysMs: readonly number[] = [1_200, 2_000];

/**
 * How far the alert got: nothing sent (no signed-in senior); stored on the
 * backend, or in demo mode on the phone, with the announcement's answer;
 * kept in the offline queue for later; or lost, the queue itself failing.
 */
export type AlertRoad = 'none' | 'stored' | 'kept' | 'lost';

export interface CircleAlertResult {
  readonly road: AlertRoad;
  /** None when no alert was made. */
  readonly alertId: string | null;
  /** The announcement's answer: always "nonConfirme" unless the alert was stored. */
  readonly outcome: ResultatAnnonceSos;
}

/** What each phone surface says of a raised alert: the home's view, the SOS screen, the assistant (told or not). */
export interface AlertOutcome {
  readonly home: ResultatAnnonceSos;
  readonly screen: Exclude<SosOutcome, 'sending'>;
  readonly told: boolean;
}

const outcomes: Readonly<Record<Exclude<AlertRoad, 'stored'> | `stored:${ResultatAnnonceSos}`, AlertOutcome>> = {
  none: { home: 'nonConfirme', screen: 'failed', told: false },
  'stored:prevenus': { home: 'prevenus', screen: 'sent', told: true },
  'stored:personneJoint': { home: 'personneJoint', screen: 'failed', told: false },
  'stored:nonConfirme': { home: 'nonConfirme', screen: 'nonConfirme', told: false },
  kept: { home: 'nonConfirme', screen: 'queuedOffline', told: false },
  lost: { home: 'nonConfirme', screen: 'failed', told: false },
};

/** The outcome of a raised alert on each surface. */
export function alertOutcome(raised: Pick<CircleAlertResult, 'road' | 'outcome'>): AlertOutcome {
  return outcomes[raised.road === 'stored' ? (`stored:${raised.outcome}` as const) : raised.road];
}

/** What raising an alert uses; the app gives its own (see `appAlertDeps`). */
export interface RaiseAlertDeps {
  /** The backend's address and anonymous key; none in demo mode. */
  readonly backend: () => { readonly url: string; readonly anonKey: string } | null;
  readonly session: () => Promise<Session | null>;
  /** Refreshes the session; answers the new one (none when it could not). */
  readonly refreshSession: () => Promise<Session | null>;
  readonly fetch: typeof fetch;
  /** Asks the backend (in demo mode the sample circle) to announce the alert. */
  readonly announce: (alertId: string) => Promise<ResultatAnnonceSos>;
  /** The offline-first repository's write (kept and sent later); demo mode's whole store. */
  readonly upsert: (alert: SosAlert) => Promise<void>;
  /** Keeps an alert whose announcement is not confirmed, for later. */
  readonly remember: (alert: SosAlert) => Promise<void>;
  readonly logTriggered: () => void;
  readonly wait: (ms: number) => Promise<void>;
}

type Backend = { readonly url: string; readonly anonKey: string };

/** The request, aborted and failed once `limitMs` has passed. */
async function fetchWithin(deps: RaiseAlertDeps, url: string, init: RequestInit, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  const response = await withinLimit(deps.fetch(url, { ...init, signal: controller.signal }), limitMs, () => null);
  if (response === null) {
    controller.abort();
    throw new Error(`requête : délai de ${limitMs} ms dépassé`);
  }
  return response;
}

const refreshed = (deps: RaiseAlertDeps) => withinLimit(deps.refreshSession().catch(() => null), alertTimeLimitsMs.refresh, () => null);

function postAlert(deps: RaiseAlertDeps, backend: Backend, token: string, alert: SosAlert): Promise<Response> {
  return fetchWithin(
    deps,
    `${backend.url}/rest/v1/sos_alerts`,
    {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
      body: JSON.stringify({ id: alert.id, senior_id: alert.seniorId, triggered_at: instantToIso(alert.triggeredAt) }),
    },
    alertTimeLimitsMs.store,
  );
}

/** Keeps the alert in the offline queue: the repository sends it, the backend announces it once stored. */
async function keepForLater(deps: RaiseAlertDeps, alert: SosAlert): Promise<CircleAlertResult> {
  try {
    await deps.upsert(alert);
    await deps.remember(alert);
    debugLog('[SOS]', `alerte ${alert.id} gardée pour envoi différé`);
    return { road: 'kept', alertId: alert.id, outcome: 'nonConfirme' };
  } catch (error) {
    debugLog('[SOS]', `mise en file impossible: ${errorText(error)}`);
    return { road: 'lost', alertId: alert.id, outcome: 'nonConfirme' };
  }
}

async function announced(deps: RaiseAlertDeps, alertId: string): Promise<ResultatAnnonceSos> {
  return withinLimit(
    deps.announce(alertId).catch(() => 'nonConfirme' as const),
    alertTimeLimitsMs.announce,
    () => 'nonConfirme' as const,
  );
}

/** Demo mode: the demo senior's alert kept on the phone and announced to the sample circle. */
async function raiseDemoAlert(deps: RaiseAlertDeps): Promise<CircleAlertResult> {
  const alert = createSosAlert({ seniorId: demoSeniorId });
  try {
    await deps.upsert(alert);
  } catch (error) {
    debugLog('[SOS]', `demo alert not stored: ${errorText(error)}`);
    return { road: 'lost', alertId: alert.id, outcome: 'nonConfirme' };
  }
  return { road: 'stored', alertId: alert.id, outcome: await announced(deps, alert.id) };
}

/**
 * The one command that raises the signed-in senior's SOS, for the home, the
 * SOS screen and the assistant: the alert posted straight to the backend's
 * table interface (a session about to expire refreshed first, a refused post
 * retried once after a refresh), which announces it to the circle as it
 * stores it; then the announcement asked for, and read back when it is not
 * confirmed. A post that fails keeps the alert in the offline queue, sent
 * and announced once the network is back. Never throws.
 */
export async function sendCircleAlertDirect(deps: RaiseAlertDeps): Promise<CircleAlertResult> {
  const backend = deps.backend();
  if (!backend) return raiseDemoAlert(deps);
  const current = await deps.session().catch(() => null);
  if (!current?.user?.id || !current.access_token) return { road: 'none', alertId: null, outcome: 'nonConfirme' };
  deps.logTriggered();
  const alert = createSosAlert({ seniorId: current.user.id });
  let token = current.access_token;
  try {
    if (isSessionExpiringSoon(current)) token = (await refreshed(deps))?.access_token ?? token;
    let response = await postAlert(deps, backend, token, alert);
    if (response.status === 401) {
      const again = await refreshed(deps);
      if (again?.access_token) {
        token = again.access_token;
        response = await postAlert(deps, backend, token, alert);
      }
    }
    if (response.status < 200 || response.status > 299) {
      debugLog('[SOS]', `alerte cercle rejetée: ${response.status} ${await response.text().catch(() => '')}`);
      return keepForLater(deps, alert);
    }
  } catch (error) {
    debugLog('[SOS]', `envoi direct échoué, mise en file hors-ligne: ${errorText(error)}`);
    return keepForLater(deps, alert);
  }
  let announcement = await announced(deps, alert.id);
  debugLog('[SOS]', `alerte cercle ${alert.id} — annonce : ${announcement}`);
  if (announcement === 'nonConfirme') {
    announcement = await rereadSosRecipients(deps, backend, alert.id, token);
    if (announcement !== 'nonConfirme') debugLog('[SOS]', `alerte ${alert.id} — relecture en base : ${announcement}`);
    // Not confirmed either way: the runner asks again later.
    else await deps.remember(alert).catch(() => undefined);
  }
  return { road: 'stored', alertId: alert.id, outcome: announcement };
}

/** Reads the alert's announced count back, twice (after 1.2 s, then 2 s); never throws. */
export async function rereadSosRecipients(deps: RaiseAlertDeps, backend: Backend, alertId: string, token: string): Promise<ResultatAnnonceSos> {
  for (const delay of rereadDelaysMs) {
    await deps.wait(delay);
    try {
      const response = await fetchWithin(
        deps,
        `${backend.url}/rest/v1/sos_alerts?id=eq.${encodeURIComponent(alertId)}&select=destinataires`,
        { method: 'GET', headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` } },
        alertTimeLimitsMs.reread,
      );
      if (response.status < 200 || response.status > 299) {
        debugLog('[SOS]', `relecture refusée: ${response.status} ${await response.text()}`);
        continue;
      }
      const rows: unknown = await response.json();
      const first = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
      const count = first?.['destinataires'];
      if (typeof count === 'number' && Number.isInteger(count)) return count < 1 ? 'personneJoint' : 'prevenus';
    } catch (error) {
      debugLog('[SOS]', `relecture impossible: ${errorText(error)}`);
    }
  }
  return 'nonConfirme';
}
