/**
 * Invitation codes: 8 symbols of an alphabet without the look-alikes I, O,
 * Z, 0, 1 and 2.
 */
export const inviteCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXY3456789';
export const inviteCodeLength = 8;
/** Entered or linked codes are taken with 6 to 8 characters. */
export const minEnteredCodeLength = 6;
export const maxEnteredCodeLength = 8;

/** Fills the bytes with random values. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoFill: RandomFill = (bytes) => void crypto.getRandomValues(bytes);

/** One index below `bound`, every value equally likely (bytes at or above the last whole multiple are drawn again). */
function uniformIndex(bound: number, fill: RandomFill): number {
  const limit = 256 - (256 % bound);
  const byte = new Uint8Array(1);
  for (;;) {
    fill(byte);
    const value = byte[0] ?? 255;
    if (value < limit) return value % bound;
  }
}

/** A fresh code from the platform's secure random generator. */
export function generateInviteCode(fill: RandomFill = cryptoFill): string {
  let code = '';
  for (let i = 0; i < inviteCodeLength; i += 1) code += inviteCodeAlphabet[uniformIndex(inviteCodeAlphabet.length, fill)];
  return code;
}

/** The display form: trimmed and upper-cased; eight characters shown as ABCD-EFGH. */
export function formatInviteCode(code: string): string {
  const text = code.trim().toUpperCase();
  return text.length === inviteCodeLength ? `${text.slice(0, 4)}-${text.slice(4)}` : text;
}

/** Whether an entered code has an acceptable length (6 to 8 characters). */
export function hasEnteredCodeLength(code: string): boolean {
  return code.length >= minEnteredCodeLength && code.length <= maxEnteredCodeLength;
}
