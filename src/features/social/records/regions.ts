import { asRecord, integerOf, optionalText, type JsonRecord } from '#/features/social/records/decode';
import { parseLocalizedMap } from '#/features/social/records/institutions';

/** A region where members meet, as the backend gives it. */
export interface V2RegionSummary {
  readonly code: string;
  readonly pays: string;
  readonly nom: Readonly<Record<string, string>>;
}

export const V2RegionSummary = {
  /** `defaultCountry` is the country a list was asked for; else the part of the code before its first "-". */
  fromJson(value: unknown, defaultCountry: string | null = null): V2RegionSummary {
    const row = asRecord(value, 'region');
    const code = optionalText(row, 'code', 'region') ?? optionalText(row, 'region', 'region');
    if (code === null) throw new TypeError('region.code : un texte était attendu');
    const pays = optionalText(row, 'pays', 'region') ?? defaultCountry ?? code.split('-')[0] ?? code;
    return { code, pays, nom: parseLocalizedMap(row['nom']) };
  },
};

/** The region's name in the language, else French, else English, else its code when it has no name, else its first name. */
export function regionDisplayName(region: V2RegionSummary, languageCode: string): string {
  const names = region.nom;
  const first = Object.values(names)[0];
  return names[languageCode] ?? names['fr'] ?? names['en'] ?? first ?? region.code;
}

/** How many members a region has, how many open it, and whether it is open. */
export interface V2RegionState {
  readonly registered: number;
  readonly threshold: number;
  readonly open: boolean;
}

export const V2RegionState = {
  closed: { registered: 0, threshold: 30, open: false } as V2RegionState,

  /** A JSON text is read first; any answer that is not an object is a closed region. */
  fromReply(reply: unknown): V2RegionState {
    let value = reply;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return V2RegionState.closed;
      }
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return V2RegionState.closed;
    const row = value as JsonRecord;
    const count = (key: string, fallback: number) => (row[key] === undefined || row[key] === null ? fallback : integerOf(row[key], `region_etat.${key}`));
    return { registered: count('inscrits', 0), threshold: count('seuil', 30), open: row['ouverte'] === true };
  },
};
