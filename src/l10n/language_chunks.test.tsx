// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import * as errorReporting from '#/platform/crash_reporting/error_reporting';
import { LocalizationsProvider, loadStoredLocalizations, setAppLocale, useAppLocalizations } from '#/l10n';
import { languageLoaders } from '#/l10n/generated/language_loaders';
import { installLanguageSource, loadEveryLanguage, loadLanguage, resetLanguageChunks } from '#/l10n/language_chunks';
import type { LanguageCode } from '#/l10n/locale';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';

/**
 * Shows localeName beside a translated text, so one assertion proves both which variant class is
 * in use and that its own texts are displayed.
 */
function Title() {
  const t = useAppLocalizations();
  return <p data-testid="title">{`${t.localeName}: ${t.tryAgain}`}</p>;
}

/** Each language's chunk, held until the test lets it arrive. */
function heldChunks() {
  // Codes in the order the source was asked for them; a language requested twice would appear
  // twice.
  const asked: LanguageCode[] = [];
  const arrivals = new Map<LanguageCode, () => void>();
  // The promise stays open until arrive is called, and only then runs the real loader, so
  // loadLanguage still receives a genuine class that passes its check. Calling arrive for a code
  // nobody asked for throws, since no resolver was stored for it.
  installLanguageSource((code) => {
    asked.push(code);
    return new Promise((resolve) => arrivals.set(code, () => resolve(languageLoaders[code]())));
  });
  return { asked, arrive: (code: LanguageCode) => arrivals.get(code)!() };
}

let report: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A language that is already loaded is answered from the store and would never reach the source
  // a test installs.
  resetLanguageChunks();
  report = vi.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
});
afterEach(async () => {
  cleanup();
  // The tree is unmounted first, so no mounted provider reacts to this change of locale.
  setAppLocale('en');
  vi.restoreAllMocks();
  // The reset has to come before the reload: it puts the app's own loaders back, whereas a held
  // source from the test would leave loadEveryLanguage waiting forever.
  resetLanguageChunks();
  await loadEveryLanguage();
});

test('a chosen language is fetched alone, the screens keep their language until it is here, then show it without a reload', async () => {
  const chunks = heldChunks();
  setAppLocale('fr');
  render(
    <LocalizationsProvider>
      <Title />
    </LocalizationsProvider>,
  );
  // With no earlier language to keep, the provider starts from English while French is pending.
  expect(screen.getByTestId('title').textContent).toBe('en: Try again');
  // The async act lets the promise chain settle, so the store update and the re-render are done
  // before the next assertion.
  await act(async () => chunks.arrive('fr'));
  expect(screen.getByTestId('title').textContent).toBe('fr: Réessayer');

  act(() => setAppLocale('de'));
  expect(screen.getByTestId('title').textContent).toBe('fr: Réessayer');
  await act(async () => chunks.arrive('de'));
  expect(screen.getByTestId('title').textContent).toBe('de: Erneut versuchen');
  expect(chunks.asked).toEqual(['fr', 'de']);

  // back to a language already here: at once, nothing fetched
  act(() => setAppLocale('fr'));
  expect(screen.getByTestId('title').textContent).toBe('fr: Réessayer');
  expect(chunks.asked).toEqual(['fr', 'de']);
});

// Each case fails at a different point: the source itself rejects, the object is not a function,
// and the German class can be constructed but its localeName is "de" instead of "sv".
test.each([
  ['a missing chunk', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
  ['a chunk that is not a catalogue', () => Promise.resolve({ tryAgain: 'x' })],
  ['a chunk of another language', () => languageLoaders.de()],
])('%s falls back to English and is reported once', async (_, chunk) => {
  installLanguageSource(chunk);
  setAppLocale('sv');
  render(
    <LocalizationsProvider>
      <Title />
    </LocalizationsProvider>,
  );
  await act(async () => {
    // Rendering has already started the load, so this call joins the pending promise rather than
    // starting a second one.
    expect(await loadLanguage('sv')).toBe(false);
  });
  expect(screen.getByTestId('title').textContent).toBe('en: Try again');
  // The code is now in the failed set, which answers false without asking the source again; the
  // report count therefore stays at one.
  expect(await loadLanguage('sv')).toBe(false);
  expect(report).toHaveBeenCalledTimes(1);
  expect(report.mock.calls[0]![1]).toContain('langue sv');
});

test('code outside the screens fetches only the stored language', async () => {
  const prefs = new TestingPreferences();
  preferencesPort.install(prefs);
  const chunks: LanguageCode[] = [];
  installLanguageSource((code) => {
    chunks.push(code);
    return languageLoaders[code]();
  });
  await prefs.setString('settings_locale', 'it');
  const texts = await loadStoredLocalizations();
  // Italian texts here mean the call waited for the chunk, as lookupAppLocalizations alone would
  // have handed back English while fetching.
  expect([texts.localeName, texts.tryAgain]).toEqual(['it', 'Riprovare']);
  expect(chunks).toEqual(['it']);
  preferencesPort.reset();
});
