/*
 * Checks how a failed dynamic import is read for the address of its module, and when a second
 * failure reloads the page. The second table feeds an error through `reloadWhenChunkIsBack` with
 * the network probe and the reload replaced by spies, so the decision is observed without a fetch
 * or a real reload.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { failedModuleUrl, keptFailureRecovery, reloadWhenChunkIsBack } from '#/router/chunk_recovery';

const origin = 'http://127.0.0.1:5173';

// `restoreAllMocks` does not undo `stubGlobal`, so the stubbed `location` and `navigator` need
// their own reset.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The address is cut from the message text at the first space or quote, then its origin is
// compared; a thrown string goes through the same search and yields null.
test.each([
  ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/help-Ab12.js`), `${origin}/assets/help-Ab12.js`],
  ['Firefox', new TypeError(`error loading dynamically imported module: ${origin}/assets/help-Ab12.js`), `${origin}/assets/help-Ab12.js`],
  ['Safari, which names no module', new TypeError('Importing a module script failed.'), null],
  ['a module of another origin', new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'), null],
  ['not an error', 'offline', null],
])('the module a failed import names (%s)', (_, error, url) => {
  expect(failedModuleUrl(error, origin)).toBe(url);
});

test.each([
  ['the chunk answers again', `Failed to fetch dynamically imported module: ${origin}/assets/a.js`, true, true, true],
  ['the chunk still cannot be had', `Failed to fetch dynamically imported module: ${origin}/assets/a.js`, false, true, false],
  ['no module named, online', 'Importing a module script failed.', false, true, true],
  ['no module named, offline', 'Importing a module script failed.', true, false, false],
])('after a retry that failed again, the page starts afresh only when %s', async (_, message, reachable, online, reloads) => {
  vi.stubGlobal('location', { origin });
  vi.stubGlobal('navigator', { onLine: online });
  // In the rows that name no module, `reachable` is the opposite of `online`, so a decision taken
  // from the wrong source would fail the row.
  const probe = vi.spyOn(keptFailureRecovery, 'reachable').mockResolvedValue(reachable);
  const reload = vi.spyOn(keptFailureRecovery, 'reload').mockImplementation(() => undefined);
  await reloadWhenChunkIsBack(new TypeError(message));
  expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  if (message.includes(origin)) expect(probe).toHaveBeenCalledWith(`${origin}/assets/a.js`);
  else expect(probe).not.toHaveBeenCalled();
});
