import { jsonResponse, type EdgeFunctionHandler, type ServiceDatabase } from '../../../supabase/functions/types.ts';
import { digest, handOverSession } from '../../../supabase/functions/recuperation/session.ts';

/*
 * The stand-in of the identity scanner (the hosted one, with the real card
 * recogniser, is not part of this repository). It never reads the picture: tests
 * script its next answers for one phone (standin.scanner_script, keyed by the
 * digest of the device key); without one, any picture is a new identity.
 * What follows the reading is the real rule: banned identities, reviews,
 * known identities sent to account recovery, new accounts bound to the phone.
 */

/** The largest card picture taken, in bytes once decoded. */
export const MAX_IMAGE_BYTES = 700 * 1024;
const SCANS_PER_WINDOW = 8;
const WINDOW_MINUTES = 10;
const REVIEW_PHOTO_HOURS = 24;
const RECOVERY_TOKEN_HOURS = 24;
const MINIMUM_AGE = 65;
export const REVIEW_BUCKET = 'revues';

type Body = Record<string, unknown>;
type Frame = { x: number; y: number; w: number; h: number };

/** What the card reads as, scripted or made up. */
type Reading = {
  identity: string;
  firstName: string;
  lastName: string;
  birthYear: number;
  country: string;
  sex: string | null;
  frame: Frame | null;
  forced: { status: 'revue' | 'refuse'; motif: string | null } | null;
};

const answer = (body: Record<string, unknown>, status = 200) => jsonResponse(status, body);
const refused = (motif: string, status = 200) => answer({ statut: 'refuse', motif }, status);
const invalid = (motif: string) => answer({ statut: 'erreur', motif }, 400);

function text(body: Body, key: string, max: number): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null;
}

/** The picture's bytes; none when the text is not standard base64. */
function decodeImage(value: unknown): Uint8Array | 'trop_grande' | null {
  if (typeof value !== 'string' || value === '' || value.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return null;
  if ((value.length / 4) * 3 > MAX_IMAGE_BYTES + 2) return 'trop_grande';
  try {
    return Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function signingKeyOf(value: unknown): Promise<JsonWebKey | null> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const jwk = value as Record<string, unknown>;
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || typeof jwk.x !== 'string' || typeof jwk.y !== 'string' || 'd' in jwk) return null;
  const key: JsonWebKey = { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y };
  try {
    await crypto.subtle.importKey('jwk', key, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return key;
  } catch {
    return null;
  }
}

function frameOf(value: unknown): Frame | null {
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  const numbers = [frame.x, frame.y, frame.w, frame.h];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [x, y, w, h] = numbers as number[];
  return { x: x!, y: y!, w: w!, h: h! };
}

function randomText(bytes: number): string {
  return btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(bytes)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A review number a person can read out: random, never derived from another. */
function reviewTicket(): string {
  const alphabet = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
  const picked = [...crypto.getRandomValues(new Uint8Array(12))].map((byte) => alphabet[byte % alphabet.length]).join('');
  return `RV-${picked.slice(0, 4)}-${picked.slice(4, 8)}-${picked.slice(8)}`;
}

/** The next scripted reading of this phone, used once; a new identity without one. */
async function nextReading(db: ServiceDatabase, keyDigest: string): Promise<Reading> {
  const [row] = await db.query<{ reponse: Record<string, unknown> }>(
    `delete from standin.scanner_script where id = (
       select id from standin.scanner_script where cle_empreinte = $1 order by id limit 1 for update skip locked)
     returning reponse`,
    [keyDigest],
  );
  const script = row?.reponse ?? {};
  const string = (key: string) => (typeof script[key] === 'string' ? (script[key] as string) : null);
  const status = script.statut === 'revue' || script.statut === 'refuse' ? script.statut : null;
  return {
    identity: string('identite') ?? `nouvelle:${randomText(16)}`,
    firstName: string('prenom') ?? 'Camille',
    lastName: string('nom') ?? 'Martin',
    birthYear: typeof script.annee_naissance === 'number' ? Math.trunc(script.annee_naissance) : 1950,
    country: string('pays') ?? 'BE',
    sex: string('sexe'),
    frame: frameOf(script.cadre_photo),
    forced: status ? { status, motif: string('motif') } : null,
  };
}

type Outcome =
  | { issue: 'bannie' }
  | { issue: 'refusee' }
  | { issue: 'revue'; ticket: string; motif: string }
  | { issue: 'reconnexion'; profile_id: string; prenom: string | null }
  | { issue: 'ok'; profile_id: string };

const identiteScanner: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return invalid('methode');
  let parsed: unknown;
  try {
    parsed = await request.json();
  } catch {
    return invalid('requete_invalide');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return invalid('requete_invalide');
  const body = parsed as Body;
  const deviceKey = text(body, 'cle_publique_appareil', 256);
  const signingKey = await signingKeyOf(body.cle_signature_appareil);
  if (!deviceKey || deviceKey.length < 32 || !signingKey || body.mime !== 'image/jpeg') return invalid('requete_invalide');
  const image = decodeImage(body.image_base64);
  if (image === 'trop_grande') return invalid('image_trop_grande');
  if (image === null) return invalid('image_invalide');

  const db = context.db;
  const keyDigest = await digest(deviceKey);
  const [recent] = await db.query<{ n: number }>(
    `select count(*)::int as n from private.v2_scans where cle_empreinte = $1 and cree_le > now() - make_interval(mins => $2::int)`,
    [keyDigest, WINDOW_MINUTES],
  );
  if ((recent?.n ?? 0) >= SCANS_PER_WINDOW) return refused('trop_de_tentatives', 429);
  await db.query('insert into private.v2_scans (cle_empreinte) values ($1)', [keyDigest]);

  const reading = await nextReading(db, keyDigest);
  if (reading.forced?.status === 'refuse') return refused(reading.forced.motif ?? 'illisible');
  const timeZone = text(body, 'timezone', 64) ?? 'Europe/Brussels';
  const locale = text(body, 'locale', 16) ?? 'fr';
  const reviewMotif =
    reading.forced?.status === 'revue'
      ? (reading.forced.motif ?? 'lecture')
      : new Date().getUTCFullYear() - reading.birthYear < MINIMUM_AGE
        ? 'age'
        : body.revue_apres_refus === true
          ? 'demande'
          : null;
  const ticket = reviewTicket();
  const [row] = await db.query<{ outcome: Outcome }>(
    'select private.v2_issue_du_scan($1, $2, $3::jsonb, $4, $5, $6, $7, $8, $9, $10, $11) as outcome',
    [
      await digest(`identite:${reading.identity}`),
      keyDigest,
      JSON.stringify(signingKey),
      text(body, 'nom_appareil', 64) ?? 'Android',
      reading.firstName,
      reading.lastName,
      reading.birthYear,
      timeZone,
      locale,
      reviewMotif,
      ticket,
    ],
  );
  const outcome = row?.outcome;
  switch (outcome?.issue) {
    case 'bannie':
      return refused('identite_bannie');
    case 'refusee':
      return refused('identite_refusee');
    case 'revue': {
      const path = `${outcome.ticket}.jpg`;
      await context.storage.upload(REVIEW_BUCKET, path, image, 'image/jpeg');
      await db.query(
        `update public.revues_humaines set photo_path = $2, photo_expire_le = now() + make_interval(hours => $3::int) where ticket = $1`,
        [outcome.ticket, path, REVIEW_PHOTO_HOURS],
      );
      return answer({ statut: 'revue', motif: outcome.motif, ticket: outcome.ticket });
    }
    case 'reconnexion': {
      const token = randomText(32);
      await db.query(
        `insert into public.recuperations (profile_id, jeton_empreinte, canal, expire_le, nouvel_appareil_nom, nouvel_appareil_cle, nouvel_appareil_empreinte)
         values ($1, $2, 'images', now() + make_interval(hours => $3::int), $4, $5::jsonb, $6)`,
        [outcome.profile_id, await digest(token), RECOVERY_TOKEN_HOURS, text(body, 'nom_appareil', 64) ?? 'Android', JSON.stringify(signingKey), keyDigest],
      );
      return answer({ statut: 'reconnexion', motif: 'reconnexion', jeton: token, prenom_propose: outcome.prenom ?? '' });
    }
    case 'ok':
      return answer({
        statut: 'ok',
        prenom_propose: reading.firstName,
        annee_naissance: reading.birthYear,
        pays: reading.country,
        garantie: 'carte_de_test',
        ...(reading.sex ? { sexe: reading.sex } : {}),
        ...(reading.frame ? { cadre_photo: reading.frame } : {}),
        session: await handOverSession(context, outcome.profile_id),
        rattache: false,
      });
    default:
      return answer({ statut: 'erreur', motif: 'erreur' }, 500);
  }
};

export default identiteScanner;
