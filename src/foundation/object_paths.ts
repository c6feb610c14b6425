/** A file picked, recorded or made on the device, as the browser gives it (a `File` fits). */
export interface LocalFile {
  /** The file's name or path on the device. */
  readonly name: string;
  /** Its MIME type; empty when unknown. */
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const extensionPattern = /^[a-z0-9]{1,5}$/;

/** Usual extensions of the MIME types the app uploads. */
const extensionByMimeType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

/**
 * The extension of an uploaded object: the one of the file's base name, in
 * lower case, when it is 1 to 5 letters or digits; otherwise the usual one of
 * its MIME type, or the MIME subtype itself when it has that shape, else "bin".
 * Taking it from the base name keeps a folder with a dot, or a name without
 * one, from putting "/" into the object path.
 */
export function uploadExtension(file: Pick<LocalFile, 'name' | 'type'>): string {
  const baseName = file.name.split(/[\\/]/).pop() ?? '';
  const dot = baseName.lastIndexOf('.');
  if (dot >= 0) {
    const fromName = baseName.slice(dot + 1).toLowerCase();
    if (extensionPattern.test(fromName)) return fromName;
  }
  const mimeType = (file.type.split(';')[0] ?? '').trim().toLowerCase();
  const known = extensionByMimeType[mimeType];
  if (known) return known;
  const subtype = (mimeType.split('/')[1] ?? '').replace(/^x-/, '');
  return extensionPattern.test(subtype) ? subtype : 'bin';
}

/** The public address prefix of the avatars bucket inside an address's path. */
const publicAvatarsMarker = '/storage/v1/object/public/avatars/';

/**
 * The object path in "avatars" that an avatar reference names, or null: a
 * path (leading "/" removed) names itself; a public address of the bucket
 * names the percent-decoded rest of its path; any other address names none.
 */
export function avatarPathFromUrl(reference: string): string | null {
  const trimmed = reference.trim();
  if (trimmed === '') return null;
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
    const path = trimmed.replace(/^\/+/, '');
    return path === '' ? null : path;
  }
  let address: URL;
  try {
    address = new URL(trimmed);
  } catch {
    return null;
  }
  const at = address.pathname.indexOf(publicAvatarsMarker);
  if (at < 0) return null;
  const rest = address.pathname.slice(at + publicAvatarsMarker.length);
  try {
    const decoded = decodeURIComponent(rest);
    return decoded === '' ? null : decoded;
  } catch {
    return null;
  }
}

/**
 * Whether an address names an object of the backend's own storage: https,
 * on the backend's origin, under its storage path. `storageBase` is the
 * backend's storage address (".../storage/v1/"); without one nothing is.
 * Addresses that a message or photo row carries are shown only when they
 * pass, so that a row cannot make the app load an outside address.
 */
export function isBackendStorageAddress(reference: string, storageBase: string | null): boolean {
  if (storageBase === null) return false;
  let address: URL;
  let base: URL;
  try {
    address = new URL(reference.trim());
    base = new URL(storageBase);
  } catch {
    return false;
  }
  return address.protocol === 'https:' && address.origin === base.origin && address.pathname.startsWith(base.pathname);
}
