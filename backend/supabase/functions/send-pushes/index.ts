import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';
import { sendQueuedPushes } from './sender.ts';

/**
 * Sends the queued pushes. Called by the database when a push is queued and
 * by the scheduled sweep, both with the service key; nobody else may.
 */
const sendPushes: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { code: 'method_not_allowed', message: 'Use POST' });
  if (context.role !== 'service_role') return jsonResponse(403, { code: 'service_only', message: 'Only the backend itself asks for pushes to be sent' });
  const summary = await sendQueuedPushes({ db: context.db, setting: context.setting });
  return jsonResponse(200, { ok: true, ...summary });
};

export default sendPushes;
