import { openRequest } from '../_shared/request.ts';
import { createAccount, deleteAccount } from '../_shared/auth_service.ts';
import { AccountBannedError, handOverSession } from '../_shared/session.ts';
import { jsonResponse, type EdgeFunctionContext, type EdgeFunctionHandler } from '../types.ts';

const CODE = /^[A-Z0-9]{6,8}$/;

type Outcome = { user_id?: unknown; reconnected?: unknown; needs_account?: unknown; error?: unknown; refus?: unknown };

async function signUp(context: EdgeFunctionContext, code: string, account: string | null): Promise<Outcome> {
  const [row] = await context.db.query<{ outcome: Outcome }>('select private.senior_signup($1, $2::uuid) as outcome', [code, account]);
  return row?.outcome ?? {};
}

/**
 * Signs a senior's phone in with an invitation code alone: a new senior
 * account in the code's circle (the senior's invitation only), or, with a
 * reconnect code, the senior's own account again. The authentication
 * service makes the account and opens its session. Answers
 * {refresh_token, reconnected} for the phone to open its session with;
 * refusals are {error}.
 */
const seniorSignup: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context, { signedIn: false });
  if (!opened.ok) return opened.response;
  const invite = opened.body.invite_code;
  const code = typeof invite === 'string' ? invite.trim().toUpperCase() : '';
  if (!CODE.test(code)) return jsonResponse(400, { error: 'Code d’invitation invalide' });
  let outcome = await signUp(context, code, null);
  let made: string | null = null;
  if (outcome.needs_account === true) {
    // Checked first, so a refused code makes no account; checked again with the account, under lock.
    made = await createAccount(context, { first_name: 'Senior' });
    try {
      outcome = await signUp(context, code, made);
    } catch (error) {
      await deleteAccount(context, made);
      throw error;
    }
    if (outcome.user_id !== made) await deleteAccount(context, made);
  }
  // A code the path may not use (not the senior's, a banned account's) is a refusal; a bad code a bad request.
  if (typeof outcome.error === 'string') return jsonResponse(typeof outcome.refus === 'string' ? 403 : 400, { error: outcome.error });
  const userId = outcome.user_id;
  if (typeof userId !== 'string') return jsonResponse(500, { error: 'Création du compte impossible' });
  try {
    const { refresh_token } = await handOverSession(context, userId);
    return jsonResponse(200, { refresh_token, reconnected: outcome.reconnected === true });
  } catch (error) {
    // No session, no spent code: the phone may try the same code again.
    await context.db.query('select private.senior_signup_rendre($1, $2::uuid)', [code, userId]);
    if (made !== null) await deleteAccount(context, made);
    if (error instanceof AccountBannedError) return jsonResponse(403, { error: 'Ce compte a été banni' });
    throw error;
  }
};

export default seniorSignup;
