import { openRequest } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionContext, type EdgeFunctionHandler, type ServiceDatabase } from '../types.ts';
import { digest, handOverSession } from '../_shared/session.ts';
import { cardPicture, MAX_IMAGE_BYTES } from './card_picture.ts';
import type { CardReader, PhotoFrame } from './card_reader.ts';

/*
 * The identity-card scan. The picture is checked and, when a person must
 * look at it, kept in the private "revues" bucket for a day. With an
 * automatic reader the card's identity decides (banned, known and sent to
 * account recovery, new account bound to the phone, or a review); without
 * one every card opens a review, and once an administrator has written the
 * identity in and accepted it, the next scan of the same phone goes on with
 * that identity. Nothing of the picture or the identity is logged.
 */

const SCANS_PER_WINDOW = 8;
const WINDOW_MINUTES = 10;
const REVIEW_PHOTO_HOURS = 24;
const RECOVERY_TOKEN_HOURS = 24;
const MINIMUM_AGE = 65;
export const REVIEW_BUCKET = 'revues';
/** Why a card no reader has read waits for a person. */
export const UNREAD_CARD_MOTIF = 'lecture_incertaine';

type Body = Record<string, unknown>;

/** What the identity is taken from: a reader's reading, or an administrator's. */
type Identity = {
  readonly digest: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly birthYear: number | null;
  readonly country: string | null;
  readonly sex: string | null;
  readonly frame: PhotoFrame | null;
  readonly guarantee: string;
};

const answer = (body: Record<string, unknown>, status = 200) => jsonResponse(status, body);
const refused = (motif: string, status = 200) => answer({ statut: 'refuse', motif }, status);
const invalid = (motif: string) => answer({ statut: 'erreur', motif }, 400);

function text(body: Body, key: string, max: number): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null;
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

function randomText(bytes: number): string {
  return btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(bytes)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A review number a person can read out: random, never derived from another. */
function reviewTicket(): string {
  const alphabet = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
  const picked = [...crypto.getRandomValues(new Uint8Array(12))].map((byte) => alphabet[byte % alphabet.length]).join('');
  return `RV-${picked.slice(0, 4)}-${picked.slice(4, 8)}-${picked.slice(8)}`;
}

/** Keeps the card photo of a review just opened, for the reviewers only and for a day. */
async function keepReviewPhoto(context: EdgeFunctionContext, ticket: string, image: Uint8Array): Promise<void> {
  const path = `${ticket}.jpg`;
  await context.storage.upload(REVIEW_BUCKET, path, image, 'image/jpeg');
  await context.db.query(
    `update public.revues_humaines set photo_path = $2, photo_expire_le = now() + make_interval(hours => $3::int) where ticket = $1`,
    [ticket, path, REVIEW_PHOTO_HOURS],
  );
}

type Outcome =
  | { issue: 'bannie' }
  | { issue: 'refusee' }
  | { issue: 'revue'; ticket: string; motif: string }
  | { issue: 'reconnexion'; profile_id: string; prenom: string | null }
  | { issue: 'ok'; profile_id: string };

type Scan = {
  readonly body: Body;
  readonly image: Uint8Array;
  readonly keyDigest: string;
  readonly signingKey: JsonWebKey;
  readonly deviceName: string;
};

/** What a known identity leads to, decided in one transaction by the database. */
async function outcomeOf(db: ServiceDatabase, scan: Scan, identity: Identity, reviewMotif: string | null, ticket: string): Promise<Outcome | undefined> {
  const [row] = await db.query<{ outcome: Outcome }>(
    'select private.v2_issue_du_scan($1, $2, $3::jsonb, $4, $5, $6, $7, $8, $9, $10, $11) as outcome',
    [
      identity.digest,
      scan.keyDigest,
      scan.signingKey,
      scan.deviceName,
      identity.firstName,
      identity.lastName,
      identity.birthYear,
      text(scan.body, 'timezone', 64) ?? 'Europe/Brussels',
      text(scan.body, 'locale', 16) ?? 'fr',
      reviewMotif,
      ticket,
    ],
  );
  return row?.outcome;
}

async function answerOutcome(context: EdgeFunctionContext, scan: Scan, identity: Identity, outcome: Outcome | undefined): Promise<Response> {
  switch (outcome?.issue) {
    case 'bannie':
      return refused('identite_bannie');
    case 'refusee':
      return refused('identite_refusee');
    case 'revue':
      await keepReviewPhoto(context, outcome.ticket, scan.image);
      return answer({ statut: 'revue', motif: outcome.motif, ticket: outcome.ticket });
    case 'reconnexion': {
      const token = randomText(32);
      await context.db.query(
        `insert into public.recuperations (profile_id, jeton_empreinte, canal, expire_le, nouvel_appareil_nom, nouvel_appareil_cle, nouvel_appareil_empreinte)
         values ($1, $2, 'images', now() + make_interval(hours => $3::int), $4, $5::jsonb, $6)`,
        [outcome.profile_id, await digest(token), RECOVERY_TOKEN_HOURS, scan.deviceName, scan.signingKey, scan.keyDigest],
      );
      return answer({ statut: 'reconnexion', motif: 'reconnexion', jeton: token, prenom_propose: outcome.prenom ?? '' });
    }
    case 'ok':
      return answer({
        statut: 'ok',
        prenom_propose: identity.firstName,
        ...(identity.birthYear !== null ? { annee_naissance: identity.birthYear } : {}),
        ...(identity.country ? { pays: identity.country } : {}),
        garantie: identity.guarantee,
        ...(identity.sex ? { sexe: identity.sex } : {}),
        ...(identity.frame ? { cadre_photo: identity.frame } : {}),
        session: await handOverSession(context, outcome.profile_id),
        rattache: false,
      });
    default:
      return answer({ statut: 'erreur', motif: 'erreur' }, 500);
  }
}

/** A card the reader read: its review motif, if a person must look, then what the identity leads to. */
async function readCard(context: EdgeFunctionContext, scan: Scan, reader: CardReader): Promise<Response> {
  const verdict = await reader.read({ image: scan.image, locale: text(scan.body, 'locale', 16) ?? 'fr', deviceKeyDigest: scan.keyDigest, db: context.db });
  if (verdict.kind === 'refuse') return refused(verdict.motif);
  const { reading } = verdict;
  const identity: Identity = { ...reading, digest: await digest(`identite:${reading.identity}`) };
  const reviewMotif =
    verdict.reviewMotif ??
    (new Date().getUTCFullYear() - reading.birthYear < MINIMUM_AGE ? 'age' : scan.body.revue_apres_refus === true ? 'demande' : null);
  if (reviewMotif !== null) {
    // The same card shown again while its review waits: the same review, the photo kept once.
    const [open] = await context.db.query<{ review: { ticket: string; motif: string } | null }>('select private.v2_revue_ouverte($1, $2) as review', [identity.digest, scan.keyDigest]);
    if (open?.review) return answer({ statut: 'revue', motif: open.review.motif, ticket: open.review.ticket });
  }
  return answerOutcome(context, scan, identity, await outcomeOf(context.db, scan, identity, reviewMotif, reviewTicket()));
}

type UnreadScan =
  | { etat: 'attente'; ticket: string; motif: string; nouvelle: boolean }
  | { etat: 'acceptee'; identite: string; prenom: string; nom: string; annee_naissance: number | null; pays: string | null; sexe: string | null };

/** A card without a reader: its phone's review, opened once, or the identity an administrator accepted. */
async function unreadCard(context: EdgeFunctionContext, scan: Scan): Promise<Response> {
  const [row] = await context.db.query<{ scan: UnreadScan }>('select private.v2_scan_sans_lecture($1, $2, $3) as scan', [scan.keyDigest, reviewTicket(), UNREAD_CARD_MOTIF]);
  const unread = row?.scan;
  if (unread?.etat === 'attente') {
    if (unread.nouvelle) await keepReviewPhoto(context, unread.ticket, scan.image);
    return answer({ statut: 'revue', motif: unread.motif, ticket: unread.ticket });
  }
  if (unread?.etat !== 'acceptee') return answer({ statut: 'erreur', motif: 'erreur' }, 500);
  const identity: Identity = {
    digest: unread.identite,
    firstName: unread.prenom,
    lastName: unread.nom,
    birthYear: unread.annee_naissance,
    country: unread.pays,
    sex: unread.sexe,
    frame: null,
    guarantee: 'revue_humaine',
  };
  return answerOutcome(context, scan, identity, await outcomeOf(context.db, scan, identity, null, reviewTicket()));
}

/** The scanner, with an automatic reader or (none) the reviewers alone. */
export function identityScanner(reader: CardReader | null): EdgeFunctionHandler {
  return async (request, context) => {
    // the card picture in Base64 and the device's keys, with room to spare
    const opened = await openRequest(request, context, { signedIn: false, maxBodyBytes: 2 * MAX_IMAGE_BYTES });
    if (!opened.ok) return opened.response;
    const body = opened.body as Body;
    const deviceKey = text(body, 'cle_publique_appareil', 256);
    const signingKey = await signingKeyOf(body.cle_signature_appareil);
    if (!deviceKey || deviceKey.length < 32 || !signingKey || body.mime !== 'image/jpeg') return invalid('requete_invalide');
    const image = cardPicture(body.image_base64);
    if (image === 'trop_grande') return invalid('image_trop_grande');
    if (image === null) return invalid('image_invalide');

    const keyDigest = await digest(deviceKey);
    const [recent] = await context.db.query<{ n: number }>(
      `select count(*)::int as n from private.v2_scans where cle_empreinte = $1 and cree_le > now() - make_interval(mins => $2::int)`,
      [keyDigest, WINDOW_MINUTES],
    );
    if ((recent?.n ?? 0) >= SCANS_PER_WINDOW) return refused('trop_de_tentatives', 429);
    await context.db.query('insert into private.v2_scans (cle_empreinte) values ($1)', [keyDigest]);

    const scan: Scan = { body, image, keyDigest, signingKey, deviceName: text(body, 'nom_appareil', 64) ?? 'Android' };
    return reader ? readCard(context, scan, reader) : unreadCard(context, scan);
  };
}

// No automatic reader is part of this project: every card goes to the reviewers.
export default identityScanner(null);
