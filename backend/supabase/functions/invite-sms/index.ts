import { openRequest } from '../_shared/request.ts';
import { utcDay } from '../_shared/daily_use.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';
import { invitationMessage } from './invitation_message.ts';
import { mobileNumber } from './phone_number.ts';
import { smsSenderFrom } from './sms_provider.ts';

const DAILY_LIMIT = 3;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const refuse = (error: string, status = 200) => jsonResponse(status, { ok: false, error });

export type InviteSmsOptions = { readonly now?: () => Date; readonly fetch?: typeof fetch; readonly log?: (line: string) => void };

/**
 * Sends a circle's current invitation link by text message, through the SMS
 * provider of SMS_PROVIDER_URL, _ACCOUNT and _KEY; without them the answer
 * is that text messages are not configured. The caller must hold
 * membersInvite in the circle; three texts per circle and day at most. Each
 * sending is recorded in private.sms_sendings; logs name a number by its
 * last two digits only.
 */
export function makeInviteSms(options: InviteSmsOptions = {}): EdgeFunctionHandler {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.warn(line));
  return async (request, context) => {
    const opened = await openRequest(request, context);
    if (!opened.ok) return opened.response;
    const fields = opened.body;
    const user = opened.user;
    const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string).trim() : '');
    const circleId = text('circle_id');
    if (!UUID.test(circleId)) return refuse('cercle_invalide', 400);
    const [right] = await context.db.query<{ granted: boolean }>(
      `select exists (
         select 1 from public.circle_members m
         where m.circle_id = $1 and m.profile_id = $2 and private.role_grants(m.role, 'membersInvite')
       ) as granted`,
      [circleId, user.id],
    );
    if (!right?.granted) return refuse('interdit', 403);
    const number = mobileNumber(text('numero'), text('pays') || 'BE');
    if (!number) return refuse('numero_invalide', 400);
    const sender = smsSenderFrom(context.setting, options.fetch);
    if (!sender) return refuse('sms_non_configure');
    const [invitation] = await context.db.query<{ invite_code: string }>(
      `select invite_code from public.circle_invitations
       where circle_id = $1 and used_by is null and expires_at > now() order by created_at desc limit 1`,
      [circleId],
    );
    if (!invitation) return refuse('aucune_invitation', 409);
    const language = /^[a-z]{2,3}$/i.test(text('langue')) ? text('langue').toLowerCase() : 'fr';
    const numberEnd = number.slice(-2);
    const [reserved] = await context.db.query<{ id: string | null }>('select private.reserve_sms($1, $2, $3::date, $4, $5, $6) as id', [
      circleId,
      user.id,
      utcDay(now()),
      numberEnd,
      language,
      DAILY_LIMIT,
    ]);
    if (!reserved?.id) return refuse('plafond_atteint', 429);
    const code = invitation.invite_code;
    const shown = code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
    const domain = context.setting('VITE_WEB_DOMAIN')?.trim() || new URL(request.url).host;
    // a text message is opened on a phone, far from any local address: its link is always https
    const outcome = await sender.send(number, invitationMessage(language, shown, `https://${domain}`));
    await context.db.query('update private.sms_sendings set outcome = $2, provider_status = $3, provider_message_id = $4 where id = $1', [
      reserved.id,
      outcome.sent ? 'envoye' : 'echec',
      outcome.status,
      outcome.sent ? outcome.messageId : null,
    ]);
    if (!outcome.sent) {
      log(`[invite-sms] the provider did not send the text to the number ending in ${numberEnd} (status ${outcome.status ?? 'none'})`);
      return refuse('envoi_echoue', 502);
    }
    return jsonResponse(200, { ok: true, numero_fin: numberEnd });
  };
}

export default makeInviteSms();
