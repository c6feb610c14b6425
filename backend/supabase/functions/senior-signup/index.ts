import { AccountBannedError, handOverSession } from '../recuperation/session.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

const CODE = /^[A-Z0-9]{6,8}$/;

type Outcome = { user_id?: unknown; reconnected?: unknown; error?: unknown; refus?: unknown };

/**
 * Signs a senior's phone in with an invitation code alone: a new senior
 * account in the code's circle (the senior's invitation only), or, with a reconnect code, the senior's own
 * account again. Answers {refresh_token, reconnected} for the phone to open
 * its session with; refusals are {error}.
 */
const seniorSignup: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Méthode non permise' });
  const body = (await request.json().catch(() => null)) as { invite_code?: unknown } | null;
  const code = typeof body?.invite_code === 'string' ? body.invite_code.trim().toUpperCase() : '';
  if (!CODE.test(code)) return jsonResponse(400, { error: 'Code d’invitation invalide' });
  const [row] = await context.db.query<{ outcome: Outcome }>('select private.senior_signup($1) as outcome', [code]);
  const outcome = row?.outcome ?? {};
  // A code the path may not use (not the senior's, a banned account's) is a refusal; a bad code a bad request.
  if (typeof outcome.error === 'string') return jsonResponse(typeof outcome.refus === 'string' ? 403 : 400, { error: outcome.error });
  if (typeof outcome.user_id !== 'string') return jsonResponse(500, { error: 'Création du compte impossible' });
  try {
    const { refresh_token } = await handOverSession(context.db, outcome.user_id);
    return jsonResponse(200, { refresh_token, reconnected: outcome.reconnected === true });
  } catch (error) {
    if (error instanceof AccountBannedError) return jsonResponse(403, { error: 'Ce compte a été banni' });
    throw error;
  }
};

export default seniorSignup;
