import { openRequest } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** The caller's own data as JSON (profile, memberships and, for a senior, their records); GET or POST. */
const exportData: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context, { methods: ['GET', 'POST'], json: false });
  if (!opened.ok) return opened.response;
  const [row] = await context.db.query<{ export: unknown }>(`select private.export_account($1) as export`, [opened.user.id]);
  return jsonResponse(200, row?.export ?? {});
};

export default exportData;
