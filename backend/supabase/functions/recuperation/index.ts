import { jsonResponse, type EdgeFunctionHandler, type ServiceDatabase } from '../types.ts';
import { checkDeviceProof, issueChallenge, revokeDevices, type ProofAction } from './device_proof.ts';
import { digest, handOverSession } from './session.ts';

/** Wrong image choices allowed before the choice is blocked. */
const IMAGE_TRIES = 3;
const BLOCK_MINUTES = 15;
const MAX_TEXT = 256;

type Body = Record<string, unknown>;
type Reply = { readonly status: number; readonly body: Record<string, unknown> };

const reply = (body: Record<string, unknown>, status = 200): Reply => ({ status, body });
const refused = (motif: string, status = 400): Reply => reply({ statut: 'erreur', motif }, status);

function text(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT ? value : null;
}

type RequestRow = {
  id: string;
  profile_id: string;
  canal: string;
  etat: string;
  essais_restants: number;
  bloque_jusqu: string | null;
  bloque: boolean;
  expire_le: string;
  expiree: boolean;
  session_remise_le: string | null;
  prenom: string | null;
};

async function requestOfToken(db: ServiceDatabase, token: string): Promise<RequestRow | null> {
  const rows = await db.query<RequestRow>(
    `select r.id::text, r.profile_id::text, r.canal, r.etat, r.essais_restants,
            to_char(r.bloque_jusqu at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as bloque_jusqu,
            coalesce(r.bloque_jusqu > now(), false) as bloque,
            to_char(r.expire_le at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as expire_le,
            r.expire_le <= now() as expiree, r.session_remise_le::text, a.prenom
     from public.recuperations r left join public.aines_v2 a on a.profile_id = r.profile_id
     where r.jeton_empreinte = $1
     order by r.cree_le desc limit 1`,
    [await digest(token)],
  );
  return rows[0] ?? null;
}

/** Where a request stands; a confirmed one hands its session over once. */
async function status(db: ServiceDatabase, body: Body): Promise<Reply> {
  const token = text(body, 'jeton');
  const id = text(body, 'id');
  if (!token || !id) return refused('requete_invalide');
  const request = await requestOfToken(db, token);
  if (!request || request.id !== id) return reply({ statut: 'jeton_invalide' }, 404);
  let state = request.etat;
  if (state === 'en_attente' && request.expiree) {
    await db.query(`update public.recuperations set etat = 'expiree' where id = $1`, [request.id]);
    state = 'expiree';
  }
  const answer: Record<string, unknown> = { statut: state, id: request.id, canal: request.canal, expire_le: request.expire_le, prenom: request.prenom ?? '' };
  if (state === 'confirmee' && request.session_remise_le === null) {
    await db.query('update public.recuperations set session_remise_le = now() where id = $1', [request.id]);
    answer.session = await handOverSession(db, request.profile_id);
  }
  return reply(answer);
}

function sameChoice(chosen: readonly number[], expected: readonly number[]): boolean {
  if (chosen.length !== expected.length || expected.length === 0) return false;
  const wanted = new Set(expected);
  return new Set(chosen).size === chosen.length && chosen.every((index) => wanted.has(index));
}

/** The recovery images chosen again; three wrong choices block the choice for a while. */
async function verifyImages(db: ServiceDatabase, body: Body): Promise<Reply> {
  const token = text(body, 'jeton');
  const indices = body.indices;
  if (!token || !Array.isArray(indices) || indices.length > 16 || !indices.every((i) => Number.isInteger(i))) return refused('requete_invalide');
  const request = await requestOfToken(db, token);
  if (!request || request.etat !== 'en_attente' || request.expiree) return reply({ statut: 'jeton_invalide' }, 404);
  if (request.bloque) return reply({ statut: 'bloque', essais_restants: 0, bloque_jusqu: request.bloque_jusqu });
  const [member] = await db.query<{ images_recuperation: number[] }>('select images_recuperation from public.aines_v2 where profile_id = $1', [request.profile_id]);
  if (member && sameChoice(indices as number[], member.images_recuperation)) {
    await db.query(`update public.recuperations set etat = 'confirmee', session_remise_le = now() where id = $1`, [request.id]);
    return reply({ statut: 'ok', prenom: request.prenom ?? '', session: await handOverSession(db, request.profile_id) });
  }
  const left = Math.max(0, request.essais_restants - 1);
  const [updated] = await db.query<{ essais_restants: number; bloque_jusqu: string | null }>(
    `update public.recuperations
       set essais_restants = case when $2::int = 0 then ${IMAGE_TRIES} else $2::int end,
           bloque_jusqu = case when $2::int = 0 then now() + interval '${BLOCK_MINUTES} minutes' else null end
     where id = $1
     returning essais_restants, to_char(bloque_jusqu at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as bloque_jusqu`,
    [request.id, left],
  );
  return reply({ statut: 'mauvaises_images', essais_restants: left, bloque_jusqu: updated?.bloque_jusqu ?? null });
}

/** A one-time challenge for the device proof of "sauvegarde" or "confirmer_ancien". */
async function challenge(db: ServiceDatabase, body: Body): Promise<Reply> {
  const action = body.pour;
  if (action !== 'sauvegarde' && action !== 'confirmer_ancien') return refused('requete_invalide');
  const issued = await issueChallenge(db, action satisfies ProofAction);
  return reply({ statut: 'ok', defi: issued.challenge, expire_le: issued.expiresAt });
}

/**
 * A phone that holds a member's device key, and proves it with the signing
 * key bound to it, gets that member's session back.
 */
async function saveDeviceKey(db: ServiceDatabase, body: Body): Promise<Reply> {
  const key = text(body, 'cle_appareil');
  if (!key || key.length < 32) return refused('requete_invalide');
  const proof = await checkDeviceProof(db, 'sauvegarde', key, text(body, 'defi'), text(body, 'signature'));
  if ('refusal' in proof) return refused(proof.refusal, proof.status);
  return reply({ statut: 'ok', session: await handOverSession(db, proof.profileId) });
}

/** The old phone answers a new phone's request to take over its account. */
async function confirmOldDevice(db: ServiceDatabase, body: Body): Promise<Reply> {
  const key = text(body, 'cle_appareil');
  const id = text(body, 'id');
  const decision = body.decision;
  if (!key || key.length < 32 || !id || (decision !== 'oui' && decision !== 'non')) return refused('requete_invalide');
  const proof = await checkDeviceProof(db, 'confirmer_ancien', key, text(body, 'defi'), text(body, 'signature'));
  if ('refusal' in proof) return refused(proof.refusal, proof.status);
  const updated = await db.query(
    `update public.recuperations set etat = $3
     where id::text = $1 and profile_id::text = $2 and canal = 'ancien_appareil' and etat = 'en_attente' and expire_le > now()
     returning id`,
    [id, proof.profileId, decision === 'oui' ? 'confirmee' : 'refusee'],
  );
  if (updated.length === 0) return refused('demande_inconnue', 404);
  return reply({ statut: 'ok' });
}

/**
 * Account recovery of the social part: "statut", "verifier_images", "defi",
 * "sauvegarde", "confirmer_ancien" and "revoquer". The caller may be signed
 * out (a new phone), so the recovery token, or the device key with its signed
 * challenge, is the credential; tokens and keys are compared by digest.
 * "revoquer" needs the signed-in member.
 */
const recuperation: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { statut: 'erreur', motif: 'methode' });
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return jsonResponse(400, { statut: 'erreur', motif: 'requete_invalide' });
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return jsonResponse(400, { statut: 'erreur', motif: 'requete_invalide' });
  const fields = body as Body;
  let answer: Reply;
  switch (fields.action) {
    case 'statut':
      answer = await status(context.db, fields);
      break;
    case 'verifier_images':
      answer = await verifyImages(context.db, fields);
      break;
    case 'defi':
      answer = await challenge(context.db, fields);
      break;
    case 'sauvegarde':
      answer = await saveDeviceKey(context.db, fields);
      break;
    case 'confirmer_ancien':
      answer = await confirmOldDevice(context.db, fields);
      break;
    case 'revoquer':
      if (!context.user) {
        answer = refused('non_connecte', 401);
        break;
      }
      await revokeDevices(context.db, context.user.id);
      answer = reply({ statut: 'ok' });
      break;
    default:
      answer = refused('action_inconnue');
  }
  return jsonResponse(answer.status, answer.body);
};

export default recuperation;
