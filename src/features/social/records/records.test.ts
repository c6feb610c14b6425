/*
 * Feeds raw backend objects to the readers of the social records and checks what comes out. The
 * cases settle which keys are required, which defaults fill a gap, and where a wrong type throws
 * instead of being dropped. Language maps are tested apart from the rows, for the order in which a
 * text is picked. Most groups are tables whose title prints the input, so a failing case can be
 * told by its name.
 */
import { describe, expect, it } from 'vitest';
import { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { parseLocalizedMap, pickLocalizedText, V2Announcement, V2Institution, V2InvitationsSummary } from '#/features/social/records/institutions';
import { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import { regionDisplayName, V2RegionState, V2RegionSummary } from '#/features/social/records/regions';

/**
 * The smallest member row that reads: three required texts and nothing else. Cases spread it and
 * change one thing or add to it.
 */
const row = { profile_id: 'p1', pays: 'FR', region: 'FR-IDF' };

describe('the member row', () => {
  // The bare row shows the defaults. In the full one the number 7 becomes the text '7', 4.9 is cut
  // to 4 rather than rounded, and '09:30:00' keeps its first five characters. `langue` is given
  // but doesn't appear in the result: its type is checked, its value isn't kept.
  it.each([
    [row, { region: 'FR-IDF', languages: [], interests: [], radius: 'region', waitingRadius: null, callStart: '08:00', callEnd: '21:00', photoUrl: null }],
    [
      { ...row, langue: 'fr', langues: ['fr', 7], interets: [3, 4.9], rayon: 'pays', heures_debut: '09:30:00', heures_fin: '20:15:00', photo_url: 'a/b.jpg' },
      { region: 'FR-IDF', languages: ['fr', '7'], interests: [3, 4], radius: 'pays', waitingRadius: null, callStart: '09:30', callEnd: '20:15', photoUrl: 'a/b.jpg' },
    ],
  ])('%j', (input, expected) => {
    expect(AineV2Profile.fromJson(input)).toEqual(expected);
  });

  // Each pattern is a key name, because the readers put the key in their message. `region:
  // undefined` overrides the spread value and counts as missing. `langue` may be absent, but a
  // number there still throws, and one item that isn't a number spoils the whole list of
  // interests.
  it.each([
    [{ pays: 'FR', region: 'x' }, /profile_id/],
    [{ ...row, region: undefined }, /region/],
    [{ ...row, langue: 3 }, /langue/],
    [{ ...row, interets: ['a'] }, /interets/],
  ])('a row missing a required column or of the wrong type does not read: %j', (input, message) => {
    expect(() => AineV2Profile.fromJson(input)).toThrow(message);
  });
});

describe('requests, institutions, announcements and invitations', () => {
  it('reads requests with their defaults', () => {
    // A missing first name becomes '?', and a missing device name stays null. The expiry is given
    // but isn't part of the record.
    expect(RelativeRequest.fromJson({ id: 'r1', expire_le: '2026-12-27T10:00:00Z' })).toEqual({ id: 'r1', firstName: '?', deviceName: null });
    expect(PendingRecovery.fromJson({ id: 'r2', nouvel_appareil_nom: 'Android', etat: 'en_attente' })).toEqual({ id: 'r2', channel: '', newDeviceName: 'Android' });
    expect(() => RelativeRequest.fromJson({ prenom: 'Anne' })).toThrow(/id/);
  });

  it('reads institutions from either id and badge key, and picks their label', () => {
    // Only `badge_libelle` is present, so it stands in for `badge`; the German entry is dropped
    // because 5 isn't a text, without failing the record.
    expect(V2Institution.fromJson({ id: 'i1', badge_libelle: { fr: 'Mairie', de: 5 } })).toEqual({ id: 'i1', name: '', badge: { fr: 'Mairie' } });
    // With both ids present, `institution_id` wins over `id`.
    expect(V2Institution.fromJson({ institution_id: 'i2', id: 'x', nom: 'CCAS' }).id).toBe('i2');
    // An array is an object in JavaScript too; without its own check it would give a map with the
    // key '0'.
    expect(parseLocalizedMap(['fr'])).toEqual({});
    // These four go down the order of choice: the language asked for, French, the first text of
    // any language, and the plain name only for an empty map.
    expect(pickLocalizedText({ fr: 'Mairie', en: 'Town hall' }, 'en', 'n')).toBe('Town hall');
    expect(pickLocalizedText({ fr: 'Mairie' }, 'de', 'n')).toBe('Mairie');
    expect(pickLocalizedText({ it: 'Comune' }, 'de', 'n')).toBe('Comune');
    expect(pickLocalizedText({}, 'de', 'Nom')).toBe('Nom');
  });

  it('reads announcements, which must name their institution', () => {
    const read = V2Announcement.fromJson({ id: 'a1', institution_id: 'i1', texte: 'Loto', publie_le: '2026-12-27T09:00:00Z', expire_le: 'demain' });
    // 'demain' can't be read as an instant and gives null instead of throwing. `toMatchObject`
    // compares just the listed keys, so the publication time is checked separately.
    expect(read).toMatchObject({ id: 'a1', institutionName: '', text: 'Loto', expiresAt: null });
    expect(read.publishedAt?.toString()).toBe('2026-12-27T09:00:00Z');
    expect(() => V2Announcement.fromJson({ id: 'a2' })).toThrow(/institution_id/);
  });

  // Missing keys and replies of the wrong shape, an array or a text, all give the empty summary,
  // so a caller needn't tell them apart. A name that isn't a text is turned into one: 7 becomes
  // '7'.
  it.each([
    [{ nombre: 2.0, prenoms: ['Anne', 7] }, { count: 2, firstNames: ['Anne', '7'] }],
    [{}, { count: 0, firstNames: [] }],
    [[1, 2], { count: 0, firstNames: [] }],
    ['texte', { count: 0, firstNames: [] }],
  ])('invitations %j', (reply, expected) => {
    expect(V2InvitationsSummary.fromReply(reply)).toEqual(expected);
  });
});

describe('regions', () => {
  it('reads a region from its code or "region" key, its country from the code, and drops names that are not texts', () => {
    // The country is the part before the hyphen: 'BE-WAL' gives 'BE'. 'X1' has no hyphen, so the
    // next case takes 'FR' from the second argument, and its name, a plain text instead of a map,
    // is read as no names.
    expect(V2RegionSummary.fromJson({ region: 'BE-WAL', nom: { fr: 'Wallonie', de: 4 } })).toEqual({ code: 'BE-WAL', pays: 'BE', nom: { fr: 'Wallonie' } });
    expect(V2RegionSummary.fromJson({ code: 'X1', nom: 'Wallonie' }, 'FR')).toEqual({ code: 'X1', pays: 'FR', nom: {} });
    expect(() => V2RegionSummary.fromJson({ nom: {} })).toThrow(/code/);
    expect(() => V2RegionSummary.fromJson({ code: 7 })).toThrow(/code/);
  });

  // The language asked for comes first; French and English each go before Dutch, which is used
  // when it is alone; without names the code is shown. No case sets French against English, so
  // their order isn't settled here.
  it.each([
    [{ nl: 'Vlaanderen' }, 'de', 'Vlaanderen'],
    [{ fr: 'Flandre', nl: 'Vlaanderen' }, 'de', 'Flandre'],
    [{ en: 'Flanders', nl: 'Vlaanderen' }, 'de', 'Flanders'],
    [{ de: 'Flandern', fr: 'Flandre' }, 'de', 'Flandern'],
    [{}, 'fr', 'BE-VLG'],
  ])('names %j in %s as %s', (nom, language, shown) => {
    expect(regionDisplayName({ code: 'BE-VLG', pays: 'BE', nom }, language)).toBe(shown);
  });

  // The threshold falls back to 30. Only a real true opens a region: the text 'oui' leaves it
  // closed. A reply may also come as JSON text, which is parsed first, while an array gives the
  // defaults.
  it.each([
    [{ inscrits: 12.0 }, { registered: 12, threshold: 30, open: false }],
    [{ inscrits: 31, seuil: 30, ouverte: true }, { registered: 31, threshold: 30, open: true }],
    ['{"inscrits": 3, "ouverte": "oui"}', { registered: 3, threshold: 30, open: false }],
    [[1], { registered: 0, threshold: 30, open: false }],
  ])('region state %j', (reply, state) => {
    expect(V2RegionState.fromReply(reply)).toEqual(state);
  });
});
