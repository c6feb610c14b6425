/*
 * Passes a signed-in caller's answer about an introduction to one database function and turns its
 * JSON reply into the HTTP response; only the shape of the input is checked here.
 */
import { openRequest } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

const MAX_ID = 64;

/** The caller's answer to one of their own introductions: "appeler" or "autre". */
const answerPresentation: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context);
  if (!opened.ok) return opened.response;
  const fields = opened.body;
  const id = fields['presentation_id'];
  const answer = fields['reponse'];
  // Any string passes as the answer, even an empty one.
  if (typeof id !== 'string' || id.length > MAX_ID || !/^[0-9a-f-]{36}$/i.test(id) || typeof answer !== 'string') {
    return jsonResponse(400, { erreur: 'requete_invalide' });
  }
  const [row] = await context.db.query<{ reply: Record<string, unknown> }>(`select private.v2_presentation_repondre($1, $2::uuid, $3) as reply`, [opened.user.id, id, answer]);
  // No row or a null reply becomes an "erreur" object, so it leaves as 409 below, not as 200.
  const reply = row?.reply ?? { erreur: 'reponse_illisible' };
  return jsonResponse(typeof reply['erreur'] === 'string' ? 409 : 200, reply);
};

export default answerPresentation;
