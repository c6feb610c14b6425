/*
 * Turns untyped backend rows into the readonly records that the administration lists work with.
 * Each decoder first checks that the value is an object, then reads its columns by their stored
 * French names and passes a label such as 'revue' along for error messages. A missing required
 * column or an unreadable date throws a TypeError, while optional columns become null or a fixed
 * default. The pending constants are shared with the repository's filters, so what the backend
 * selects as pending and what is decoded as pending agree.
 */
import { asRecord, integerOf, optionalText, requiredText, textOr, type JsonRecord } from '#/features/social/records/decode';

/** `FiltrePlateforme`: which rows a list keeps. */
export type PlatformFilter = 'enAttente' | 'tranchees' | 'toutes';

/** A card a person must decide on; decision is null while pending. */
export type IdentityReview = {
  readonly id: string;
  readonly ticket: string;
  /**
   * Already translated through `reviewMotifs`, so it can differ from the stored word.
   */
  readonly motif: string;
  readonly documentCountry: string | null;
  readonly birthYear: number | null;
  readonly createdAt: Date;
  /**
   * Only the presence of a stored path is kept; the photo itself is fetched by review id.
   */
  readonly hasPhoto: boolean;
  readonly photoExpiresAt: Date | null;
  readonly refusalReason: string | null;
  readonly decision: string | null;
  /** No reader read the card: the administrator writes its identity in before accepting it. */
  readonly needsIdentity: boolean;
};

/** A report between members, with what is known of the reported member. */
export type ModerationReport = {
  readonly id: string;
  /**
   * Empty when the row names no profile, in which case there is no member to act on.
   */
  readonly reportedProfileId: string;
  readonly reportedFirstName: string;
  readonly reporterFirstName: string;
  readonly motif: string;
  readonly comment: string | null;
  readonly commentTranscript: string | null;
  readonly createdAt: Date;
  /**
   * Null while the report is open; a report can carry a `decision` and still have no handling
   * time.
   */
  readonly handledAt: Date | null;
  readonly decision: string | null;
  readonly suspended: boolean;
  readonly banned: boolean;
  readonly openReportsOnPerson: number;
};

/** An institution's request to publish announcements. */
export type InstitutionRequest = {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly city: string | null;
  readonly country: string;
  readonly officialDomain: string;
  readonly companyNumber: string | null;
  /**
   * Name and mail joined by ' · ', with either side possibly empty.
   */
  readonly referent1: string;
  readonly referent2: string;
  readonly createdAt: Date;
  readonly status: string;
};

/** The stored columns of a review, as the list asks for them. */
export const reviewColumns = 'id, ticket, motif, decision, pays, annee_naissance, cree_le, photo_path, photo_expire_le, a_identifier';
/** The decision a review holds while nobody has decided it. */
export const pendingReviewDecision = 'attente';
/**
 * Serves both as the default for a request without a status and as the value the repository
 * filters on; the two uses must stay the same word.
 */
export const pendingInstitutionStatus = 'en_attente';

/**
 * Leaves parsing to `optionalDate` and adds one rule: an absent value is an error too.
 */
function requiredDate(row: JsonRecord, key: string, what: string): Date {
  const date = optionalDate(row, key, what);
  if (date === null) throw new TypeError(`${what}.${key} : une date était attendue`);
  return date;
}

/**
 * Null means the column is absent, not that it was malformed. `new Date` does not throw on text
 * such as 'hier' but yields an invalid date, so the time is tested for NaN before the date can
 * reach a list.
 */
function optionalDate(row: JsonRecord, key: string, what: string): Date | null {
  const text = optionalText(row, key, what);
  if (text === null) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new TypeError(`${what}.${key} : une date était attendue`);
  return date;
}

/** The stored reasons that name a case under another word. */
const reviewMotifs: Readonly<Record<string, string>> = { demande: 'refus_repete', lecture: 'lecture_incertaine' };

export function identityReviewOf(value: unknown): IdentityReview {
  const what = 'revue';
  const row = asRecord(value, what);
  // Read without a text check, so a value of another type counts as no photo instead of failing
  // the row.
  const photo = row.photo_path;
  // 'attente' becomes null below, so callers test for null alone; a row with no decision at all
  // reads as pending too.
  const decision = optionalText(row, 'decision', what);
  const year = row.annee_naissance;
  // A motif absent from `reviewMotifs` passes through unchanged: 'demande' gives 'refus_repete',
  // 'age' stays 'age'. `needsIdentity` demands the boolean true, so a missing column means no
  // identity is asked for.
  return {
    id: requiredText(row, 'id', what),
    ticket: requiredText(row, 'ticket', what),
    motif: reviewMotifs[requiredText(row, 'motif', what)] ?? requiredText(row, 'motif', what),
    documentCountry: optionalText(row, 'pays', what),
    birthYear: year === null || year === undefined ? null : integerOf(year, `${what}.annee_naissance`),
    createdAt: requiredDate(row, 'cree_le', what),
    hasPhoto: typeof photo === 'string' && photo !== '',
    photoExpiresAt: optionalDate(row, 'photo_expire_le', what),
    refusalReason: optionalText(row, 'motif_refus', what),
    decision: decision === pendingReviewDecision ? null : decision,
    needsIdentity: row.a_identifier === true,
  };
}

export function moderationReportOf(value: unknown): ModerationReport {
  const what = 'signalement';
  const row = asRecord(value, what);
  const open = row.ouverts_sur_personne;
  // Suspension follows from `suspendu_le` being set, whatever it contains, whereas a ban needs the
  // boolean true. Missing first names become '?' so that a sentence on the card still reads.
  return {
    id: requiredText(row, 'id', what),
    reportedProfileId: textOr(row, 'sur_profile', '', what),
    reportedFirstName: textOr(row, 'sur_prenom', '?', what),
    reporterFirstName: textOr(row, 'par_prenom', '?', what),
    motif: requiredText(row, 'motif', what),
    comment: optionalText(row, 'commentaire', what),
    commentTranscript: optionalText(row, 'commentaire_transcription', what),
    createdAt: requiredDate(row, 'cree_le', what),
    handledAt: optionalDate(row, 'traite_le', what),
    decision: optionalText(row, 'decision', what),
    suspended: row.suspendu_le !== undefined && row.suspendu_le !== null,
    banned: row.banni === true,
    openReportsOnPerson: open === null || open === undefined ? 0 : integerOf(open, `${what}.ouverts_sur_personne`),
  };
}

export function institutionRequestOf(value: unknown): InstitutionRequest {
  const what = 'demande';
  const row = asRecord(value, what);
  // For n = 1 it reads `referent1_nom` and `referent1_courriel`; 'Anne' without a mail gives 'Anne
  // · '.
  const referent = (n: 1 | 2) => `${textOr(row, `referent${n}_nom`, '', what)} · ${textOr(row, `referent${n}_courriel`, '', what)}`;
  // Only the id, name and creation time are required; a request lacking the rest still shows, with
  // 'autre', 'BE' and a pending status filled in.
  return {
    id: requiredText(row, 'id', what),
    name: requiredText(row, 'nom', what),
    type: textOr(row, 'type', 'autre', what),
    city: optionalText(row, 'ville', what),
    country: textOr(row, 'pays', 'BE', what),
    officialDomain: textOr(row, 'domaine_officiel', '', what),
    companyNumber: optionalText(row, 'numero_entreprise', what),
    referent1: referent(1),
    referent2: referent(2),
    createdAt: requiredDate(row, 'cree_le', what),
    status: textOr(row, 'statut', pendingInstitutionStatus, what),
  };
}
