// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { LocalizationsProvider, setAppLocale, useAppLocalizations } from '#/l10n';

/**
 * Combines the language code with a plural message, so a stale catalogue would show in either half
 * of the text.
 */
function Days({ count }: { readonly count: number }) {
  const l10n = useAppLocalizations();
  return (
    <p data-testid="days">
      {l10n.localeName}: {l10n.daysCount(count)}
    </p>
  );
}

afterEach(() => {
  cleanup();
  setAppLocale('en');
});

test('a change of the app locale re-renders the tree in the new language at once', () => {
  setAppLocale('en');
  render(
    <LocalizationsProvider>
      <Days count={2} />
    </LocalizationsProvider>,
  );
  expect(screen.getByTestId('days').textContent).toBe('en: 2 days');
  // Works without waiting only when French and German are already loaded; otherwise the screen
  // would keep "en: 2 days" until the texts arrived.
  act(() => setAppLocale('fr'));
  expect(screen.getByTestId('days').textContent).toBe('fr: 2 jours');
  act(() => setAppLocale('de'));
  expect(screen.getByTestId('days').textContent).toBe('de: 2 Tage');
});

test('an app locale without a catalogue shows English', () => {
  // The locale store accepts any code; the provider turns "pl" into "en", and a count of 1 then
  // selects the singular "1 day".
  setAppLocale('pl');
  render(
    <LocalizationsProvider>
      <Days count={1} />
    </LocalizationsProvider>,
  );
  expect(screen.getByTestId('days').textContent).toBe('en: 1 day');
});

test('outside the provider the hook fails with a clear message', () => {
  // React logs errors thrown during rendering, so the expected one is kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Days count={1} />)).toThrow('useAppLocalizations appelé hors de LocalizationsProvider');
  vi.restoreAllMocks();
});
