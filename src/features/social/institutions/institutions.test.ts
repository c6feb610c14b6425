/*
 * Checks two pure rules of the institutions, with no screen and no backend: which typed codes open
 * the way onward, and how a raw link reply becomes a result.
 */
import { describe, expect, it } from 'vitest';
import { InstitutionLinkResult } from '#/features/social/records/institutions';
import { canContinueWithCode } from '#/features/social/institutions/v2_institution_screens';

describe('institutions', () => {
  // Length counts after trimming: " ab12 " has six characters but four remain, so it passes, while
  // four blanks leave none.
  it.each([
    [' ab12 ', true],
    ['ab1', false],
    ['    ', false],
    ['ABCD-1234', true],
  ])('"Continue" with the code "%s": %s', (code, enabled) => {
    expect(canContinueWithCode(code)).toBe(enabled);
  });

  // The text "true" is not taken for true, and a badge entry whose value is not text (x: 3) is
  // dropped while the others stay.
  it.each<[string, unknown, unknown]>([
    ['a reply that is not an object', [1], { ok: false, motif: 'reponse_illisible', institution: null }],
    ['a refusal keeps its motif and no institution', { ok: false, motif: 'code_inconnu', institution_id: 'i-1' }, { ok: false, motif: 'code_inconnu', institution: null }],
    ['"ok" only when exactly true', { ok: 'true', institution_id: 'i-1' }, { ok: false, motif: null, institution: null }],
    ['a link with its institution', { ok: true, institution_id: 'i-1', institution: 'Lyon', badge: { de: 'Lyon', x: 3 } }, { ok: true, motif: null, institution: { id: 'i-1', name: 'Lyon', badge: { de: 'Lyon' } } }],
  ])('the link reply: %s', (_case, reply, result) => {
    expect(InstitutionLinkResult.fromReply(reply)).toEqual(result);
  });
});
