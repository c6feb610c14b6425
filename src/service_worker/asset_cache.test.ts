/*
 * Runs the asset cache functions against an in-memory cache storage and a fake network, so the
 * tests can read the stored entries directly. Bodies are plain texts that tell their origin:
 * `network <path>` for what `addAll` fills or the network returns, another text for an entry put
 * by hand. Each test that needs storage builds its own, so no entry carries over to the next.
 */
import { expect, test } from 'vitest';
import { appPage, assetRoute, buildFile, dropOldBuilds, precacheBuild, type CacheLike, type CacheStorageLike } from '#/service_worker/asset_cache';
import type { ServiceWorkerBuild } from '#/service_worker/build_assets';

/** Caches in memory, keyed by URL path. */
function memoryCaches(): CacheStorageLike & { files: Map<string, Map<string, string>> } {
  const files = new Map<string, Map<string, string>>();
  const key = (request: Request | string) => new URL(typeof request === 'string' ? request : request.url, 'https://app.test').pathname;
  const cacheOf = (name: string): CacheLike => {
    // Opening creates the set, so a name is listed in `files` before anything is put in it.
    if (!files.has(name)) files.set(name, new Map());
    const entries = files.get(name)!;
    return {
      match: async (request) => (entries.has(key(request)) ? new Response(entries.get(key(request))) : undefined),
      put: async (request, response) => void entries.set(key(request), await response.text()),
      addAll: async (requests) => {
        // all or nothing, as the browser's
        if (requests.some((r) => r.includes('missing'))) throw new TypeError('addAll: a request failed');
        for (const r of requests) entries.set(key(r), `network ${r}`);
      },
    };
  };
  return { files, open: async (name) => cacheOf(name), keys: async () => [...files.keys()], delete: async (name) => files.delete(name) };
}

const build = (version: string, precache = ['/index.html', '/assets/index-a.js']): ServiceWorkerBuild => ({ version, page: '/index.html', precache, texts: {} });
/** A page's navigation, which only a browser can make. */
const navigation = (url: string) => ({ url, method: 'GET', mode: 'navigate' }) as Request;
const network = (async (request: Request | string) =>
  new Response(`network ${typeof request === 'string' ? request : new URL(request.url).pathname}`)) as typeof fetch;

test('a build is kept whole or not at all; older sets go but the latest one, which open pages still read', async () => {
  const caches = memoryCaches();
  await expect(precacheBuild(caches, build('3', ['/index.html', '/assets/missing.js']))).rejects.toThrow();
  // `open` ran before `addAll` threw, so the set exists but is empty; storing file by file would
  // have left `/index.html` here.
  expect([...caches.files.get('orvane-assets-3')!.keys()]).toEqual([]);
  for (const version of ['1', '2', '3']) await precacheBuild(caches, build(version));
  await caches.open('another-cache');
  // The older sets sort as 1, 2 and all but the last are deleted, so 1 goes. `another-cache` lacks
  // the prefix and is never a candidate.
  await dropOldBuilds(caches, build('3'));
  expect([...caches.files.keys()].sort()).toEqual(['another-cache', 'orvane-assets-2', 'orvane-assets-3']);
});

test('build files come from the kept sets, the newest first; a file fetched is kept in the current set', async () => {
  const caches = memoryCaches();
  await (await caches.open('orvane-assets-1')).put('/assets/old-chunk.js', new Response('old build'));
  await precacheBuild(caches, build('2'));
  const keeping: Promise<void>[] = [];
  const keep = (work: Promise<void>) => void keeping.push(work);
  expect(await (await buildFile(caches, build('2'), '/assets/old-chunk.js', network, keep)).text()).toBe('old build');
  expect(keeping).toEqual([]);
  expect(await (await buildFile(caches, build('2'), '/assets/texts_fr-1.json', network, keep)).text()).toBe('network /assets/texts_fr-1.json');
  // The response is returned before its copy is stored; without this wait the next check could run
  // too early.
  await Promise.all(keeping);
  expect(caches.files.get('orvane-assets-2')!.has('/assets/texts_fr-1.json')).toBe(true);
  // The request is for `/senior`, so a network answer would read `network /senior`; getting
  // `/index.html` proves the kept page was used.
  const page = await appPage(caches, build('2'), new Request('https://app.test/senior'), network);
  expect(await page.text()).toBe('network /index.html');
});

test.each([
  ['a navigation anywhere', navigation('https://app.test/senior/sos'), 'page'],
  ['a chunk', new Request('https://app.test/assets/x-1.js'), 'file'],
  ['a kept file outside the assets', new Request('https://app.test/favicon.svg'), 'file'],
  ['the worker script', new Request('https://app.test/service_worker.js'), null],
  ['the backend', new Request('https://backend.test/rest/v1/contacts'), null],
  ['a write', new Request('https://app.test/assets/x-1.js', { method: 'POST' }), null],
] as const)('%s is answered as %s', (_, request, route) => {
  // `/assets/` paths match by prefix, while `/favicon.svg` matches only because this list names
  // it. The POST row is turned away by its method before its path is looked at.
  expect(assetRoute({ ...build('1'), precache: ['/index.html', '/favicon.svg'] }, request, 'https://app.test')).toBe(route);
});

test('a development server keeps nothing and answers nothing', () => {
  expect(assetRoute({ version: 'dev', page: null, precache: [], texts: {} }, navigation('https://app.test/'), 'https://app.test')).toBe(null);
});
