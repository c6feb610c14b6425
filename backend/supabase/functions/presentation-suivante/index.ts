import { openRequest } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** The caller's next introduction, or why there is none; the choice is the database's. */
const nextPresentation: EdgeFunctionHandler = async (request, context) => {
  // called with an empty JSON object: nothing of the body is read
  const opened = await openRequest(request, context, { json: false });
  if (!opened.ok) return opened.response;
  const [row] = await context.db.query<{ reply: Record<string, unknown> }>(`select private.v2_presentation_suivante($1) as reply`, [opened.user.id]);
  const reply = row?.reply ?? { erreur: 'reponse_illisible' };
  return jsonResponse(typeof reply['erreur'] === 'string' ? 403 : 200, reply);
};

export default nextPresentation;
