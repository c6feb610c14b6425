import { refusal } from '../_shared/request.ts';
import { jsonResponse, type ServiceDatabase } from '../types.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Answers the senior's call for an SOS alert of her own. The backend
 * announces every alert when it is stored (its pushes come from the
 * sos_alerts trigger, once per row), so a stored alert answers that it was
 * already announced, with the count of people it went to. An alert stored
 * before its announcement was done on insert is announced here, once.
 */
export async function announceSosAlert(db: ServiceDatabase, callerId: string, event: Record<string, unknown>): Promise<Response> {
  const alertId = typeof event.event_id === 'string' && UUID.test(event.event_id) ? event.event_id.toLowerCase() : null;
  if (!alertId) return refusal(400, 'alerte_invalide', 'event_id must be the id of an alert');
  const alerts = await db.query<{ senior_id: string; destinataires: number | null }>(
    `select senior_id::text, destinataires from public.sos_alerts where id = $1`,
    [alertId],
  );
  const alert = alerts[0];
  if (!alert) return refusal(404, 'alerte_inconnue', 'No such alert is stored');
  if (alert.senior_id !== callerId) return refusal(403, 'pas_son_alerte', 'Only the senior announces their alert');
  if (alert.destinataires !== null) return jsonResponse(200, { ok: false, ignored: 'already_notified', destinataires: alert.destinataires });
  const [claimed] = await db.query<{ count: number | null }>(`select private.announce_sos_alert($1) as count`, [alertId]);
  if (typeof claimed?.count === 'number') return jsonResponse(200, { ok: true, destinataires: claimed.count });
  const again = await db.query<{ destinataires: number }>(`select destinataires from public.sos_alerts where id = $1`, [alertId]);
  return jsonResponse(200, { ok: false, ignored: 'already_notified', destinataires: again[0]?.destinataires ?? 0 });
}
