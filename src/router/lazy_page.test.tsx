// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import * as errorReporting from '#/platform/crash_reporting/error_reporting';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import * as chunkRecovery from '#/router/chunk_recovery';
import { lazyPage, prefetchPage } from '#/router/lazy_page';
import type { RoutePath } from '#/router/route_paths';

function Screen({ name }: { readonly name: string }) {
  return <p data-testid="screen">{name}</p>;
}

const args = { path: '/senior/help' as RoutePath, query: new URLSearchParams(), extra: null };
const open = (page: ReturnType<typeof lazyPage>) => render(<LocalizationsProvider>{page(args)}</LocalizationsProvider>);

// The language is shared by the tests: without the reset, the German of one would hide the "Try
// again" button from a later one.
afterEach(() => {
  cleanup();
  setAppLocale('en');
  vi.restoreAllMocks();
});

// A failed prefetch leaves the chunk with no kept attempt, so the opening calls `load` a second
// time. A successful one keeps a promise already marked as fulfilled, which `use` reads without
// suspending.
test('a failed fetch ahead is forgotten: the opening fetches again; a fetched screen opens without waiting', async () => {
  vi.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
  const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Screen);
  const page = lazyPage(load, () => ({ name: 'help' }));
  await prefetchPage(page);
  await act(async () => void open(page));
  expect(screen.getByTestId('screen').textContent).toBe('help');
  expect(load).toHaveBeenCalledTimes(2);
  cleanup();

  const ahead = lazyPage(async () => Screen, () => ({ name: 'ahead' }));
  await prefetchPage(ahead);
  // Opened without an awaited `act`, unlike the first screen: the content must be there on the
  // first render.
  open(ahead);
  expect(screen.getByTestId('screen').textContent).toBe('ahead');
});

// The failed load becomes an `ok: false` value, not a thrown error, so the screen renders the
// retry in place. The button drops that kept value and renders again, which starts the second
// `load`.
test('a chunk that cannot be had shows the retry in the language, and the retry opens the screen', async () => {
  const report = vi.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
  setAppLocale('de');
  const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Screen);
  const page = lazyPage(load, () => ({ name: 'help' }));
  await act(async () => void open(page));
  expect(screen.getByRole('alert').textContent).toContain('Dieser Bildschirm konnte nicht geöffnet werden');
  // The opening reports its failure; a failure of a prefetch is swallowed without a report.
  expect(report).toHaveBeenCalledTimes(1);
  await act(async () => screen.getByRole('button', { name: 'Erneut versuchen' }).click());
  expect(screen.getByTestId('screen').textContent).toBe('help');
});

test('only a retry that fails again asks whether the browser kept the first failure', async () => {
  vi.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
  // Replaced so that no probe or page reload takes place; the test looks at when it is called and
  // with what.
  const recover = vi.spyOn(chunkRecovery, 'reloadWhenChunkIsBack').mockResolvedValue(undefined);
  const kept = new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/help.js');
  const load = vi.fn().mockRejectedValue(kept);
  const page = lazyPage(load, () => ({ name: 'help' }));
  await act(async () => void open(page));
  // The first failure does not ask, because the chunk is marked as retried only by the button.
  expect(recover).not.toHaveBeenCalled();
  await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
  expect(load).toHaveBeenCalledTimes(2);
  expect(recover).toHaveBeenCalledExactlyOnceWith(kept);
  // With no reload, the retry stays on screen for another try.
  expect(screen.getByRole('alert')).toBeTruthy();
});
