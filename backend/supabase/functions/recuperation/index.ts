import { openRequest } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionContext, type EdgeFunctionHandler, type ServiceDatabase } from '../types.ts';
import { checkDeviceProof, issueChallenge, revokeDevices, spendSignedChallenge, type ProofAction } from './device_proof.ts';
import { AccountBannedError, digest, handOverSession, isBanned } from '../_shared/session.ts';

/** Wrong image choices allowed before the choice is blocked until the next day. */
const IMAGE_TRIES = 3;
const BLOCK_HOURS = 24;
/** How long a request by the old phone or a friend waits for its answer. */
const ANSWER_HOURS = 24;
/** A recovery by delay waits this long: the old phone may refuse for three days, then an administrator decides (admin_recuperation_trancher). */
const DECISION_DAYS = 30;
const MAX_TEXT = 256;
/**
 * Challenges one client may ask per window. A waiting phone asks one every
 * 5 s to poll its request, and a few phones may share one address (a care
 * home's network); a flood is held to a few dozen stored rows at a time.
 */
export const CHALLENGES_PER_CLIENT = 60;
export const CHALLENGE_WINDOW_SECONDS = 60;

type Body = Record<string, unknown>;
type Reply = { readonly status: number; readonly body: Record<string, unknown>; readonly headers?: Record<string, string> };

const reply = (body: Record<string, unknown>, status = 200): Reply => ({ status, body });
const refused = (motif: string, status = 400): Reply => reply({ statut: 'erreur', motif }, status);
const banned = (): Reply => refused('compte_banni', 403);

function text(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT ? value : null;
}

type RequestRow = {
  id: string;
  profile_id: string;
  canal: string;
  etat: string;
  expire_le: string;
  expiree: boolean;
  session_remise_le: string | null;
  prenom: string | null;
  nouvel_appareil_cle: JsonWebKey | null;
  nouvel_appareil_empreinte: string | null;
  nouvel_appareil_nom: string | null;
};

async function requestOfToken(db: ServiceDatabase, token: string): Promise<RequestRow | null> {
  const rows = await db.query<RequestRow>(
    `select r.id::text, r.profile_id::text, r.canal, r.etat,
            to_char(r.expire_le at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as expire_le,
            r.expire_le <= now() as expiree, r.session_remise_le::text, coalesce(nullif(a.prenom, ''), p.first_name) as prenom,
            r.nouvel_appareil_cle, r.nouvel_appareil_empreinte, r.nouvel_appareil_nom
     from public.recuperations r left join public.aines_v2 a on a.profile_id = r.profile_id
       left join public.profiles p on p.id = r.profile_id
     where r.jeton_empreinte = $1
     order by r.cree_le desc limit 1`,
    [await digest(token)],
  );
  return rows[0] ?? null;
}

/**
 * The request of a recovery token, proven by the new phone: a one-time
 * challenge signed with the key the scan bound to the token. A copied token
 * alone opens nothing.
 */
async function provenRequest(db: ServiceDatabase, body: Body): Promise<RequestRow | Reply> {
  const token = text(body, 'jeton');
  if (!token) return refused('requete_invalide');
  const request = await requestOfToken(db, token);
  if (!request) return reply({ statut: 'jeton_invalide' }, 404);
  if (await isBanned(db, request.profile_id)) return banned();
  if (!request.nouvel_appareil_cle || !(await spendSignedChallenge(db, 'recuperation', request.nouvel_appareil_cle, text(body, 'defi'), text(body, 'signature')))) {
    return refused('preuve_invalide', 401);
  }
  return request;
}

const isReply = (value: RequestRow | Reply): value is Reply => 'status' in value && 'body' in value;

/**
 * The session of a confirmed request, handed over once, with the new phone's
 * keys bound to the account; a recovery that did not come from the old phone
 * or the pictures also ends the older bindings, since the old phone may be lost.
 */
async function handOver(context: EdgeFunctionContext, request: RequestRow, channel: string): Promise<{ refresh_token: string }> {
  const { db } = context;
  if (channel === 'proche' || channel === 'delai_humain') await revokeDevices(db, request.profile_id);
  if (request.nouvel_appareil_empreinte && request.nouvel_appareil_cle) {
    await db.query('select public.v2_lier_appareil($1, $2, $3::jsonb, $4)', [
      request.profile_id,
      request.nouvel_appareil_empreinte,
      request.nouvel_appareil_cle,
      request.nouvel_appareil_nom ?? 'Android',
    ]);
  }
  try {
    return await handOverSession(context, request.profile_id);
  } catch (error) {
    // Not handed over: the next status poll of the new phone asks again.
    await db.query('update public.recuperations set session_remise_le = null where id = $1', [request.id]);
    throw error;
  }
}

/** Where a request stands; a confirmed one hands its session over once. */
async function status(context: EdgeFunctionContext, body: Body): Promise<Reply> {
  const { db } = context;
  const id = text(body, 'id');
  if (!text(body, 'jeton') || !id) return refused('requete_invalide');
  const request = await provenRequest(db, body);
  if (isReply(request)) return request;
  if (request.id !== id) return reply({ statut: 'jeton_invalide' }, 404);
  let state = request.etat;
  if (state === 'en_attente' && request.expiree) {
    await db.query(`update public.recuperations set etat = 'expiree' where id = $1`, [request.id]);
    state = 'expiree';
  }
  const answer: Record<string, unknown> = { statut: state, id: request.id, canal: request.canal, expire_le: request.expire_le, prenom: request.prenom ?? '' };
  if (state === 'confirmee') {
    const claimed = await db.query('update public.recuperations set session_remise_le = now() where id = $1 and session_remise_le is null returning id', [request.id]);
    if (claimed.length === 1) answer.session = await handOver(context, request, request.canal);
  }
  return reply(answer);
}

function sameChoice(chosen: readonly number[], expected: readonly number[]): boolean {
  if (chosen.length !== expected.length || expected.length === 0) return false;
  const wanted = new Set(expected);
  return new Set(chosen).size === chosen.length && chosen.every((index) => wanted.has(index));
}

/** The recovery images chosen again; three wrong choices block the choice for a while. */
async function verifyImages(context: EdgeFunctionContext, body: Body): Promise<Reply> {
  const { db } = context;
  const indices = body.indices;
  if (!text(body, 'jeton') || !Array.isArray(indices) || indices.length > 16 || !indices.every((i) => Number.isInteger(i))) return refused('requete_invalide');
  const request = await provenRequest(db, body);
  if (isReply(request)) return request;
  if (request.etat !== 'en_attente' || request.expiree) return reply({ statut: 'jeton_invalide' }, 404);
  // The tries are the account's, whatever token or phone asks; one is taken before the choice is compared.
  const [tried] = await db.query<{ essai: { ok: boolean; essais_restants: number; bloque_jusqu: string | null } }>(
    'select private.v2_prendre_essai_images($1, $2, $3) as essai',
    [request.profile_id, IMAGE_TRIES, BLOCK_HOURS],
  );
  const attempt = tried?.essai;
  if (!attempt?.ok) return reply({ statut: 'bloque', essais_restants: 0, bloque_jusqu: attempt?.bloque_jusqu ?? null });
  const [member] = await db.query<{ images_recuperation: number[] }>('select images_recuperation from public.aines_v2 where profile_id = $1', [request.profile_id]);
  if (member && sameChoice(indices as number[], member.images_recuperation)) {
    const claimed = await db.query(
      `update public.recuperations set etat = 'confirmee', canal = 'images', session_remise_le = now() where id = $1 and session_remise_le is null returning id`,
      [request.id],
    );
    if (claimed.length === 0) return reply({ statut: 'jeton_invalide' }, 404);
    await db.query('select private.v2_essais_images_reussis($1)', [request.profile_id]);
    return reply({ statut: 'ok', prenom: request.prenom ?? '', session: await handOver(context, request, 'images') });
  }
  return reply({ statut: 'mauvaises_images', essais_restants: attempt.essais_restants, bloque_jusqu: attempt.bloque_jusqu });
}

/**
 * The caller as the platform's proxy vouches for it: the last x-forwarded-for
 * entry, the one the proxy appends; the entries before it are whatever the
 * caller wrote. Callers without one share a single count rather than escape it.
 */
function clientOf(request: Request): string {
  const last = request.headers.get('x-forwarded-for')?.split(',').at(-1)?.trim();
  return last ? last.slice(0, 64) : 'inconnu';
}

/**
 * A one-time challenge for a device proof. Each is a stored row asked
 * before sign-in, so the client's count is taken first; a refusal stores
 * nothing and says how long to wait.
 */
async function challenge(db: ServiceDatabase, body: Body, client: string, now: Date): Promise<Reply> {
  const action = body.pour;
  if (action !== 'sauvegarde' && action !== 'confirmer_ancien' && action !== 'recuperation') return refused('requete_invalide');
  const [taken] = await db.query<{ attendre: number }>('select private.v2_prendre_defi_client($1, $2::timestamptz, $3, $4) as attendre', [
    client,
    now.toISOString(),
    CHALLENGES_PER_CLIENT,
    CHALLENGE_WINDOW_SECONDS,
  ]);
  const wait = Number(taken?.attendre ?? 0);
  if (wait > 0) {
    return {
      status: 429,
      body: { statut: 'erreur', motif: 'trop_de_demandes', reessayer_dans: wait, message: `Too many challenges; retry in ${wait} s` },
      headers: { 'Retry-After': String(wait) },
    };
  }
  const issued = await issueChallenge(db, action satisfies ProofAction);
  return reply({ statut: 'ok', defi: issued.challenge, expire_le: issued.expiresAt });
}

/**
 * A phone that holds a member's device key, and proves it with the signing
 * key bound to it, gets that member's session back.
 */
async function saveDeviceKey(context: EdgeFunctionContext, body: Body): Promise<Reply> {
  const { db } = context;
  const key = text(body, 'cle_appareil');
  if (!key || key.length < 32) return refused('requete_invalide');
  const proof = await checkDeviceProof(db, 'sauvegarde', key, text(body, 'defi'), text(body, 'signature'));
  if ('refusal' in proof) return refused(proof.refusal, proof.status);
  return reply({ statut: 'ok', session: await handOverSession(context, proof.profileId) });
}

/**
 * The old phone answers a new phone's request to take over its account: only
 * from the member's own signed-in session, with the proof of a bound device.
 */
async function confirmOldDevice(db: ServiceDatabase, body: Body, caller: string | null): Promise<Reply> {
  if (!caller) return refused('non_connecte', 401);
  const key = text(body, 'cle_appareil');
  const id = text(body, 'id');
  const decision = body.decision;
  if (!key || key.length < 32 || !id || (decision !== 'oui' && decision !== 'non')) return refused('requete_invalide');
  const proof = await checkDeviceProof(db, 'confirmer_ancien', key, text(body, 'defi'), text(body, 'signature'));
  if ('refusal' in proof) return refused(proof.refusal, proof.status);
  if (proof.profileId !== caller) return refused('appareil_d_un_autre_compte', 403);
  const updated = await db.query(
    `update public.recuperations set etat = $3
     where id::text = $1 and profile_id::text = $2 and canal in ('ancien_appareil', 'delai_humain') and etat = 'en_attente' and expire_le > now()
     returning id`,
    [id, proof.profileId, decision === 'oui' ? 'confirmee' : 'refusee'],
  );
  if (updated.length === 0) return refused('demande_inconnue', 404);
  return reply({ statut: 'ok' });
}

/** The new phone chooses how to prove it is the member: its old phone, a friend, or a delay. */
async function ask(db: ServiceDatabase, body: Body): Promise<Reply> {
  const channel = body.canal;
  if (channel !== 'ancien_appareil' && channel !== 'proche' && channel !== 'delai_humain') return refused('canal_invalide');
  const request = await provenRequest(db, body);
  if (isReply(request)) return request;
  if (request.etat !== 'en_attente' || request.expiree) return reply({ statut: 'jeton_invalide' }, 404);
  if (channel === 'proche') {
    const [kept] = await db.query<{ n: number }>(
      `select count(*)::int as n from public.decisions where de_profile = $1 and type = 'garder' and retire_le is null`,
      [request.profile_id],
    );
    if ((kept?.n ?? 0) === 0) return refused('aucun_proche');
  }
  const hours = channel === 'delai_humain' ? DECISION_DAYS * 24 : ANSWER_HOURS;
  const [updated] = await db.query<{ expire_le: string }>(
    `update public.recuperations set canal = $2, demande_le = now(), expire_le = now() + make_interval(hours => $3::int)
     where id = $1 and etat = 'en_attente'
     returning to_char(expire_le at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as expire_le`,
    [request.id, channel, hours],
  );
  if (!updated) return reply({ statut: 'jeton_invalide' }, 404);
  return reply({ statut: 'en_attente', id: request.id, canal: channel, expire_le: updated.expire_le, prenom: request.prenom ?? '' });
}

/** A member the requester kept answers on their own phone whether it is really them. */
async function confirmRelative(db: ServiceDatabase, body: Body, caller: string | null): Promise<Reply> {
  if (!caller) return refused('non_connecte', 401);
  const id = text(body, 'id');
  const decision = body.decision;
  if (!id || (decision !== 'oui' && decision !== 'non')) return refused('requete_invalide');
  const updated = await db.query(
    `update public.recuperations r set etat = $3, proche_profile_id = $2::uuid
     where r.id::text = $1 and r.canal = 'proche' and r.etat = 'en_attente' and r.expire_le > now()
       and exists (
         select 1 from public.decisions d
         where d.de_profile = r.profile_id and d.sur_profile = $2::uuid and d.type = 'garder' and d.retire_le is null)
     returning r.id`,
    [id, caller, decision === 'oui' ? 'confirmee' : 'refusee'],
  );
  if (updated.length === 0) return refused('demande_inconnue', 404);
  return reply({ statut: 'ok' });
}

/** The function's clock is injected so windows can be tested without waiting. */
export type RecuperationOptions = { readonly now?: () => Date };

/**
 * Account recovery of the social part: "demander", "statut",
 * "verifier_images", "defi", "sauvegarde", "confirmer_ancien",
 * "confirmer_proche" and "revoquer". A new phone is signed out: its recovery
 * token with a challenge signed by the key the scan bound to it, or a device
 * key with its signed challenge, is the credential; tokens and keys are
 * compared by digest. The old phone's and a friend's answers, and "revoquer",
 * need the signed-in member.
 */
export function makeRecuperation(options: RecuperationOptions = {}): EdgeFunctionHandler {
  const now = options.now ?? (() => new Date());
  return async (request, context) => {
    const opened = await openRequest(request, context, { signedIn: false });
    if (!opened.ok) return opened.response;
    const fields = opened.body as Body;
    let answer: Reply;
    try {
      answer = await act(context, fields, clientOf(request), now());
    } catch (error) {
      if (!(error instanceof AccountBannedError)) throw error;
      answer = banned();
    }
    const response = jsonResponse(answer.status, answer.body);
    for (const [name, value] of Object.entries(answer.headers ?? {})) response.headers.set(name, value);
    return response;
  };
}

async function act(context: EdgeFunctionContext, fields: Body, client: string, now: Date): Promise<Reply> {
  switch (fields.action) {
    case 'statut':
      return status(context, fields);
    case 'verifier_images':
      return verifyImages(context, fields);
    case 'defi':
      return challenge(context.db, fields, client, now);
    case 'sauvegarde':
      return saveDeviceKey(context, fields);
    case 'confirmer_ancien':
      return confirmOldDevice(context.db, fields, context.user?.id ?? null);
    case 'demander':
      return ask(context.db, fields);
    case 'confirmer_proche':
      return confirmRelative(context.db, fields, context.user?.id ?? null);
    case 'revoquer':
      if (!context.user) return refused('non_connecte', 401);
      await revokeDevices(context.db, context.user.id);
      return reply({ statut: 'ok' });
    default:
      return refused('action_inconnue');
  }
}

export default makeRecuperation();
