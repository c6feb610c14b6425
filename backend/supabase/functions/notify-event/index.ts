import { openRequest, refusal } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler, type ServiceDatabase } from '../types.ts';
import { writeJournalRows } from './journal.ts';
import { announceSosAlert } from './sos.ts';

const MAX_EVENT_TYPE = 64;

/**
 * Announces an event the app reports (message, call, SOS…). The event is
 * recorded in the function events; a call also gets its rows in the
 * addressees' notification journal and its pushes in the push queue, as does
 * an SOS. A message and a help request are announced by the backend when they
 * are stored; their call is checked and answered. The push sender delivers
 * what is queued.
 */
const notifyEvent: EdgeFunctionHandler = async (request, context) => {
  const opened = await openRequest(request, context);
  if (!opened.ok) return opened.response;
  const event = opened.body;
  const user = opened.user;
  const eventType = event.event_type;
  if (typeof eventType !== 'string' || eventType === '' || eventType.length > MAX_EVENT_TYPE) {
    return refusal(400, 'type_evenement_invalide', 'event_type must be a non-empty text');
  }
  if (eventType === 'sos') {
    const answer = await announceSosAlert(context.db, user.id, event);
    if (answer.ok) await record(context.db, eventType, event, user.id);
    return answer;
  }
  const outcome = await writeJournalRows(context.db, user.id, eventType, event);
  if (outcome !== null && outcome !== 'already_notified') {
    return refusal(outcome.status, outcome.code, outcome.message, outcome.motif ? { motif: outcome.motif } : {});
  }
  await record(context.db, eventType, event, user.id);
  return jsonResponse(200, outcome === 'already_notified' ? { ok: false, ignored: 'already_notified' } : { ok: true });
};

async function record(db: ServiceDatabase, eventType: string, event: Record<string, unknown>, callerId: string): Promise<void> {
  await db.query(`insert into private.function_events (function_name, event_type, payload, caller_id) values ('notify-event', $1, $2::jsonb, $3)`, [
    eventType,
    event,
    callerId,
  ]);
}

export default notifyEvent;
