/** The largest card picture taken, in bytes once decoded. */
export const MAX_IMAGE_BYTES = 700 * 1024;

// A JPEG file opens with its start-of-image marker.
const JPEG_START = [0xff, 0xd8];

/**
 * The card picture's bytes from its standard Base64: "trop_grande" past the
 * bound (known from the text's length, before decoding), none when the text
 * is not Base64 or the bytes are not a JPEG picture.
 */
export function cardPicture(value: unknown): Uint8Array | 'trop_grande' | null {
  if (typeof value !== 'string' || value === '' || value.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return null;
  if ((value.length / 4) * 3 > MAX_IMAGE_BYTES + 2) return 'trop_grande';
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  if (bytes.length > MAX_IMAGE_BYTES) return 'trop_grande';
  return JPEG_START.every((byte, i) => bytes[i] === byte) ? bytes : null;
}
