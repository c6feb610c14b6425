/*
 * Feeds raw rows to the three decoders and raw replies to `photoBytesOf`, then checks the values
 * the lists would receive. The base rows hold many nulls, so one pass covers the defaults, and
 * variants spread over them change one or a few columns. Missing or unreadable required values
 * must throw, whereas an unusable photo reply must give null.
 */
import { describe, expect, test } from 'vitest';
import { identityReviewOf, institutionRequestOf, moderationReportOf } from '#/features/social/platform_admin/platform_admin_records';
import { photoBytesOf } from '#/features/social/platform_admin/platform_admin_repository';

/**
 * The fractional year decodes to 1950: the fraction is dropped, not rounded up to 1951.
 */
const review = { id: 'r1', ticket: 'RV-1', motif: 'age', decision: 'attente', pays: null, annee_naissance: 1950.7, cree_le: '2026-03-01T10:00:00Z', photo_path: 'RV-1.jpg', photo_expire_le: null };
/**
 * `banni` is the text 'true' on purpose: only the boolean true counts as banned, so this decodes
 * to false.
 */
const report = { id: 's1', sur_profile: null, sur_prenom: null, par_prenom: 'Alice', motif: 'argent', cree_le: '2026-03-01T10:00:00Z', traite_le: null, suspendu_le: null, banni: 'true', ouverts_sur_personne: null };
const request = { id: 'd1', nom: 'CPAS', type: null, ville: null, pays: null, domaine_officiel: null, numero_entreprise: null, referent1_nom: 'Anne', referent1_courriel: null, cree_le: '2026-03-01T10:00:00Z', statut: null };

describe('administration records', () => {
  test('stored values and their defaults', () => {
    expect(identityReviewOf(review)).toMatchObject({ birthYear: 1950, documentCountry: null, hasPhoto: true, photoExpiresAt: null, decision: null, refusalReason: null });
    // An empty path counts as no photo, and the stored motif 'demande' is renamed 'refus_repete'.
    expect(identityReviewOf({ ...review, decision: 'acceptee', photo_path: '', motif: 'demande' })).toMatchObject({ decision: 'acceptee', hasPhoto: false, motif: 'refus_repete' });
    expect(moderationReportOf(report)).toMatchObject({ reportedProfileId: '', reportedFirstName: '?', reporterFirstName: 'Alice', suspended: false, banned: false, openReportsOnPerson: 0, handledAt: null });
    // 'x' is no date, yet the member is suspended: the column's presence is what counts, and its
    // text is not parsed.
    expect(moderationReportOf({ ...report, banni: true, suspendu_le: 'x', ouverts_sur_personne: 3 })).toMatchObject({ suspended: true, banned: true, openReportsOnPerson: 3 });
    // The separator stays even when a name or mail is missing, hence 'Anne · ' and a bare ' · '.
    expect(institutionRequestOf(request)).toMatchObject({ type: 'autre', country: 'BE', officialDomain: '', city: null, companyNumber: null, referent1: 'Anne · ', referent2: ' · ', status: 'en_attente' });
  });

  test.each([
    ['a review without ticket', () => identityReviewOf({ ...review, ticket: undefined })],
    ['a review with an unreadable date', () => identityReviewOf({ ...review, cree_le: 'hier' })],
    ['a report without motif', () => moderationReportOf({ ...report, motif: null })],
    ['a report without creation time', () => moderationReportOf({ ...report, cree_le: undefined })],
    ['a request without name', () => institutionRequestOf({ ...request, nom: null })],
    ['a row that is not an object', () => institutionRequestOf([request])],
  ])('%s fails the list', (_case, decode) => {
    // The repository maps these decoders over whole lists, so one such row makes the entire fetch
    // fail instead of being skipped.
    expect(decode).toThrow(TypeError);
  });

  test.each([
    ['bytes', new Uint8Array([1, 2]), [1, 2]],
    ['a list of byte values', [255, 0, 7], [255, 0, 7]],
    ['a blob', new Blob([new Uint8Array([9])]), [9]],
    ['a text', 'ÿØ', null],
    ['a list with a value past a byte', [1, 256], null],
    ['an empty list', [], null],
    ['an object', { bytes: [1] }, null],
  ])('a photo reply of %s', async (_case, reply, bytes) => {
    const read = await photoBytesOf(reply);
    // Spreading turns the Uint8Array into a plain array for comparison, and null is passed through
    // so that "no bytes" stays distinct from an empty result.
    expect(read === null ? null : [...read]).toEqual(bytes);
  });
});
