import { jsonResponse, type EdgeFunctionHandler } from '../types';

const MAX_EVENT_TYPE = 64;

/**
 * Records an event the app asks the backend to announce (message, call, SOS…).
 * Delivering pushes is not done here: the event is kept in the stand-in's
 * event journal for the features that give it its recipients.
 */
const notifyEvent: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { code: 'method_not_allowed', message: 'Use POST' });
  if (!context.user) return jsonResponse(401, { code: 'not_signed_in', message: 'A signed-in user is required' });
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return jsonResponse(400, { code: 'invalid_json', message: 'The body must be a JSON object' });
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return jsonResponse(400, { code: 'invalid_json', message: 'The body must be a JSON object' });
  }
  const eventType = (body as Record<string, unknown>).event_type;
  if (typeof eventType !== 'string' || eventType === '' || eventType.length > MAX_EVENT_TYPE) {
    return jsonResponse(400, { code: 'invalid_event_type', message: 'event_type must be a non-empty text' });
  }
  await context.db.query(`insert into standin.edge_events (function_name, event_type, payload, caller_id) values ('notify-event', $1, $2::jsonb, $3)`, [
    eventType,
    JSON.stringify(body),
    context.user.id,
  ]);
  return jsonResponse(200, { ok: true });
};

export default notifyEvent;
