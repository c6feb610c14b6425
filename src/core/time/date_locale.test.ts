/*
 * Checks how the reader's preferred languages choose the regional form of dates, first on
 * `dateLocale` with an explicit list, then through `formatDate` with a stubbed `navigator`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { formatDate } from '#/core/time/date_formats';
import { Temporal } from '#/foundation/time';
import { dateLocale } from '#/l10n/date_locale';

afterEach(() => {
  vi.unstubAllGlobals();
});

test.each([
  ['en', ['en-GB', 'fr-FR'], 'en-GB'],
  ['en', ['fr-FR', 'en-US'], 'en-US'],
  ['en', ['en_AU'], 'en-AU'],
  ['fr', ['en-GB', 'fr-CA'], 'fr-CA'],
  ['fr', ['en-GB'], 'fr'],
  ['de', ['de'], 'de'],
  ['nb', ['no-NO'], 'nb-NO'],
  ['en', [], 'en'],
  ['en', ['not a tag', 'en-IE'], 'en-IE'],
  ['en-US', ['en-GB'], 'en-US'],
] as const)('dates of %s on a device listing %j are written in %s', (language, preferred, expected) => {
  // The first listed tag of the same language wins: 'en' with fr-FR then en-US gives en-US.
  // Without a match the language stays as given.
  expect(dateLocale(language, preferred)).toBe(expected);
});

test("an English reader in Britain reads day before month, one in the US month first, whatever the app's language code", () => {
  const day = Temporal.PlainDate.from('2026-12-28');
  vi.stubGlobal('navigator', { languages: ['en-GB'] });
  expect(formatDate(day, 'yMMMd', 'en')).toBe('28 Dec 2026');
  // Formatters are cached by resolved locale, so the switch from en-GB shows at once although the
  // language passed is still 'en'.
  vi.stubGlobal('navigator', { languages: ['en-US'] });
  expect(formatDate(day, 'yMMMd', 'en')).toBe('Dec 28, 2026');
  vi.stubGlobal('navigator', { languages: ['en-GB'] });
  expect(formatDate(day, 'yMMMd', 'fr')).toBe('28 déc. 2026');
});
