import type { ServiceDatabase } from '../types.ts';

/** Why an event was not announced. */
export type Refusal = { readonly status: number; readonly code: string; readonly message: string; readonly motif?: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_ROOM = 128;

function uuidOf(value: unknown): string | null {
  return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : null;
}

async function displayName(db: ServiceDatabase, profileId: string): Promise<string> {
  const rows = await db.query<{ name: string }>(
    `select trim(concat_ws(' ', p.first_name, nullif(p.last_name, ''))) as name from public.profiles p where p.id = $1`,
    [profileId],
  );
  return rows[0]?.name || 'Orvane';
}

/**
 * How a member is named to another member who is not of their family: the
 * first name members see of each other, never the card's full name.
 */
async function memberFirstName(db: ServiceDatabase, profileId: string): Promise<string> {
  const rows = await db.query<{ name: string }>(
    `select coalesce(nullif(trim(a.prenom), ''), nullif(trim(p.first_name), ''), '') as name
     from public.profiles p left join public.aines_v2 a on a.profile_id = p.id where p.id = $1`,
    [profileId],
  );
  return rows[0]?.name || 'Orvane';
}

/** Queues the push for the recipient's devices (the push sender delivers it). */
export async function queuePush(db: ServiceDatabase, recipientId: string, data: Readonly<Record<string, string>>): Promise<void> {
  await db.query(`insert into private.push_queue (recipient_id, payload) values ($1, $2::jsonb)`, [recipientId, data]);
}

/** Everyone of a circle: its members and the seniors it follows. */
async function circlePeople(db: ServiceDatabase, circleId: string): Promise<Set<string>> {
  const rows = await db.query<{ id: string }>(
    `select m.profile_id::text as id from public.circle_members m where m.circle_id = $1
     union
     select l.senior_id::text from public.circle_senior_links l where l.circle_id = $1`,
    [circleId],
  );
  return new Set(rows.map((row) => row.id));
}

/**
 * A message is announced by the backend when it is stored (its journal rows
 * and pushes come from the messages trigger, once per row, whether it was
 * written online or replayed from its sender's offline queue). The call only
 * checks that the caller is its sender, in its circle; a stored message
 * answers that it was already announced, so that nothing is pushed twice.
 * A message unknown here (not an id, or still in its sender's offline queue)
 * is only recorded: its announcement comes with its row.
 */
async function messageCheck(db: ServiceDatabase, callerId: string, event: Record<string, unknown>): Promise<Refusal | 'already_notified' | null> {
  const messageId = uuidOf(event.event_id);
  if (!messageId) return null;
  const messages = await db.query<{ circle_id: string; sender_id: string | null }>(`select circle_id::text, sender_id::text from public.messages where id = $1`, [messageId]);
  const message = messages[0];
  if (!message) return null;
  if (message.sender_id !== callerId) return { status: 403, code: 'pas_expediteur', message: 'Only the sender announces a message' };
  if (!(await circlePeople(db, message.circle_id)).has(callerId)) return { status: 403, code: 'hors_du_cercle', message: 'The sender is not in the circle' };
  return 'already_notified';
}

function roomOf(event: Record<string, unknown>): string | null {
  const roomId = event.room_id;
  return typeof roomId === 'string' && roomId !== '' && roomId.length <= MAX_ROOM ? roomId : null;
}

/**
 * The circle through which a caller may ring a callee: one they share where
 * the caller's role may place calls (a linked senior always may). The motif
 * names why not.
 */
async function callCircle(db: ServiceDatabase, callerId: string, calleeId: string): Promise<{ circleId: string } | { motif: string }> {
  const shared = await db.query<{ circle_id: string; may_call: boolean }>(
    `with mine as (
       select m.circle_id, private.role_grants(m.role, 'callsPlace') as may_call from public.circle_members m where m.profile_id = $1
       union all select l.circle_id, true from public.circle_senior_links l where l.senior_id = $1
     ), theirs as (
       select m.circle_id from public.circle_members m where m.profile_id = $2
       union select l.circle_id from public.circle_senior_links l where l.senior_id = $2
     )
     select mine.circle_id::text, bool_or(mine.may_call) as may_call
     from mine join theirs using (circle_id)
     group by mine.circle_id
     order by bool_or(mine.may_call) desc
     limit 1`,
    [callerId, calleeId],
  );
  const circle = shared[0];
  if (!circle) return { motif: 'aucune_relation' };
  if (!circle.may_call) return { motif: 'indisponible' };
  return { circleId: circle.circle_id };
}

/** None when a member may ring another member now; otherwise the refusal's motif. */
async function memberCallDecision(db: ServiceDatabase, callerId: string, calleeId: string, video: boolean): Promise<string | null> {
  const [row] = await db.query<{ decision: { autorise?: unknown; motif?: unknown } | null }>('select private.v2_decision_appel($1, $2, $3) as decision', [callerId, calleeId, video]);
  if (row?.decision?.autorise === true) return null;
  const motif = row?.decision?.motif;
  // Between people who are not both members, the circle rule's answer stands.
  return typeof motif === 'string' && motif !== 'pas_un_aine_v2' ? motif : 'aucune_relation';
}

/**
 * A call rings its callee: one journal row in "sonne" until it is answered
 * (its push joins the queue with it, from the notifications trigger). The caller needs a circle in common with the callee
 * where they may place calls, or, between members, a call allowed now.
 */
async function callRow(db: ServiceDatabase, callerId: string, event: Record<string, unknown>): Promise<Refusal | null> {
  const calleeId = uuidOf(event.callee_profile_id);
  const roomId = roomOf(event);
  if (!calleeId || !roomId) return { status: 400, code: 'appel_invalide', message: 'callee_profile_id and room_id are required' };
  const video = event.video === true;
  const circle = await callCircle(db, callerId, calleeId);
  let circleId: string | null = null;
  // The name the callee's phone shows and speaks comes from here, never from
  // the caller's phone: the full name within a circle, the first name between
  // members.
  let callerName: string;
  if ('motif' in circle) {
    // Two members who share no circle: the member call check decides, now.
    const social = circle.motif === 'aucune_relation' ? await memberCallDecision(db, callerId, calleeId, video) : circle.motif;
    if (social !== null) return { status: 403, code: 'appel_refuse', message: 'This caller may not ring this callee', motif: social };
    callerName = await memberFirstName(db, callerId);
  } else {
    circleId = circle.circleId;
    callerName = await displayName(db, callerId);
  }
  const text = video ? 'Appel vidéo entrant' : 'Appel entrant';
  await db.query(
    `insert into public.notifications (profile_id, circle_id, categorie, titre, corps, route, donnees, statut)
     values ($1, $2, 'call', $3, $4, null, $5::jsonb, 'sonne')`,
    [calleeId, circleId, callerName, text, { room_id: roomId, caller_id: callerId, caller_name: callerName, video }],
  );
  return null;
}

/** The caller hung up before an answer: the ringing row ends and the callee's phone stops ringing. */
async function callCancelRow(db: ServiceDatabase, callerId: string, event: Record<string, unknown>): Promise<Refusal | null> {
  const calleeId = uuidOf(event.callee_profile_id);
  const roomId = roomOf(event);
  if (!calleeId || !roomId) return { status: 400, code: 'appel_invalide', message: 'callee_profile_id and room_id are required' };
  const ringing = await db.query<{ id: string }>(
    `update public.notifications set statut = 'manque'
     where profile_id = $1 and categorie = 'call' and statut = 'sonne'
       and donnees->>'room_id' = $2 and donnees->>'caller_id' = $3
     returning id::text`,
    [calleeId, roomId, callerId],
  );
  const caller = await db.query<{ id: string }>(
    `select id::text from public.notifications where profile_id = $1 and categorie = 'call' and donnees->>'room_id' = $2 and donnees->>'caller_id' = $3 limit 1`,
    [calleeId, roomId, callerId],
  );
  if (caller.length === 0) return { status: 403, code: 'pas_appelant', message: 'Only the caller of the room cancels its call' };
  if (ringing.length > 0) await queuePush(db, calleeId, { category: 'call_cancel', caller_id: callerId, room_id: roomId });
  return null;
}

/**
 * A help request is announced by the backend when it is stored (its rows and
 * pushes come from the messages trigger); the call only checks that the
 * caller is its sender, in its circle, and answers that it was already
 * announced, so that nothing is written twice.
 */
async function helpRequestCheck(db: ServiceDatabase, callerId: string, event: Record<string, unknown>): Promise<Refusal | 'already_notified'> {
  const requestId = uuidOf(event.event_id);
  if (!requestId) return { status: 400, code: 'demande_aide_invalide', message: 'event_id must be the id of a help request' };
  const rows = await db.query<{ circle_id: string; sender_id: string | null }>(
    `select circle_id::text, sender_id::text from public.messages where id = $1 and message_type = 'system' and content like '%"help_request":true%'`,
    [requestId],
  );
  const request = rows[0];
  if (!request) return { status: 404, code: 'demande_aide_inconnue', message: 'No such help request is stored' };
  if (request.sender_id !== callerId) return { status: 403, code: 'pas_expediteur', message: 'Only its sender announces a help request' };
  if (!(await circlePeople(db, request.circle_id)).has(callerId)) return { status: 403, code: 'hors_du_cercle', message: 'The sender is not in the circle' };
  return 'already_notified';
}

/**
 * The journal rows of an event; other event types have none here. Answers
 * the refusal, "already_notified" for an event the backend announced itself,
 * or none once written.
 */
export async function writeJournalRows(db: ServiceDatabase, callerId: string, eventType: string, event: Record<string, unknown>): Promise<Refusal | 'already_notified' | null> {
  switch (eventType) {
    case 'message':
      return messageCheck(db, callerId, event);
    case 'call':
      return callRow(db, callerId, event);
    case 'help_request':
      return helpRequestCheck(db, callerId, event);
    case 'call_cancel':
      return callCancelRow(db, callerId, event);
    default:
      return null;
  }
}
