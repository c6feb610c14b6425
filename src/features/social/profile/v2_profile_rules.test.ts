/*
 * Checks the pure functions that turn a member's row into the texts of the profile, and the toggle
 * behind the interests editor. No backend or rendering is involved: rows come from a small factory
 * and texts from the real localizations.
 */
import { describe, expect, test } from 'vitest';
import { localeOf, lookupAppLocalizations } from '#/l10n';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { maxInterests, toggled } from '#/features/social/registration/v2_registration';
import { callHoursValue, institutionsValue, interestsValue, profileFirstWord, reachesOtherCountries, spokenLanguagesValue } from '#/features/social/profile/v2_profile_rules';

const t = lookupAppLocalizations('en');
/**
 * A complete row by default; each test passes only the fields it is about.
 */
const member = (changes: Partial<AineV2Profile> = {}): AineV2Profile => ({
  region: 'BE-WNA',
  languages: ['fr'],
  interests: [1],
  radius: 'region',
  waitingRadius: null,
  callStart: '08:00',
  callEnd: '21:00',
  photoUrl: null,
  ...changes,
});

describe("the member's values", () => {
  // Outer and repeated spaces are dropped and a hyphenated name stays whole. Blank and null both
  // give an empty string.
  test.each([
    ['Rosa Lemaire', 'Rosa'],
    ['  Jean-Pierre   de Smet ', 'Jean-Pierre'],
    ['   ', ''],
    [null, ''],
  ])('the name of %j is %j', (fullName, shown) => {
    expect(profileFirstWord(fullName)).toBe(shown);
  });

  test('spoken languages by their own names, an unknown code as itself', () => {
    expect(spokenLanguagesValue(['fr', 'xx', 'nb'])).toBe('Français, xx, Norsk');
    expect(spokenLanguagesValue([])).toBe('');
  });

  // In French a full hour shortens, 08:00 to 8h. In English, 09:30 and the irregular 9h both come
  // out unchanged. No row gives an empty text.
  test.each([
    [member(), 'fr', '8h – 21h'],
    [member({ callStart: '09:30', callEnd: '9h' }), 'en', '09:30 – 9h'],
    [null, 'fr', ''],
  ])('calling hours %#', (row, language, value) => {
    expect(callHoursValue(row, lookupAppLocalizations(localeOf(language)))).toBe(value);
  });

  test('interests, institutions and reach', () => {
    expect(interestsValue(t, [])).toBe('');
    // 99 has no interest of its own and shows as coffeeChatting.
    expect(interestsValue(t, [1, 99])).toBe(`${t.garden}, ${t.coffeeChatting}`);
    expect(institutionsValue(t, [], 'en')).toBe('None for now');
    // An empty badge falls back to the name, and a badge without English to its French text.
    expect(institutionsValue(t, [{ id: 'a', name: 'Club', badge: {} }, { id: 'b', name: 'Mairie', badge: { fr: 'Mairie de Namur' } }], 'en')).toBe('Club, Mairie de Namur');
    expect([reachesOtherCountries(member({ radius: 'langue' })), reachesOtherCountries(member({ radius: 'pays' })), reachesOtherCountries(null)]).toEqual([true, false, false]);
  });

  test('the interests editor keeps six at most; a selected one frees its place', () => {
    const six = [1, 2, 3, 4, 5, 6];
    // With six chosen, a seventh changes nothing. Removing 3 leaves five, so 7 then fits and goes
    // at the end.
    expect(toggled(six, 7, maxInterests)).toEqual(six);
    expect(toggled(toggled(six, 3, maxInterests), 7, maxInterests)).toEqual([1, 2, 4, 5, 6, 7]);
  });
});
