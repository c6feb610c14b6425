import { jsonResponse, type ServiceDatabase } from '../types.ts';
import { queuePush } from './journal.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Announces an SOS alert of the caller's own: one push per recipient (the
 * members of the circles following the senior, the senior excepted) joins
 * the push queue, and the count is written on the alert. An alert is announced
 * once; a repeated call pushes nothing and says so.
 */
export async function announceSosAlert(db: ServiceDatabase, callerId: string, event: Record<string, unknown>): Promise<Response> {
  const alertId = typeof event.event_id === 'string' && UUID.test(event.event_id) ? event.event_id.toLowerCase() : null;
  if (!alertId) return jsonResponse(400, { code: 'invalid_alert', message: 'event_id must be the id of an alert' });
  const alerts = await db.query<{ senior_id: string; destinataires: number | null }>(
    `select senior_id::text, destinataires from public.sos_alerts where id = $1`,
    [alertId],
  );
  const alert = alerts[0];
  if (!alert) return jsonResponse(404, { code: 'unknown_alert', message: 'No such alert is stored' });
  if (alert.senior_id !== callerId) return jsonResponse(403, { code: 'not_own_alert', message: 'Only the senior announces their alert' });
  if (alert.destinataires !== null) return jsonResponse(200, { ok: false, ignored: 'already_notified', destinataires: alert.destinataires });

  const recipients = await db.query<{ profile_id: string }>(`select profile_id::text from private.sos_recipients($1)`, [alertId]);
  const claimed = await db.query<{ id: string }>(
    `update public.sos_alerts set destinataires = $2 where id = $1 and destinataires is null returning id::text`,
    [alertId, recipients.length],
  );
  if (claimed.length === 0) {
    const again = await db.query<{ destinataires: number }>(`select destinataires from public.sos_alerts where id = $1`, [alertId]);
    return jsonResponse(200, { ok: false, ignored: 'already_notified', destinataires: again[0]?.destinataires ?? 0 });
  }
  const names = await db.query<{ name: string }>(
    `select trim(concat_ws(' ', first_name, nullif(last_name, ''))) as name from public.profiles where id = $1`,
    [callerId],
  );
  const name = names[0]?.name || 'Votre proche';
  // The senior's name (empty when she has none) lets each phone word the alert in its reader's language.
  const push = { category: 'sos', id: alertId, title: 'SOS', body: `${name} a déclenché une alerte SOS`, senior_name: names[0]?.name ?? '' };
  for (const recipient of recipients) {
    await queuePush(db, recipient.profile_id, push);
  }
  return jsonResponse(200, { ok: true, destinataires: recipients.length });
}
