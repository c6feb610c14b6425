import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/**
 * Deletes the caller's account and the rows that hang on it. An owner whose
 * circle still has other members is refused (409 owner_with_members) until
 * the ownership is handed over.
 */
const deleteAccount: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'methode_non_permise' });
  if (!context.user) return jsonResponse(401, { error: 'non_connecte' });
  const [row] = await context.db.query<{ refusal: string | null }>(`select private.delete_account($1) as refusal`, [context.user.id]);
  if (row?.refusal) return jsonResponse(409, { error: row.refusal });
  return jsonResponse(200, { ok: true });
};

export default deleteAccount;
