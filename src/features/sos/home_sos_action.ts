import type { Session } from '@supabase/supabase-js';
import { createSosAlert, type SosAlert } from '#/core/data/records/sos_alert';
import { debugLog, errorText } from '#/core/services/logging';
import { instantToIso, withinLimit } from '#/core/time';
import { isSessionExpiringSoon } from '#/features/auth';
import type { ResultatAnnonceSos } from '#/features/sos/sos_announcement';

export interface CircleAlertResult {
  readonly outcome: ResultatAnnonceSos;
  /** None when no alert was sent. */
  readonly alertId: string | null;
}

export const postLimitMs = 8_000;
export const announceLimitMs = 6_000;
export const refreshLimitMs = 6_000;
export const rereadDelaysMs: readonly number[] = [1_200, 2_000];
export const rereadLimitMs = 4_000;

/** What the direct alert uses; the view gives the app's. */
export interface DirectAlertDeps {
  /** The backend's address and anonymous key; none in demo mode. */
  readonly backend: () => { readonly url: string; readonly anonKey: string } | null;
  readonly session: () => Promise<Session | null>;
  /** Refreshes the session; answers the new one (none when it could not). */
  readonly refreshSession: () => Promise<Session | null>;
  readonly fetch: typeof fetch;
  readonly announce: (alertId: string) => Promise<ResultatAnnonceSos>;
  /** The offline-first repository's write (kept and sent later). */
  readonly upsert: (alert: SosAlert) => Promise<void>;
  /** Keeps an alert whose announcement is not confirmed, for later. */
  readonly remember: (alert: SosAlert) => Promise<void>;
  readonly logTriggered: () => void;
  readonly wait: (ms: number) => Promise<void>;
}

/** The request, aborted and failed once `limitMs` has passed. */
async function fetchWithin(deps: DirectAlertDeps, url: string, init: RequestInit, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  const response = await withinLimit(deps.fetch(url, { ...init, signal: controller.signal }), limitMs, () => null);
  if (response === null) {
    controller.abort();
    throw new Error(`requête : délai de ${limitMs} ms dépassé`);
  }
  return response;
}

/** A session that expires within 30 s is refreshed first (6 s at most); the old one is kept when that fails. */
async function freshSession(deps: DirectAlertDeps, session: Session): Promise<Session> {
  if (!isSessionExpiringSoon(session)) return session;
  const refreshed = await withinLimit(
    deps.refreshSession().catch(() => null),
    refreshLimitMs,
    () => null,
  );
  return refreshed ?? session;
}

function postAlert(deps: DirectAlertDeps, backend: { url: string; anonKey: string }, token: string, alert: SosAlert): Promise<Response> {
  return fetchWithin(
    deps,
    `${backend.url}/rest/v1/sos_alerts`,
    {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
      body: JSON.stringify({ id: alert.id, senior_id: alert.seniorId, triggered_at: instantToIso(alert.triggeredAt) }),
    },
    postLimitMs,
  );
}

/** Keeps the alert for later: the repository sends it, the waiting-alert runner announces it. */
async function keepForLater(deps: DirectAlertDeps, alert: SosAlert): Promise<CircleAlertResult> {
  try {
    await deps.upsert(alert);
    await deps.remember(alert);
    debugLog('[SOS]', `alerte ${alert.id} gardée pour envoi différé`);
  } catch (error) {
    debugLog('[SOS]', `mise en file impossible: ${errorText(error)}`);
  }
  return { outcome: 'nonConfirme', alertId: alert.id };
}

/**
 * The home's SOS: the alert posted straight to the backend's table
 * interface, then announced, then read back when the announcement is not
 * confirmed. A post that fails, or is refused after one retry, keeps the
 * alert for later sending and announcement. Never throws.
 */
export async function sendCircleAlertDirect(deps: DirectAlertDeps): Promise<CircleAlertResult> {
  const backend = deps.backend();
  const current = backend ? await deps.session().catch(() => null) : null;
  if (!backend || !current?.user?.id || !current.access_token) return { outcome: 'nonConfirme', alertId: null };
  deps.logTriggered();
  const alert = createSosAlert({ seniorId: current.user.id });
  try {
    let token = (await freshSession(deps, current)).access_token;
    let response = await postAlert(deps, backend, token, alert);
    if (response.status === 401) {
      const refreshed = await withinLimit(deps.refreshSession().catch(() => null), refreshLimitMs, () => null);
      if (refreshed?.access_token) {
        token = refreshed.access_token;
        response = await postAlert(deps, backend, token, alert);
      }
    }
    if (response.status < 200 || response.status > 299) {
      debugLog('[SOS]', `alerte cercle rejetée: ${response.status} ${await response.text().catch(() => '')}`);
      return keepForLater(deps, alert);
    }
    let outcome = await withinLimit(deps.announce(alert.id), announceLimitMs, () => 'nonConfirme' as const);
    debugLog('[SOS]', `alerte cercle ${alert.id} — annonce : ${outcome}`);
    if (outcome === 'nonConfirme') {
      const reread = await rereadSosRecipients(deps, alert.id, token);
      if (reread !== 'nonConfirme') {
        debugLog('[SOS]', `alerte ${alert.id} — relecture en base : ${reread}`);
        outcome = reread;
      }
      // Not confirmed either way: the runner announces it again (an alert is announced once).
      else await deps.remember(alert);
    }
    return { outcome, alertId: alert.id };
  } catch (error) {
    debugLog('[SOS]', `envoi direct échoué, mise en file hors-ligne: ${errorText(error)}`);
    return keepForLater(deps, alert);
  }
}

/** Reads the alert's announced count back, twice (after 1.2 s, then 2 s); never throws. */
export async function rereadSosRecipients(deps: DirectAlertDeps, alertId: string, token: string): Promise<ResultatAnnonceSos> {
  const backend = deps.backend();
  if (!backend) return 'nonConfirme';
  for (const delay of rereadDelaysMs) {
    await deps.wait(delay);
    try {
      const response = await fetchWithin(
        deps,
        `${backend.url}/rest/v1/sos_alerts?id=eq.${encodeURIComponent(alertId)}&select=destinataires`,
        { method: 'GET', headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` } },
        rereadLimitMs,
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
