/*
 * Pins down the rules around calling a member: which hours and refusal texts are shown, which
 * contacts count as call contacts, and how replies with missing or mistyped fields are read. Most
 * cases are tables that call pure functions directly, so nothing is rendered. The one shared state
 * is a crash reporter, installed afresh before each test because a failed check reports through
 * the global port.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { Temporal } from '#/foundation/time';
import { createContact } from '#/core/data/records/contact';
import { afterCallHeader } from '#/features/social/calls/call_peer';
import { SetAsideProfile } from '#/features/social/calls/set_aside';
import { v2Friends } from '#/features/social/calls/friends';
import { AppLocalizationsEn, localeOf, lookupAppLocalizations } from '#/l10n';
import { checkV2CallAllowed, formatCallHour, isV2CallContact, V2CallPermission, V2Relation, type V2CallPermission as Permission } from '#/features/social/calls/social_call';

const en = new AppLocalizationsEn();
/**
 * Recreated for each test, so `reasons()` holds only what the current test reported.
 */
let crashes: TestingCrashReporter;
beforeEach(() => {
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
});
afterEach(() => crashReporterPort.reset());

// Whole hours go through the language's hour label, other times through the clock format. "9h" and
// the empty string lack the "digits:digits" start and come back unchanged.
test.each([
  ['08:00', 'fr', '8h'],
  ['20:30', 'fr', '20h30'],
  ['20:30', 'en', '20:30'],
  ['24:00', 'en', '24:00'],
  ['08:00', 'de', '8 Uhr'],
  ['9h', 'fr', '9h'],
  ['', 'en', ''],
])('formatCallHour(%j) in %s is %j', (text, language, shown) => {
  expect(formatCallHour(text, lookupAppLocalizations(localeOf(language)))).toBe(shown);
});

describe('checkV2CallAllowed', () => {
  // Builds a `beforeCall` that resolves to a refusal. `patch` is spread last, so a case names only
  // the fields it changes; an hour left out stays null and leads to the text without hours.
  const refused = (patch: Partial<Permission>) => async (): Promise<Permission> => ({ allowed: false, reason: null, startHour: null, endHour: null, videoAllowed: false, ...patch });
  test.each([
    ['allowed', async (): Promise<Permission> => V2CallPermission.fromReply({ autorise: true }), null],
    ['outside hours given', refused({ reason: 'hors_heures', startHour: '08:00', endHour: '20:30' }), 'Odile cannot be reached at this time. Their hours: 8:00 – 20:30.'],
    ['outside hours, one missing', refused({ reason: 'hors_heures', startHour: '08:00' }), 'Odile does not take calls at this time.'],
    ['video not yet', refused({ reason: 'video_non_autorisee' }), 'Video will be possible from the second call.'],
    ['no relation', refused({ reason: 'aucune_relation' }), 'You cannot call this person yet.'],
    ['an unknown reason', refused({ reason: 'en_vacances' }), 'Odile is not available right now.'],
    ['an answer that is not an object', async (): Promise<Permission> => V2CallPermission.fromReply(['autorise']), 'Odile is not available right now.'],
    ['a failed check', async (): Promise<Permission> => Promise.reject(new Error('réseau')), 'Odile is not available right now.'],
  ])('%s', async (_case, beforeCall, text) => {
    // A rejected check must still resolve to a text here: the caller shows a refusal and has no
    // error to catch.
    expect(await checkV2CallAllowed(en, beforeCall, 'p1', 'Odile', false)).toBe(text);
  });

  test('a failed check is recorded', async () => {
    await checkV2CallAllowed(en, () => Promise.reject(new Error('réseau')), 'p1', 'Odile', false);
    expect(crashes.reasons()).toEqual(['v2 : vérification avant appel']);
  });
});

// Only "p2" is kept. The first row is false because a null linked profile is ruled out before the
// "v2-" prefix is looked at; the second is true by its prefix alone, since "p1" is not in the set.
test.each([
  ['a "v2-" id without a linked profile', 'v2-p1', null, false],
  ['a "v2-" id with its profile', 'v2-p1', 'p1', true],
  ['a kept member', 'c1', 'p2', true],
  ['a linked profile not kept', 'c2', 'p3', false],
])('isV2CallContact: %s', (_case, id, linked, social) => {
  const contact = createContact({ id, seniorId: 's', name: 'Odile', relationship: 'friend', linkedProfileId: linked });
  expect(isV2CallContact(contact, new Set(['p2']))).toBe(social);
});

test('a relation reply that is not an object is no relation', () => {
  expect(V2Relation.fromReply('oui')).toEqual(V2Relation.none);
  // Flags count only when they are the boolean true, so the text "true" leaves `kept` false; 2.7
  // calls are cut to 2, and the absent state becomes null.
  expect(V2Relation.fromReply({ existe: true, appels: 2.7, garde: 'true', video_autorisee: true })).toEqual({ exists: true, calls: 2, state: null, kept: false, videoAllowed: true });
});

// Minutes are whole and rounded down: 125 s gives 2. Under one minute, or with no connection time,
// the header carries no duration.
test.each([
  [null, 'Call ended'],
  [59, 'Call ended'],
  [61, 'Call ended · 1 min.'],
  [125, 'Call ended · 2 min.'],
])('the after-call header %s s after the connection', (seconds, header) => {
  const now = Temporal.Instant.from('2026-05-01T10:00:00Z');
  expect(afterCallHeader(en, seconds === null ? null : now.subtract({ seconds }), now)).toBe(header);
});

test('a set-aside row needs its profile id; a missing first name is empty', () => {
  expect(SetAsideProfile.fromJson({ profile_id: 'p1', depuis: '2026-05-01T10:00:00Z' })).toEqual({ profileId: 'p1', firstName: '', photoUrl: null });
  expect(() => SetAsideProfile.fromJson({ prenom: 'Odile' })).toThrow(TypeError);
});

test('the friends are the contacts linked to a kept member, in their order; an empty kept set reads no contact', () => {
  const contact = (id: string, linked: string | null) => createContact({ id, seniorId: 's', name: id, relationship: 'friend', linkedProfileId: linked });
  const contacts = [contact('a', 'p1'), contact('b', null), contact('c', 'p2'), contact('d', 'p3')];
  // The set is given as p2, p1 but the result is a, c: order comes from the contacts, not from the
  // set.
  expect(v2Friends(new Set(['p2', 'p1']), () => contacts).map((c) => c.id)).toEqual(['a', 'c']);
  // The reader throws if called, which proves the empty set returns before the contacts are
  // touched.
  expect(v2Friends(new Set(), () => {
    throw new Error('les contacts ne sont pas lus');
  })).toEqual([]);
});
