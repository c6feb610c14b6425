/*
 * Tests the remote switch from the stored value to the boolean, with a fake client and captured
 * log lines in place of a backend. Query tests cover parsing, failed reads and caching per user;
 * the last table checks the parser alone.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { isRavoEnabledValue, ravoEnabledRemoteQuery } from '#/features/assistant/remote_switch';

/** A client whose app_config read answers `answer`. */
function configClient(answer: () => Promise<{ data: { value: unknown } | null; error: unknown }>): SupabaseClient {
  // `select` and `eq` return the chain itself, so calls can follow each other until `maybeSingle`
  // gives the prepared answer.
  const chain = { select: () => chain, eq: () => chain, maybeSingle: answer };
  return { from: () => chain } as unknown as SupabaseClient;
}

const logs = captureLogs();
// Empties the shared array in place; each row compares the whole log, so lines left from an
// earlier row would fail it.
afterEach(() => logs.lines.splice(0));

test.each([
  ['TRUE ', { data: { value: 'TRUE ' }, error: null }, true, '[ravoConfig] ravo_enabled = TRUE '],
  ['1', { data: { value: '1' }, error: null }, false, '[ravoConfig] ravo_enabled = 1'],
  ['yes', { data: { value: 'yes' }, error: null }, false, '[ravoConfig] ravo_enabled = yes'],
  ['empty', { data: { value: '' }, error: null }, false, '[ravoConfig] ravo_enabled = '],
  ['no row', { data: null, error: null }, false, '[ravoConfig] ravo_enabled = null'],
  ['a failed read', { data: null, error: new Error('réseau') }, false, '[ravoConfig] lecture impossible → Ravo caché : Error: réseau'],
])('app_config %s: the assistant is %s', async (_, answer, on, line) => {
  // A fresh cache per row: all rows use `u1` and the query never goes stale, so a shared client
  // would repeat the first answer.
  const queryClient = new QueryClient();
  const value = await queryClient.fetchQuery(ravoEnabledRemoteQuery('u1', () => configClient(async () => answer)));
  expect(value).toBe(on);
  expect(logs.lines).toEqual([line]);
});

test('demo mode shows the assistant without a read; each user reads it once', async () => {
  const queryClient = new QueryClient();
  expect(await queryClient.fetchQuery(ravoEnabledRemoteQuery(null, () => null))).toBe(true);
  let reads = 0;
  const client = () => configClient(async () => (reads++, { data: { value: 'true' }, error: null }));
  await queryClient.fetchQuery(ravoEnabledRemoteQuery('u1', client));
  await queryClient.fetchQuery(ravoEnabledRemoteQuery('u1', client));
  await queryClient.fetchQuery(ravoEnabledRemoteQuery('u2', client));
  // One read for `u1`, whose second fetch comes from the cache, and one for `u2`; the demo fetch
  // has no client to read with.
  expect(reads).toBe(2);
});

test.each([
  ['TRUE ', true],
  ['true', true],
  ['1', false],
  ['yes', false],
  ['', false],
  [null, false],
])('app_config %j switches the assistant %s', (value, on) => {
  expect(isRavoEnabledValue(value)).toBe(on);
});
