import type { SupabaseClient } from '@supabase/supabase-js';
import { failureMeaning, isFunctionsHttpError, refusalMeaning, type FailureMeaning } from '#/core/data/backend';
import { failureText } from '#/foundation/logging';
import { normalizeInviteCode } from '#/features/auth/invite_codes/senior_invite_code';

/**
 * What senior-signup answered: a session to open (or none), or why not: what
 * the failure means to the person (the screens show the catalogue's text of
 * it) and its detail for the developer's log.
 */
export type SeniorSignupResult =
  | { readonly kind: 'SeniorSignupSuccess'; readonly refreshToken: string | null; readonly reconnected: boolean }
  | { readonly kind: 'SeniorSignupFailure'; readonly meaning: FailureMeaning; readonly detail: string };

const failure = (meaning: FailureMeaning, detail: string): SeniorSignupResult => ({ kind: 'SeniorSignupFailure', meaning, detail });

/** A refusal text of the function, read for its meaning and kept as the detail. */
const refused = (text: string): SeniorSignupResult => failure(refusalMeaning(text), text);

function mapOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The function's reply, as it came: a 2xx status and its data, or the body of an error status. */
export type SeniorSignupReply =
  | { readonly kind: 'answer'; readonly status: number; readonly data: unknown }
  | { readonly kind: 'refused'; readonly status: number; readonly body: unknown };

/** Reads a senior-signup reply. */
export function seniorSignupResultOf(reply: SeniorSignupReply): SeniorSignupResult {
  if (reply.kind === 'refused') {
    const error = mapOf(reply.body)?.['error'];
    return typeof error === 'string' ? refused(error) : failure('generic', `senior-signup refused with ${reply.status} and no error text`);
  }
  const data = mapOf(reply.data);
  if (reply.status === 200) {
    const token = data?.['refresh_token'];
    if (typeof token === 'string' && token !== '') return { kind: 'SeniorSignupSuccess', refreshToken: token, reconnected: data?.['reconnected'] === true };
    return failure('generic', 'senior-signup answered 200 without a session');
  }
  const error = data?.['error'];
  if (error !== undefined && error !== null) return refused(String(error));
  return failure('generic', `senior-signup answered ${reply.status} without a session`);
}

async function bodyOf(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return null;
  }
}

/** Calls senior-signup with the code; never throws. */
export async function signUpSeniorWithInviteCode(client: SupabaseClient, code: string): Promise<SeniorSignupResult> {
  try {
    const { data, error, response } = await client.functions.invoke('senior-signup', { body: { invite_code: normalizeInviteCode(code) } });
    if (isFunctionsHttpError(error)) {
      const refused = error.context as Response;
      return seniorSignupResultOf({ kind: 'refused', status: refused.status, body: await bodyOf(refused) });
    }
    if (error) throw error;
    return seniorSignupResultOf({ kind: 'answer', status: response?.status ?? 200, data });
  } catch (error) {
    return failure(failureMeaning(error), `senior-signup not reached: ${failureText(error)}`);
  }
}
