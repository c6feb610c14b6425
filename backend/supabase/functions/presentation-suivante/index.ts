import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** The caller's next introduction, or why there is none; the choice is the database's. */
const nextPresentation: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'methode_non_permise' });
  if (!context.user) return jsonResponse(401, { error: 'non_connecte' });
  const [row] = await context.db.query<{ reply: Record<string, unknown> }>(`select private.v2_presentation_suivante($1) as reply`, [context.user.id]);
  const reply = row?.reply ?? { erreur: 'reponse_illisible' };
  return jsonResponse(typeof reply['erreur'] === 'string' ? 403 : 200, reply);
};

export default nextPresentation;
