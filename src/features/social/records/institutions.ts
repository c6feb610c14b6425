import { tryParseInstant, type Instant } from '#/foundation/time';
import { asRecord, integerOf, listOf, optionalText, requiredText, textForm, textOr, type JsonRecord } from '#/features/social/records/decode';

/** A per-language text map: entries whose value is a text, any other value giving an empty map. */
export function parseLocalizedMap(value: unknown): Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value as JsonRecord).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * The text of a map in a language, else its French text, else the plain name
 * when the map is empty, else the map's first text.
 */
export function pickLocalizedText(map: Readonly<Record<string, string>>, languageCode: string, name: string): string {
  const texts = Object.values(map);
  return map[languageCode] ?? map['fr'] ?? (texts.length === 0 ? name : (texts[0] ?? name));
}

/** An institution that follows the member. */
export interface V2Institution {
  readonly id: string;
  readonly name: string;
  readonly badge: Readonly<Record<string, string>>;
}

// Routes carry this as an extra of its own kind.
declare module '#/core/navigation/route_extras' {
  interface RouteExtraTypes {
    V2Institution: V2Institution;
  }
}

export const V2Institution = {
  fromJson(value: unknown): V2Institution {
    const row = asRecord(value, 'institution');
    const id = optionalText(row, 'institution_id', 'institution') ?? requiredText(row, 'id', 'institution');
    return { id, name: textOr(row, 'nom', '', 'institution'), badge: parseLocalizedMap(row['badge'] ?? row['badge_libelle']) };
  },
};

/** `InstitutionLinkResult`: the reply to a link by code; the institution only with ok. */
export interface InstitutionLinkResult {
  readonly ok: boolean;
  readonly motif: string | null;
  readonly institution: V2Institution | null;
}

export const InstitutionLinkResult = {
  /** A reply that is not an object is unreadable. */
  fromReply(value: unknown): InstitutionLinkResult {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, motif: 'reponse_illisible', institution: null };
    const row = value as JsonRecord;
    const ok = row['ok'] === true;
    const motif = typeof row['motif'] === 'string' ? row['motif'] : null;
    const id = row['institution_id'];
    if (!ok) return { ok, motif, institution: null };
    if (typeof id !== 'string') throw new Error('institution : institution_id manquant');
    return { ok, motif, institution: { id, name: typeof row['institution'] === 'string' ? row['institution'] : '', badge: parseLocalizedMap(row['badge']) } };
  },
};

/** A short text an institution publishes to its members. */
export interface V2Announcement {
  readonly id: string;
  readonly institutionName: string;
  readonly badge: Readonly<Record<string, string>>;
  readonly text: string;
  readonly publishedAt: Instant | null;
  readonly expiresAt: Instant | null;
}

// Routes carry this as an extra of its own kind.
declare module '#/core/navigation/route_extras' {
  interface RouteExtraTypes {
    V2Announcement: V2Announcement;
  }
}

export const V2Announcement = {
  fromJson(value: unknown): V2Announcement {
    const row = asRecord(value, 'annonce');
    requiredText(row, 'institution_id', 'annonce');
    return {
      id: requiredText(row, 'id', 'annonce'),
      institutionName: textOr(row, 'institution_nom', '', 'annonce'),
      badge: parseLocalizedMap(row['badge']),
      text: textOr(row, 'texte', '', 'annonce'),
      publishedAt: tryParseInstant(row['publie_le']),
      expiresAt: tryParseInstant(row['expire_le']),
    };
  },
};

/** How many members want to talk with this member now, and their first names. */
export interface V2InvitationsSummary {
  readonly count: number;
  readonly firstNames: readonly string[];
}

export const V2InvitationsSummary = {
  empty: { count: 0, firstNames: [] } as V2InvitationsSummary,

  /** Any reply that is not an object is the empty summary. */
  fromReply(value: unknown): V2InvitationsSummary {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return V2InvitationsSummary.empty;
    const row = value as JsonRecord;
    const count = row['nombre'];
    return {
      count: count === undefined || count === null ? 0 : integerOf(count, 'invitations.nombre'),
      firstNames: listOf(row, 'prenoms', 'invitations').map(textForm),
    };
  },
};
