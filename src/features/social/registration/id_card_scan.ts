import type { SupabaseClient } from '@supabase/supabase-js';
import type { SecureStorage } from '#/platform/secure_storage';
import { asReplyObject, callSocialFunction, ensureDeviceCredentials, type ReplyObject } from '#/features/social/recovery';

/** The face area on the card photo, as fractions of the photo's width and height. */
export interface CadrePhoto {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The identity scanner's reply. */
export interface IdScanResult {
  readonly statut: string;
  readonly motif: string | null;
  readonly ticket: string | null;
  readonly prenomPropose: string | null;
  readonly anneeNaissance: number | null;
  readonly pays: string | null;
  readonly garantie: string | null;
  readonly sexe: string | null;
  readonly cadrePhoto: CadrePhoto | null;
  readonly refreshToken: string | null;
  readonly rattache: boolean;
  readonly jeton: string | null;
}

// Routes carry this as an extra of its own kind.
declare module '#/core/navigation/route_extras' {
  interface RouteExtraTypes {
    IdScanResult: IdScanResult;
  }
}

function text(json: ReplyObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`identite-scanner.${key} : un texte était attendu`);
  return value;
}

function frameOf(value: unknown): CadrePhoto | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const frame = value as ReplyObject;
  const numbers = (['x', 'y', 'w', 'h'] as const).map((key) => frame[key]);
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new TypeError('identite-scanner.cadre_photo : quatre nombres étaient attendus');
  const [x, y, w, h] = numbers as number[];
  return { x: x!, y: y!, w: w!, h: h! };
}

export const IdScanResult = {
  fromJson(json: ReplyObject): IdScanResult {
    const year = json['annee_naissance'];
    if (year !== undefined && year !== null && typeof year !== 'number') throw new TypeError('identite-scanner.annee_naissance : un nombre était attendu');
    const session = json['session'];
    const refresh = asReplyObject(session)?.['refresh_token'];
    return {
      statut: text(json, 'statut') ?? 'erreur',
      motif: text(json, 'motif'),
      ticket: text(json, 'ticket'),
      prenomPropose: text(json, 'prenom_propose'),
      anneeNaissance: typeof year === 'number' ? Math.trunc(year) : null,
      pays: text(json, 'pays'),
      garantie: text(json, 'garantie'),
      sexe: text(json, 'sexe'),
      cadrePhoto: frameOf(json['cadre_photo']),
      refreshToken: typeof refresh === 'string' && refresh !== '' ? refresh : null,
      rattache: json['rattache'] === true,
      jeton: text(json, 'jeton'),
    };
  },

  /** A failure on the phone's side. */
  failure(motif: string): IdScanResult {
    return {
      statut: 'erreur',
      motif,
      ticket: null,
      prenomPropose: null,
      anneeNaissance: null,
      pays: null,
      garantie: null,
      sexe: null,
      cadrePhoto: null,
      refreshToken: null,
      rattache: false,
      jeton: null,
    };
  },
};

export interface IdCardScan {
  readonly picture: Uint8Array;
  /** This phone's push token, when known. */
  readonly pushToken: string | null;
  readonly languageCode: string;
  readonly timeZone: string;
  /** The scan follows a refusal and asks for a human review. */
  readonly reviewAfterRefusal: boolean;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The identite-scanner body, optional keys only when set; the signing key's public half is bound with the device key. */
export function idScanBody(scan: IdCardScan, deviceKey: string, signingKey: JsonWebKey): ReplyObject {
  return {
    ...(scan.pushToken ? { fcm_token: scan.pushToken } : {}),
    plateforme: 'android',
    ...(scan.reviewAfterRefusal ? { revue_apres_refus: true } : {}),
    image_base64: base64Of(scan.picture),
    mime: 'image/jpeg',
    locale: scan.languageCode,
    timezone: scan.timeZone,
    cle_publique_appareil: deviceKey,
    cle_signature_appareil: signingKey,
    nom_appareil: 'Android',
  };
}

/**
 * `V2Service.scanIdCard`: sends the card picture with this phone's device
 * key and signing key (made on the first scan). Every failure is a reply with statut
 * "erreur" and motif "reponse_illisible", "reseau" or "http_" and the status;
 * only the network case is reported.
 */
export async function scanIdCard(client: SupabaseClient, storage: SecureStorage, scan: IdCardScan): Promise<IdScanResult> {
  const credentials = await ensureDeviceCredentials(storage);
  return callSocialFunction({
    client,
    name: 'identite-scanner',
    body: idScanBody(scan, credentials.key, credentials.publicKey),
    decode: IdScanResult.fromJson,
    failure: IdScanResult.failure,
    reportReason: 'v2 : appel identite-scanner',
  });
}
