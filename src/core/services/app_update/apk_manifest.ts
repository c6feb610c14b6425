/** A newer APK published in the "apk" bucket. */
export interface ApkUpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  readonly url: string;
  readonly size: number;
  /** Release notes by language code. */
  readonly notes: ReadonlyMap<string, string>;
  /** SHA-256 of the APK, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

/** Why a manifest is not offered. */
export type ManifestRejection =
  | { readonly kind: 'malformed'; readonly reason: string }
  | { readonly kind: 'outsideStorage'; readonly url: string };

export type ManifestReading = { readonly ok: true; readonly info: ApkUpdateInfo } | { readonly ok: false; readonly rejection: ManifestRejection };

const sha256Pattern = /^[0-9a-fA-F]{64}$/;

/**
 * Whether an address lies in the storage folder `prefix` (which ends with
 * "/"): same origin, and a path that starts with the prefix's path. The
 * address is parsed, so "https://host.evil/…" or a backend address used as a
 * user name ("https://backend@evil/…") never passes a text comparison.
 */
export function isInStorageFolder(url: string, prefix: string): boolean {
  let address: URL;
  let folder: URL;
  try {
    address = new URL(url);
    folder = new URL(prefix);
  } catch {
    return false;
  }
  const folderPath = folder.pathname.endsWith('/') ? folder.pathname : `${folder.pathname}/`;
  return (
    address.origin === folder.origin &&
    address.username === '' &&
    address.password === '' &&
    address.pathname.startsWith(folderPath) &&
    address.pathname.length > folderPath.length
  );
}

function notesOf(value: unknown): Map<string, string> {
  const notes = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return notes;
  for (const [language, text] of Object.entries(value)) if (typeof text === 'string') notes.set(language, text);
  return notes;
}

/**
 * Reads the manifest "version.json": versionCode (integer) and url (text)
 * are required, and so is sha256, since the download is checked against it
 * before it is offered for install; the url must lie in `storagePrefix`.
 */
export function readApkManifest(json: unknown, storagePrefix: string): ManifestReading {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, rejection: { kind: 'malformed', reason: 'un objet JSON était attendu' } };
  }
  const manifest = json as Record<string, unknown>;
  const { versionCode, url, sha256 } = manifest;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    return { ok: false, rejection: { kind: 'malformed', reason: 'versionCode entier manquant' } };
  }
  if (typeof url !== 'string') return { ok: false, rejection: { kind: 'malformed', reason: 'url manquante' } };
  if (!isInStorageFolder(url, storagePrefix)) return { ok: false, rejection: { kind: 'outsideStorage', url } };
  if (typeof sha256 !== 'string' || !sha256Pattern.test(sha256)) {
    return { ok: false, rejection: { kind: 'malformed', reason: 'empreinte sha256 manquante ou illisible' } };
  }
  const size = manifest['size'];
  return {
    ok: true,
    info: {
      versionCode,
      versionName: typeof manifest['versionName'] === 'string' ? manifest['versionName'] : '',
      url,
      size: typeof size === 'number' && Number.isInteger(size) ? size : 0,
      notes: notesOf(manifest['notes']),
      sha256: sha256.toLowerCase(),
    },
  };
}

/** The size in MiB, one decimal below 100 and none from 100, followed by " Mo". */
export function formatApkSize(bytes: number): string {
  const mebibytes = bytes / 1_048_576;
  return `${mebibytes < 100 ? mebibytes.toFixed(1) : Math.round(mebibytes).toString()} Mo`;
}

/** The release notes of the app's language, else the English ones, else the French ones. */
export function releaseNotesFor(notes: ReadonlyMap<string, string>, languageCode: string): string | null {
  return notes.get(languageCode) ?? notes.get('en') ?? notes.get('fr') ?? null;
}
