import { asReplyObject, type ReplyObject } from '#/features/social/recovery/edge_reply';

/** `Presentation`: one introduction of another member. */
export interface Presentation {
  readonly presentationId: string;
  readonly profileId: string;
  readonly firstName: string;
  readonly photoUrl: string | null;
  /** Two ages joined by a hyphen, such as "70-79". */
  readonly ageRange: string | null;
  readonly regionName: string | null;
  readonly regionCode: string | null;
  readonly countryLabel: string | null;
  readonly sameCountry: boolean;
  readonly commonInterests: readonly number[];
  /** The other member already said yes to this member. */
  readonly alreadyAsked: boolean;
  /** "appeler" or "autre" once answered. */
  readonly answer: string | null;
}

/** `PresentationAbsence`: why nobody is introduced. */
export interface PresentationAbsence {
  readonly reason: string;
  readonly registered: number | null;
  readonly threshold: number | null;
  readonly regionOpen: boolean | null;
}

/** `PresentationOutcome`: a presentation, an absence, or an error code. */
export type PresentationOutcome =
  | { readonly kind: 'presentation'; readonly presentation: Presentation }
  | { readonly kind: 'absence'; readonly absence: PresentationAbsence }
  | { readonly kind: 'error'; readonly code: string };

/** `PresentationAnswerResult`: the reply to an answer. */
export interface PresentationAnswerResult {
  readonly callNow: boolean;
  readonly waiting: boolean;
  readonly otherProfileId: string | null;
  readonly error: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);

function requiredText(row: ReplyObject, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`presentation : ${key} manquant`);
  return value;
}

export const Presentation = {
  /** A reply element as an introduction; a missing id throws. */
  fromJson(value: unknown): Presentation {
    const row = asReplyObject(value);
    if (!row) throw new Error('presentation : pas un objet');
    const interests = row['interets_communs'];
    return {
      presentationId: requiredText(row, 'presentation_id'),
      profileId: requiredText(row, 'profile_id'),
      firstName: text(row['prenom']) ?? '',
      photoUrl: text(row['photo_url']),
      ageRange: text(row['tranche_age']),
      regionName: text(row['region_nom']),
      regionCode: text(row['region_code']),
      countryLabel: text(row['pays_libelle']),
      sameCountry: row['meme_pays'] !== false,
      commonInterests: Array.isArray(interests) ? interests.map(whole).filter((id): id is number => id !== null) : [],
      alreadyAsked: row['deja_appele'] === true,
      answer: text(row['reponse']),
    };
  },
};

/** The error code a reply carries: "erreur", else "error". */
function errorCodeOf(row: ReplyObject): string | null {
  const code = row['erreur'] ?? row['error'];
  return code === undefined || code === null ? null : String(code);
}

export const PresentationOutcome = {
  error: (code: string): PresentationOutcome => ({ kind: 'error', code }),

  /** Read in this order: an error code, an absence, a presentation; anything else is unreadable. */
  fromReply(row: ReplyObject): PresentationOutcome {
    const code = errorCodeOf(row);
    if (code !== null) return { kind: 'error', code };
    if ('aucun' in row) {
      const reason = text(row['aucun']);
      const open = row['ouverte'];
      return {
        kind: 'absence',
        absence: { reason: reason ?? 'personne', registered: whole(row['inscrits']), threshold: whole(row['seuil']), regionOpen: typeof open === 'boolean' ? open : null },
      };
    }
    if ('presentation_id' in row) return { kind: 'presentation', presentation: Presentation.fromJson(row) };
    return { kind: 'error', code: 'reponse_illisible' };
  },
};

export const PresentationAnswerResult = {
  failure: (code: string): PresentationAnswerResult => ({ callNow: false, waiting: false, otherProfileId: null, error: code }),

  fromReply(row: ReplyObject): PresentationAnswerResult {
    return { callNow: row['appel'] === true, waiting: row['attente'] === true, otherProfileId: text(row['autre_profile_id']), error: errorCodeOf(row) };
  },
};

/** The age text's two ages, when the range is exactly two parts around one hyphen. */
export function ageBounds(range: string | null): readonly [string, string] | null {
  if (range === null) return null;
  const parts = range.split('-');
  return parts.length === 2 ? [parts[0] as string, parts[1] as string] : null;
}

/** Whether an absence offers to widen the search to the whole country. */
export function offersCountry(absence: PresentationAbsence, waitingRadius: string | null): boolean {
  const closed = absence.reason === 'region_fermee' || absence.regionOpen === false;
  return closed && (waitingRadius !== 'pays' || absence.reason === 'region_fermee');
}
