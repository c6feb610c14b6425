/*
 * Asks the invite-sms backend function to text an invitation and reduces whatever happens to one
 * of five outcomes. Replies and HTTP refusals pass through the same parser; other failures are
 * caught, logged and reported as echec, so callers branch on the status instead of catching
 * errors. A separate helper turns an expiry time into days.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isFunctionsHttpError } from '#/core/data/backend';
import { isJsonObject } from '#/core/data/records/json';
import { debugLog, errorText } from '#/foundation/logging';

export type ResultatSmsInvitation = 'envoye' | 'numeroInvalide' | 'plafondAtteint' | 'nonConfigure' | 'echec';

export interface SmsInvitationOutcome {
  readonly status: ResultatSmsInvitation;
  /** The last digits of the number reached; only when sent. */
  readonly numeroFin: string | null;
}

const outcome = (status: ResultatSmsInvitation, numeroFin: string | null = null): SmsInvitationOutcome => ({ status, numeroFin });

/** Reads the answer of invite-sms; unknown refusals are logged and count as a failure. */
export function parseSmsInvitationResponse(status: number, body: unknown): SmsInvitationOutcome {
  // Anything but an object is read as an empty reply, so it has neither ok nor a reason.
  const reply = isJsonObject(body) ? body : {};
  const error = reply['error'];
  const reason = typeof error === 'string' ? error : null;
  if (status === 200 && reply['ok'] === true) {
    const end = reply['numero_fin'];
    return outcome('envoye', end === undefined || end === null ? null : String(end));
  }
  // A 404 is settled before the reason is looked at, so its body has no influence.
  if (status === 404) return outcome('nonConfigure');
  if (reason === 'numero_invalide') return outcome('numeroInvalide');
  if (reason === 'plafond_atteint') return outcome('plafondAtteint');
  if (reason === 'sms_non_configure') return outcome('nonConfigure');
  debugLog('[invite-sms]', `refus ${status} : ${reason ?? JSON.stringify(body)}`);
  return outcome('echec');
}

/** Sends the invitation link by text message through invite-sms; never fails. Demo mode (no client) is not configured. */
export async function sendSmsInvitation(
  client: SupabaseClient | null,
  request: { readonly circleId: string; readonly language: string; readonly number: string; readonly country: string },
): Promise<SmsInvitationOutcome> {
  if (!client) return outcome('nonConfigure');
  try {
    const { data, error, response } = await client.functions.invoke('invite-sms', {
      body: { circle_id: request.circleId, numero: request.number, pays: request.country, langue: request.language },
    });
    // A non-2xx reply arrives as an error whose context is the Response; its body can hold the
    // refusal reason.
    if (isFunctionsHttpError(error)) {
      const failed = error.context as Response;
      let details: unknown = null;
      try {
        details = JSON.parse(await failed.text());
      } catch {
        // Without a readable body the status can still decide, as with 404.
        details = null;
      }
      return parseSmsInvitationResponse(failed.status, details);
    }
    // Errors of other kinds go to the catch below, which logs them.
    if (error) throw error;
    const body = typeof data === 'string' ? JSON.parse(data) : data;
    return parseSmsInvitationResponse(response?.status ?? 200, body);
  } catch (failure) {
    debugLog('[invite-sms]', `appel impossible : ${errorText(failure)}`);
    return outcome('echec');
  }
}

/** Whole days until the end of validity (rounded towards zero). */
export function daysLeft(expiresAtMs: number, nowMs: number): number {
  // At 30 hours before expiry, 108,000,000 ms is 1.25 days and gives 1; 30 hours after expiry
  // gives -1.
  return Math.trunc((expiresAtMs - nowMs) / 86_400_000);
}
