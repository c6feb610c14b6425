/*
 * Pins down how invitation codes are drawn, displayed and checked for length. The generator is run
 * both with its default random source and with a scripted byte list, which makes the redraw rule
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { formatInviteCode, generateInviteCode, hasEnteredCodeLength, inviteCodeAlphabet } from '#/features/auth/invite_codes/invite_codes';

describe('generateInviteCode', () => {
  it('makes 8 symbols of the alphabet, never I, O, Z, 0, 1 or 2', () => {
    const codes = Array.from({ length: 2000 }, () => generateInviteCode());
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Y3-9]{8}$/);
    const seen = new Set(codes.join(''));
    expect(seen.size).toBe(30);
    expect(new Set(codes).size).toBeGreaterThan(1990);
  });

  it('draws again rather than folding the bytes above the last multiple of 30 onto the first symbols', () => {
    // 240..255 would give 0..15 by a plain modulo
    const bytes = [240, 255, 241, 29, 0, 59, 250, 30, 60, 89, 119, 149];
    // Once the list is used up it gives 0, an accepted byte, so the drawing loop still ends.
    const fill = (target: Uint8Array) => {
      target[0] = bytes.shift() ?? 0;
    };
    // The limit is 256 - 256 % 30 = 240, so 240, 255, 241 and 250 are skipped; 59 gives 59 % 30 =
    // 29 and 60 gives 0.
    expect(generateInviteCode(fill)).toBe(
      [29, 0, 29, 0, 0, 29, 29, 29].map((i) => inviteCodeAlphabet[i]).join(''),
    );
  });
});

describe('code formats', () => {
  it.each([
    ['  abcdefgh ', 'ABCD-EFGH'],
    ['ab12cd', 'AB12CD'],
    ['ABCDEFGHJKLMNPQR', 'ABCDEFGHJKLMNPQR'],
    ['', ''],
  ])('formatInviteCode(%j) is %j', (code, shown) => {
    expect(formatInviteCode(code)).toBe(shown);
  });

  it.each([
    ['ABCDE', false],
    ['ABCDEF', true],
    ['ABCDEFG', true],
    ['ABCDEFGH', true],
    ['ABCD-EFGH', false],
  ])('an entered %s is taken: %s', (code, taken) => {
    // The raw length counts: the hyphen makes ABCD-EFGH nine characters, so separators must go
    // before this check.
    expect(hasEnteredCodeLength(code)).toBe(taken);
  });
});
