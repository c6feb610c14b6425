import { openRequest, refusal } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';
import { sendQueuedPushes } from './sender.ts';

/**
 * Sends the queued pushes. Called by the database when a push is queued and
 * by the scheduled sweep, both with the service key; nobody else may.
 */
const sendPushes: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context, { signedIn: false, json: false });
  if (!opened.ok) return opened.response;
  if (context.role !== 'service_role') return refusal(403, 'reserve_au_service', 'Only the backend itself asks for pushes to be sent');
  const summary = await sendQueuedPushes({ db: context.db, setting: context.setting });
  return jsonResponse(200, { ok: true, ...summary });
};

export default sendPushes;
