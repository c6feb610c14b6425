import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** The caller's own data as JSON (profile, memberships and, for a senior, their records); GET or POST. */
const exportData: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'GET' && request.method !== 'POST') return jsonResponse(405, { error: 'methode_non_permise' });
  if (!context.user) return jsonResponse(401, { error: 'non_connecte' });
  const [row] = await context.db.query<{ export: unknown }>(`select private.export_account($1) as export`, [context.user.id]);
  return jsonResponse(200, row?.export ?? {});
};

export default exportData;
