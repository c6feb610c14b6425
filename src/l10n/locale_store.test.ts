/*
 * Follows the chosen language between the preference store, the app locale and the catalogue,
 * including reads and writes that fail. The preferences and the crash reporter are testing
 * versions installed through their ports, and a port must be filled before the code under test
 * asks for it. The app locale is one store shared by the whole module, so it is put back to
 * English after each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  loadStoredLocalizations,
  localeProvider,
  restoreSavedLocale,
  saveLocalePreference,
  setAppLocale,
  UnsupportedLocaleError,
} from '#/l10n';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';

let prefs: TestingPreferences;

beforeEach(() => {
  // A new store per test keeps a saved code or a set failure from reaching the next one.
  prefs = new TestingPreferences();
  preferencesPort.install(prefs);
});

afterEach(() => {
  preferencesPort.reset();
  crashReporterPort.reset();
  setAppLocale('en');
});

test('loadStoredLocalizations: the stored language, French when none or unreadable', async () => {
  expect((await loadStoredLocalizations()).localeName).toBe('fr');
  await prefs.setString('settings_locale', 'de');
  expect((await loadStoredLocalizations()).localeName).toBe('de');
  // "de" is still stored at this point, so the French result comes from the failed read and not
  // from an empty store.
  prefs.failing = new Error('stockage indisponible');
  expect((await loadStoredLocalizations()).localeName).toBe('fr');
  // Now no store is installed at all, and this too counts as no stored language.
  preferencesPort.reset();
  expect((await loadStoredLocalizations()).localeName).toBe('fr');
});

test('loadStoredLocalizations: a stored code without a catalogue fails', async () => {
  await prefs.setString('settings_locale', 'pl');
  // An unsupported stored code is not replaced by English here, unlike on the screens. Each
  // assertion makes its own call because it consumes one rejected promise.
  await expect(loadStoredLocalizations()).rejects.toBeInstanceOf(UnsupportedLocaleError);
  await expect(loadStoredLocalizations()).rejects.toThrow('unsupported locale "pl"');
});

test('saveLocalePreference writes the code; a failing write rejects for the uncaught-error handler', async () => {
  await saveLocalePreference('sv');
  expect(await prefs.getString('settings_locale')).toBe('sv');
  prefs.failing = new Error('écriture refusée');
  await expect(saveLocalePreference('nl')).rejects.toThrow('écriture refusée');
});

test('restoreSavedLocale: the stored code as stored, else the device default', async () => {
  const changes: string[] = [];
  // A subscriber hears later changes only, so the locale in place before this line is not
  // recorded.
  const stop = localeProvider.subscribe((state) => changes.push(state.locale.languageCode));
  await prefs.setString('settings_locale', 'pl');
  // The code is restored without checking that it has a catalogue; the English substitute is
  // chosen only at display time.
  expect(await restoreSavedLocale()).toEqual({ languageCode: 'pl' });
  await prefs.remove('settings_locale');
  await restoreSavedLocale();
  stop();
  // Node reports no device language: the default is English.
  expect(changes).toEqual(['pl', 'en']);
});

test('restoreSavedLocale: an unreadable store gives the default and is reported', async () => {
  const reporter = new TestingCrashReporter();
  crashReporterPort.install(reporter);
  prefs.failing = new Error('stockage indisponible');
  // The failed read leaves the stored value null, so start-up goes on with the device default
  // while the error reaches the reporter.
  expect(await restoreSavedLocale()).toEqual({ languageCode: 'en' });
  expect(reporter.records.map((r) => r.reason)).toEqual(['langue : lecture de la préférence settings_locale impossible']);
});

test('setAppLocale replaces the locale with a language-only one', () => {
  setAppLocale('nb');
  expect(localeProvider.getState()).toEqual({ locale: { languageCode: 'nb' } });
  setAppLocale({ languageCode: 'fr' });
  expect(localeProvider.getState().locale).toEqual({ languageCode: 'fr' });
});
