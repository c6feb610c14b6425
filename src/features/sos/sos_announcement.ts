import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';
import { devicePreferredLocales } from '#/l10n';

/** What the circle's announcement of an alert achieved. */
export type ResultatAnnonceSos = 'prevenus' | 'personneJoint' | 'nonConfirme';

/** The status the SOS screen shows once its countdown is over. */
export type SosOutcome = 'sending' | 'sent' | 'queuedOffline' | 'nonConfirme' | 'failed';

/** Reads notify-event's answer to an SOS: who was notified, or that nothing is confirmed. */
export function classifySosAnnouncement(reply: unknown): ResultatAnnonceSos {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 'nonConfirme';
  const answer = reply as Record<string, unknown>;
  if (answer['ignored'] !== 'already_notified' && answer['ok'] === false) return 'nonConfirme';
  const count = answer['destinataires'];
  if (typeof count !== 'number' || !Number.isInteger(count)) return 'nonConfirme';
  return count < 1 ? 'personneJoint' : 'prevenus';
}

/** The answer of notify-event for an SOS, or null when the call failed (logged). */
export async function askSosAnnouncement(alertId: string, client: SupabaseClient = supabaseClient()): Promise<unknown> {
  try {
    const { data, error } = await client.functions.invoke('notify-event', { body: { event_type: 'sos', event_id: alertId } });
    if (error) throw error;
    return data;
  } catch (error) {
    debugLog('[SOS]', `annonce non confirmée : ${errorText(error)}`);
    return null;
  }
}

/** Asks the backend to announce the alert to the circle; never throws. */
export async function announceSos(alertId: string): Promise<ResultatAnnonceSos> {
  if (!isBackendReady()) return 'nonConfirme';
  return classifySosAnnouncement(await askSosAnnouncement(alertId));
}

export interface EmergencyNumber {
  /** As dialled and shown; may contain blanks. */
  readonly number: string;
  readonly kind: 'medical' | 'poison';
}

/** "112" is offered everywhere and is not listed here. */
const regionalNumbers: Readonly<Record<string, readonly EmergencyNumber[]>> = {
  BE: [
    { number: '1733', kind: 'medical' },
    { number: '070 245 245', kind: 'poison' },
  ],
};

/** The country's own emergency numbers, from the device locale's country (none without one). */
export function regionalEmergencyNumbers(locales: readonly string[] = devicePreferredLocales()): readonly EmergencyNumber[] {
  const country = countryOf(locales[0] ?? '');
  return country ? (regionalNumbers[country] ?? []) : [];
}

function countryOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

/** The countdown of the SOS screen, from the senior's hold time (10 s while it is unknown). */
export function sosCountdownSeconds(holdMs: number | null | undefined): number {
  if (holdMs === null || holdMs === undefined) return 10;
  return Math.max(1, Math.trunc(holdMs / 1000));
}

/** Every blank removed, as the dialler takes a number. */
export function numberToDial(number: string): string {
  return number.replace(/\s/g, '');
}
