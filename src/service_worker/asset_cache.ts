import type { ServiceWorkerBuild } from '#/service_worker/build_assets';

/**
 * The built app kept by the service worker, so that it opens with no
 * network. Each build's files sit in a cache of their own, filled whole
 * before that build's worker takes over; hashed names never repeat across
 * builds, so a page keeps finding its own build's chunks while the previous
 * set is kept, and the next page opens on the new one.
 */

export const assetCachePrefix = 'orvane-assets-';

export interface CacheLike {
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
  addAll(requests: readonly string[]): Promise<void>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export function assetCacheName(build: ServiceWorkerBuild): string {
  return assetCachePrefix + build.version;
}

/** Fills this build's cache with every file of the build; any file that cannot be had fails the whole set. */
export async function precacheBuild(caches: CacheStorageLike, build: ServiceWorkerBuild): Promise<void> {
  if (build.precache.length === 0) return;
  const cache = await caches.open(assetCacheName(build));
  await cache.addAll(build.precache);
}

/** Drops the sets of older builds but the latest one, which pages opened before the update still read. */
export async function dropOldBuilds(caches: CacheStorageLike, build: ServiceWorkerBuild): Promise<void> {
  const current = assetCacheName(build);
  // versions start with the build time, so names sort oldest first
  const older = (await caches.keys()).filter((name) => name.startsWith(assetCachePrefix) && name !== current).sort();
  for (const name of older.slice(0, -1)) await caches.delete(name);
}

async function kept(caches: CacheStorageLike, request: Request | string): Promise<Response | undefined> {
  const names = (await caches.keys()).filter((name) => name.startsWith(assetCachePrefix)).sort().reverse();
  for (const name of names) {
    // the kept copy answers whatever headers the page's request carries (a module script's Origin)
    const found = await (await caches.open(name)).match(request, { ignoreVary: true });
    if (found) return found;
  }
  return undefined;
}

/**
 * A build file, from the kept sets first; one fetched from the network is
 * kept in this build's set. The page reads it while it is being kept (an
 * engine's download shows its progress): `keep` is given that work.
 */
export async function buildFile(
  caches: CacheStorageLike,
  build: ServiceWorkerBuild,
  request: Request | string,
  network: typeof fetch,
  keep: (work: Promise<void>) => void,
): Promise<Response> {
  const found = await kept(caches, request);
  if (found) return found;
  const response = await network(request);
  if (response.ok) {
    const copy = response.clone();
    keep(caches.open(assetCacheName(build)).then((cache) => cache.put(request, copy)));
  }
  return response;
}

/**
 * How the worker answers a request: a navigation gets the app's page (the
 * kept one of this build), a build file comes from the kept sets; anything
 * else (the backend, the worker's own script) is left to the network.
 */
export function assetRoute(build: ServiceWorkerBuild, request: Request, origin: string): 'page' | 'file' | null {
  if (build.precache.length === 0 || request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== origin) return null;
  if (request.mode === 'navigate') return build.page === null ? (build.precache.includes(url.pathname) ? 'file' : null) : 'page';
  return url.pathname.startsWith('/assets/') || build.precache.includes(url.pathname) ? 'file' : null;
}

/** This build's page; the network's while this build's set does not hold it. */
export async function appPage(caches: CacheStorageLike, build: ServiceWorkerBuild, request: Request, network: typeof fetch): Promise<Response> {
  const page = build.page === null ? undefined : await (await caches.open(assetCacheName(build))).match(build.page);
  return page ?? network(request);
}
