import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** Calling codes of the countries the app offers. */
const CALLING_CODES: Readonly<Record<string, string>> = {
  BE: '32', FR: '33', NL: '31', LU: '352', DE: '49', CH: '41', ES: '34', IT: '39', PT: '351', DK: '45', NO: '47', SE: '46', GB: '44', AT: '43', IE: '353',
};
const DAILY_LIMIT = 3;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The number in international form (+ and 9 to 15 digits), read with the country for a national number; none when it is not one. */
export function internationalNumber(typed: string, country: string): string | null {
  const compact = typed.replace(/[\s.\-()/]/g, '');
  let digits: string;
  if (compact.startsWith('+')) digits = compact.slice(1);
  else if (compact.startsWith('00')) digits = compact.slice(2);
  else if (compact.startsWith('0')) {
    const code = CALLING_CODES[country.toUpperCase()];
    if (!code) return null;
    digits = code + compact.slice(1);
  } else return null;
  return /^[1-9]\d{8,14}$/.test(digits) ? `+${digits}` : null;
}

const refuse = (error: string, status = 200) => jsonResponse(status, { ok: false, error });

/**
 * Sends a circle's current invitation link by text message. The caller must
 * hold membersInvite in the circle; three messages per circle and day at
 * most. The sender is a setting: INVITE_SMS_SENDER=outbox keeps the messages
 * in the function events instead of sending them; without it the
 * function answers that text messages are not configured.
 */
const inviteSms: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return refuse('methode_non_permise', 405);
  if (!context.user) return refuse('non_connecte', 401);
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return refuse('requete_illisible', 400);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse('requete_illisible', 400);
  const fields = body as Record<string, unknown>;
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string).trim() : '');
  const circleId = text('circle_id');
  if (!UUID.test(circleId)) return refuse('cercle_invalide', 400);
  const [right] = await context.db.query<{ granted: boolean }>(
    `select exists (
       select 1 from public.circle_members m
       where m.circle_id = $1 and m.profile_id = $2 and private.role_grants(m.role, 'membersInvite')
     ) as granted`,
    [circleId, context.user.id],
  );
  if (!right?.granted) return refuse('interdit', 403);
  const number = internationalNumber(text('numero'), text('pays') || 'BE');
  if (!number) return refuse('numero_invalide', 400);
  if (context.setting('INVITE_SMS_SENDER') !== 'outbox') return refuse('sms_non_configure');
  const [sentToday] = await context.db.query<{ n: number }>(
    `select count(*)::int as n from private.function_events
     where function_name = 'invite-sms' and payload->>'circle_id' = $1 and created_at >= date_trunc('day', now())`,
    [circleId],
  );
  if ((sentToday?.n ?? 0) >= DAILY_LIMIT) return refuse('plafond_atteint', 429);
  const [invitation] = await context.db.query<{ invite_code: string }>(
    `select invite_code from public.circle_invitations
     where circle_id = $1 and used_by is null and expires_at > now() order by created_at desc limit 1`,
    [circleId],
  );
  if (!invitation) return refuse('aucune_invitation', 409);
  const code = invitation.invite_code;
  const shown = code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
  const domain = context.setting('VITE_WEB_DOMAIN')?.trim() || new URL(request.url).host;
  const message = `Orvane : ${shown} — https://${domain}/j/${shown}`;
  await context.db.query(
    `insert into private.function_events (function_name, event_type, payload, caller_id) values ('invite-sms', 'sms', $1::jsonb, $2)`,
    [JSON.stringify({ circle_id: circleId, to: number, text: message, langue: text('langue') }), context.user.id],
  );
  return jsonResponse(200, { ok: true, numero_fin: number.slice(-2) });
};

export default inviteSms;
