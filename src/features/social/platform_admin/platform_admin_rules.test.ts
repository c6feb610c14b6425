/*
 * Checks the pure rules that decide what the administration lists show: photo state, reason, typed
 * identity, filtering, grouping and place line. Rows are built with the real decoders, so a case
 * also depends on how a stored column is decoded. Time is passed in as a fixed `now`, which keeps
 * the minute counts exact.
 */
import { describe, expect, test } from 'vitest';
import { identityReviewOf, institutionRequestOf, moderationReportOf } from '#/features/social/platform_admin/platform_admin_records';
import {
  canRestoreAccess,
  institutionPlaceLine,
  institutionRequestsShown,
  remainingTimeText,
  reportGroups,
  reviewPhotoAt,
  reviewIdentityOf,
  reviewReasonOf,
  reviewsShown,
} from '#/features/social/platform_admin/platform_admin_rules';

const now = new Date('2026-03-01T12:00:00Z');
/**
 * Expiries are offsets from the fixed `now`, so minutesFromNow(30) is 12:30 UTC; negative values
 * lie in the past.
 */
const minutesFromNow = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();
/**
 * By default a pending review whose photo has 30 minutes left; `extra` overrides stored columns,
 * not decoded fields.
 */
const review = (extra: Record<string, unknown> = {}) =>
  identityReviewOf({ id: 'r', ticket: 'T', motif: 'age', decision: 'attente', cree_le: '2026-03-01T10:00:00Z', photo_path: 'T.jpg', photo_expire_le: minutesFromNow(30), ...extra });
const report = (id: string, cree_le: string, extra: Record<string, unknown> = {}) =>
  moderationReportOf({ id, sur_profile: 'p', motif: 'argent', cree_le, traite_le: null, ...extra });

describe('review photos', () => {
  // The 59.5 case shows that minutes are rounded down, and 60 is where the text changes from '59
  // min' to '1h00'. A photo with no expiry counts as deleted, not as available without limit.
  test.each([
    ['59 minutes left', { photo_expire_le: minutesFromNow(59.5) }, { kind: 'available', minutesLeft: 59 }, '59 min'],
    ['an hour left', { photo_expire_le: minutesFromNow(60) }, { kind: 'available', minutesLeft: 60 }, '1h00'],
    ['125 minutes left', { photo_expire_le: minutesFromNow(125) }, { kind: 'available', minutesLeft: 125 }, '2h05'],
    ['an expiry past', { photo_expire_le: minutesFromNow(-1) }, { kind: 'deleted' }, null],
    ['no expiry', { photo_expire_le: null }, { kind: 'deleted' }, null],
    ['no photo', { photo_path: null }, { kind: 'none' }, null],
  ])('%s', (_case, extra, photo, text) => {
    const shown = reviewPhotoAt(review(extra), now);
    expect(shown).toEqual(photo);
    // Only an available photo has minutes to print; the other kinds are compared as null.
    expect(shown.kind === 'available' ? remainingTimeText(shown.minutesLeft) : null).toBe(text);
  });

  // 'lecture' reaches the rule as 'lecture_incertaine' because the decoder renames it.
  // 'refus_repete' is the case that carries a reason, '?' when none is stored.
  test.each([
    ['age', null, { kind: 'age' }],
    ['lecture', null, { kind: 'uncertainReading' }],
    ['refus_repete', 'flou', { kind: 'refusedTwice', reason: 'flou' }],
    ['refus_repete', null, { kind: 'refusedTwice', reason: '?' }],
    ['reflets', null, { kind: 'doubtfulDocument' }],
  ])('the reason of motif %s', (motif, motif_refus, reason) => {
    expect(reviewReasonOf(review({ motif, motif_refus }))).toEqual(reason);
  });
});

describe('the identity an administrator writes in', () => {
  // A valid entry with stray spaces and a lower-case country, so the unchanged case also proves
  // the clean-up; each other case spoils one field.
  const typed = { firstName: ' Odile ', lastName: 'Lambert', birthDate: '1948-05-02', country: 'fr' };
  // Null means the identity cannot be sent. 1948-02-30 has the right shape but is no real day, and
  // a JavaScript Date may roll it over to 1 March, so shape alone is not enough. A blank name is
  // refused after trimming, and 'F1' shows that two characters must also be letters.
  test.each([
    [{}, { firstName: 'Odile', lastName: 'Lambert', birthDate: '1948-05-02', country: 'FR' }],
    [{ firstName: '   ' }, null],
    [{ lastName: 'x'.repeat(101) }, null],
    [{ country: 'FRA' }, null],
    [{ country: 'F1' }, null],
    [{ birthDate: '' }, null],
    [{ birthDate: '1948-02-30' }, null],
    [{ birthDate: '1899-12-31' }, null],
    [{ birthDate: '02/05/1948' }, null],
  ])('%o gives %o', (change, expected) => {
    expect(reviewIdentityOf({ ...typed, ...change })).toEqual(expected);
  });
});

describe('what each list keeps', () => {
  test('reviews and requests by their pending state, newest first', () => {
    // 'old' comes before 'new' in the input, so the expected order proves the sort. 'done' keeps
    // the default creation date of 1 March, which puts it first under 'toutes'.
    const rows = [review({ id: 'old', cree_le: '2026-01-01T00:00:00Z' }), review({ id: 'new', cree_le: '2026-02-01T00:00:00Z' }), review({ id: 'done', decision: 'acceptee' })];
    const ids = (filter: 'enAttente' | 'tranchees' | 'toutes') => reviewsShown(rows, filter).map((row) => row.id);
    expect([ids('enAttente'), ids('tranchees'), ids('toutes')]).toEqual([['new', 'old'], ['done'], ['done', 'new', 'old']]);
    // 'a' has no `statut` and is pending by default; 'b' is decided because its status is another
    // word.
    const requests = [institutionRequestOf({ id: 'a', nom: 'A', cree_le: '2026-01-01T00:00:00Z' }), institutionRequestOf({ id: 'b', nom: 'B', cree_le: '2026-01-02T00:00:00Z', statut: 'refusee' })];
    expect([institutionRequestsShown(requests, 'enAttente'), institutionRequestsShown(requests, 'tranchees')].map((kept) => kept.map((row) => row.id))).toEqual([['a'], ['b']]);
    // A filter that matches nothing gives an empty list, even when rows were passed in.
    expect(reviewsShown([rows[0]!], 'tranchees')).toEqual([]);
  });

  test('reports: a decision without a handling time stays open; the heading only separates two groups', () => {
    // The first row has a decision but no `traite_le`; handling time alone settles the group, so
    // it is listed as open.
    const rows = [
      report('decided-not-handled', '2026-01-03T00:00:00Z', { decision: 'classe' }),
      report('open', '2026-01-04T00:00:00Z'),
      report('handled', '2026-01-05T00:00:00Z', { traite_le: '2026-01-06T00:00:00Z', decision: 'banni' }),
    ];
    // Reduces the groups to ids and the heading flag, so one comparison covers membership, order
    // and heading.
    const shape = (filter: 'enAttente' | 'tranchees' | 'toutes') => {
      const groups = reportGroups(rows, filter);
      return [groups.open.map((row) => row.id), groups.handled.map((row) => row.id), groups.heading];
    };
    expect(shape('toutes')).toEqual([['open', 'decided-not-handled'], ['handled'], true]);
    // With one group empty there is nothing to separate, so the heading is off here and for
    // 'tranchees' below.
    expect(shape('enAttente')).toEqual([['open', 'decided-not-handled'], [], false]);
    expect(shape('tranchees')).toEqual([[], ['handled'], false]);
  });

  // Three conditions must hold together: suspended, not banned, and a known profile. A null
  // `sur_profile` decodes to an empty id, which leaves no member to restore.
  test.each([
    ['suspended', { suspendu_le: 'x' }, true],
    ['suspended and banned', { suspendu_le: 'x', banni: true }, false],
    ['suspended, profile unknown', { suspendu_le: 'x', sur_profile: null }, false],
    ['not suspended', {}, false],
  ])('access can be restored for a member %s: %s', (_case, extra, restorable) => {
    expect(canRestoreAccess(report('r', '2026-01-01T00:00:00Z', extra))).toBe(restorable);
  });

  test.each([
    [{ ville: 'Liège', numero_entreprise: '0207.1' }, 'Liège BE · cpas.be · 0207.1'],
    [{ ville: null, numero_entreprise: '0207.1' }, ' BE · cpas.be · 0207.1'],
    [{ ville: 'Liège', numero_entreprise: null, pays: 'FR' }, 'Liège FR · cpas.be'],
  ])('the place line of %o', (extra, line) => {
    // A missing city leaves its space behind, hence the leading blank in ' BE · cpas.be · 0207.1',
    // while a missing company number drops its separator as well. The country is 'BE' unless the
    // row gives one.
    expect(institutionPlaceLine(institutionRequestOf({ id: 'd', nom: 'CPAS', domaine_officiel: 'cpas.be', cree_le: '2026-01-01T00:00:00Z', ...extra }))).toBe(line);
  });
});
