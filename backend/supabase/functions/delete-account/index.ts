import { openRequest, refusal } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/**
 * Deletes the caller's account and the rows that hang on it. An owner whose
 * circle still has other members is refused (409 owner_with_members) until
 * the ownership is handed over.
 */
const deleteAccount: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context, { json: false });
  if (!opened.ok) return opened.response;
  const [row] = await context.db.query<{ refusal: string | null }>(`select private.delete_account($1) as refusal`, [opened.user.id]);
  if (row?.refusal) return refusal(409, row.refusal, 'The account cannot be deleted now');
  return jsonResponse(200, { ok: true });
};

export default deleteAccount;
