import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { supportedLanguageCodes } from '#/l10n/locale';
import { appUrl, harnessPageUrl, launchBrowser, openPhone } from './support/browser';

type ManifestEntry = { file: string; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean };

const buildDir = path.resolve('dist/e2e');
const manifest = JSON.parse(readFileSync(path.join(buildDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;

/** The chunks of the first download: the page's entry, the app's start that it loads at once, and everything they import statically. */
function firstDownload(): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit('src/app/app_main.ts');
  return seen;
}

/**
 * The manifest key of the chunk holding a module: its own key when the module
 * is the chunk's entry; else (a screen the route loads that another screen
 * imports too shares a chunk with it) the chunk whose source map lists it.
 */
function chunkHolding(source: string): string | undefined {
  if (manifest[source]) return source;
  return Object.keys(manifest).find((key) => {
    const map = path.join(buildDir, `${manifest[key]!.file}.map`);
    return key.startsWith('_') && existsSync(map) && (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources.some((file) => file.endsWith(`/${source}`));
  });
}

/** The modules the route table loads by route, as source paths. */
function screensLoadedByRoute(): string[] {
  const table = readFileSync(path.resolve('src/router/route_table.tsx'), 'utf8');
  return [...table.matchAll(/import\('#\/([^']+)'\)/g)].map((m) => {
    const base = `src/${m[1]}`;
    return Object.keys(manifest).find((key) => key === `${base}.tsx` || key === `${base}.ts`) ?? `${base}.tsx`;
  });
}

test('the first download holds no catalogue but English and none of the screens loaded by route', () => {
  const first = firstDownload();
  const firstCode = [...first].map((key) => readFileSync(path.join(buildDir, manifest[key]!.file), 'utf8')).join('\n');
  for (const code of supportedLanguageCodes.filter((c) => c !== 'en')) {
    const key = `src/l10n/generated/app_localizations_${code}.ts`;
    expect(manifest[key]?.isDynamicEntry, `${code}: a chunk of its own`).toBe(true);
    expect(first.has(key), key).toBe(false);
  }
  // a text each language writes its own way: none of them is in the first download
  const own = JSON.parse(readFileSync(path.resolve('src/l10n/catalogue/de.json'), 'utf8')) as Record<string, string>;
  expect(firstCode).not.toContain(own.screenNotLoaded);
  for (const screen of screensLoadedByRoute()) {
    // a screen also imported without delay would be folded into the first download
    const chunk = chunkHolding(screen);
    expect(chunk, `${screen}: in a chunk`).toBeDefined();
    expect(first.has(chunk!), screen).toBe(false);
  }
});

/** The first download and the chunk the start-up chain fetches for its own steps, which every first screen waits for. */
function startupDownload(): Set<string> {
  const loaded = firstDownload();
  const visit = (key: string) => {
    if (loaded.has(key)) return;
    loaded.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit(chunkHolding('src/app/app_services.ts')!);
  return loaded;
}

test("each landing screen comes in its own chunks, with one for what two share, and none brings another's", () => {
  const first = startupDownload();
  expect(first.size).toBeGreaterThan(firstDownload().size);
  const beyondFirst = (screen: string) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || first.has(key)) return;
      seen.add(key);
      for (const imported of manifest[key]?.imports ?? []) visit(imported);
    };
    visit(chunkHolding(screen)!);
    return [...seen].map((key) => /^assets\/(\w+)-[\w-]+\.js$/.exec(manifest[key]!.file)?.[1]).sort();
  };
  // cut by which other screens share each module, the senior home took 42 files and the dashboard 43
  expect(beyondFirst('src/features/senior_home/senior_home_screen.tsx')).toEqual(['senior_home', 'senior_home_and_caregiver_dashboard', 'senior_home_screen']);
  expect(beyondFirst('src/features/caregiver/dashboard/caregiver_dashboard_screen.tsx')).toEqual(['caregiver_dashboard', 'caregiver_dashboard_screen', 'senior_home_and_caregiver_dashboard']);
  // the caregiver's shell comes with the dashboard's chunks, and the welcome screen with none of the landings'
  expect(beyondFirst('src/router/admin_shell_page.tsx')).toEqual(['admin_shell_page', 'caregiver_dashboard', 'senior_home_and_caregiver_dashboard']);
  expect(beyondFirst('src/features/auth/welcome_screen.tsx')).toEqual(['welcome', 'welcome_screen']);
});

test('the first download holds the English texts its own code reads, and a screen loaded by route brings its own', () => {
  const first = firstDownload();
  const codeOf = (keys: Iterable<string>) => [...keys].map((key) => readFileSync(path.join(buildDir, manifest[key]!.file), 'utf8')).join('\n');
  const firstCode = codeOf(first);
  const english = JSON.parse(readFileSync(path.resolve('src/l10n/catalogue/en.json'), 'utf8')) as Record<string, string>;
  // the retry of a screen that cannot be fetched
  for (const key of ['screenNotLoaded', 'tryAgain']) expect(firstCode, key).toContain(JSON.stringify(english[key]).slice(1, -1));
  // the welcome screen's title comes with the welcome screen
  const welcomeTitle = JSON.stringify(english.welcomeOrvane).slice(1, -1);
  expect(firstCode).not.toContain(welcomeTitle);
  const startup = startupDownload();
  expect(codeOf(startup)).not.toContain(welcomeTitle);
  const welcome = new Set<string>();
  const visit = (key: string) => {
    if (welcome.has(key) || startup.has(key)) return;
    welcome.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit(chunkHolding('src/features/auth/welcome_screen.tsx')!);
  expect(codeOf(welcome)).toContain(welcomeTitle);
  // read only by the caregiver's settings, a screen loaded by route
  const licences = english.openSourceLicencesEmpty!;
  expect(firstCode).not.toContain(licences);
  expect(codeOf(Object.keys(manifest).filter((key) => !first.has(key) && manifest[key]!.file.endsWith('.js')))).toContain(licences);
});

/** The app's source files the chunks hold (by default the first download's), by their source maps. */
function firstDownloadSources(chunks: Iterable<string> = firstDownload()): string[] {
  return [...chunks].flatMap((key) => {
    const map = path.join(buildDir, `${manifest[key]!.file}.map`);
    return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
  });
}

test("the first download holds neither the caregiver's shell nor the services the start-up chain fetches for its steps", () => {
  const sources = firstDownloadSources();
  expect(sources.some((source) => source.endsWith('/src/app/app_main.ts'))).toBe(true);
  for (const module of [
    'src/router/admin_shell_page.tsx',
    'src/app/app_services.ts',
    'src/features/social/social_services_factory.ts',
    'src/features/social/v2_service.ts',
    'src/core/data/account_watch/account_watch.ts',
    'src/core/state/demo/mock_seeder.ts',
    'src/core/services/device_marks/first_launch.ts',
    'src/platform/camera/web.ts',
    'src/platform/secure_storage/web.ts',
    'src/platform/audio_recorder/web.ts',
    'src/platform/webrtc/web.ts',
  ])
    expect(sources.filter((source) => source.endsWith(`/${module}`)), module).toEqual([]);
});

test("what start-up loads holds neither the call services nor what the routing handlers reach in the features, which come after the first screen", () => {
  const sources = firstDownloadSources(startupDownload());
  expect(sources.some((source) => source.endsWith('/src/app/app_services.ts'))).toBe(true);
  for (const module of [
    'src/router/feature_routing.ts',
    'src/features/calls/app_calls.ts',
    'src/features/calls/call_service_provider.ts',
    'src/features/calls/mock_call_service.ts',
    'src/features/calls/call_overlay_layers.tsx',
    'src/features/calls/remote_call_audio.tsx',
    'src/features/messaging/message_streams.ts',
    'src/features/senior_home/bubble_screen_notifier.ts',
  ])
    expect(sources.filter((source) => source.endsWith(`/${module}`)), module).toEqual([]);
  // the holders start-up sets are there: the call options, the engine's loader and the overlay's frame
  for (const module of ['src/features/calls/app_call_options.ts', 'src/features/calls/call_engine_code.ts', 'src/features/calls/call_overlay.tsx'])
    expect(sources.some((source) => source.endsWith(`/${module}`)), module).toBe(true);
});

test('the first download holds none of the backend client, which is fetched only when there is a backend', () => {
  const first = firstDownload();
  expect(manifest['src/core/data/repository/init_backend.ts']?.isDynamicEntry).toBe(true);
  expect(first.has('src/core/data/repository/init_backend.ts')).toBe(false);
  for (const key of first) {
    const map = path.join(buildDir, `${manifest[key]!.file}.map`);
    // the bundler's own runtime holds no module and has no map
    const { sources } = existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }) : { sources: [] };
    expect(sources.filter((source) => source.includes('node_modules/@supabase/')), key).toEqual([]);
  }
});

test('the offline set holds the app and the store, not the engines of the voices and the on-device model', () => {
  const precache = JSON.parse(readFileSync(path.join(buildDir, '.vite/service_worker_precache.json'), 'utf8')) as string[];
  const fileOf = (source: string) => `/${manifest[source]!.file}`;
  // the page, its entry and a screen of each area
  expect(precache).toContain('/index.html');
  for (const source of ['index.html', 'src/features/caregiver/dashboard/caregiver_dashboard_screen.tsx', 'src/features/senior/contacts/senior_contacts_screen.tsx']) expect(precache, source).toContain(fileOf(source));
  expect(precache.filter((file) => file.endsWith('.wasm'))).toEqual([expect.stringMatching(/^\/assets\/sqlite3-[\w-]+\.wasm$/)]);
  for (const source of Object.keys(manifest).filter((key) => /^node_modules\/(espeak-ng|onnxruntime-web|@wllama\/wllama)\//.test(key))) expect(precache, source).not.toContain(fileOf(source));
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('choosing another language shows its texts without a reload and fetches only that language', async () => {
  const { page, context } = await openPhone(browser);
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = /app_localizations_([a-z]+)-/.exec(new URL(request.url()).pathname)?.[1];
    if (name) chunks.push(name);
  });
  await page.goto(harnessPageUrl('languages'));
  const text = page.getByTestId('text');
  await expect.poll(() => text.textContent()).toBe('Try again');
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect.poll(() => text.textContent()).toBe('Erneut versuchen');
  await page.getByRole('button', { name: 'Italiano' }).click();
  await expect.poll(() => text.textContent()).toBe('Riprovare');
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect.poll(() => text.textContent()).toBe('Erneut versuchen');

  expect(chunks).toEqual(['de', 'it']);
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  await context.close();
});

test.each([
  { browserHas: 'its own date and time API', native: true },
  { browserHas: 'no date and time API', native: false },
])('a browser with $browserHas gets the polyfill only when it lacks one, and the senior home opens', async ({ native }) => {
  const polyfill = manifest['node_modules/temporal-polyfill/index.js'];
  expect(polyfill?.isDynamicEntry).toBe(true);
  const { page, context, consoleErrors } = await openPhone(browser);
  if (!native) await context.addInitScript(() => Reflect.deleteProperty(globalThis, 'Temporal'));
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(appUrl('/senior'));
  await page.getByTestId('senior-home').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('senior-home').getAttribute('data-contacts')).toBe('9');
  expect(fetched.includes(`/${polyfill!.file}`)).toBe(!native);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('after one visit the app opens with no network, on the demo senior home', async () => {
  const { page, context } = await openPhone(browser);
  await page.goto(appUrl('/senior'));
  await page.getByTestId('senior-home').waitFor({ timeout: 30_000 });
  // the worker has kept the whole build once it controls the page
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('senior-home').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('senior-home').getAttribute('data-contacts')).toBe('9');
  await context.close();
});

test('a first visit of the senior home fetches the same code before its first screen, load after load: the start-up and the home, asked for by the page itself', async () => {
  const fileOf = (key: string) => `/${manifest[key]!.file}`;
  const homeChunk = fileOf(chunkHolding('src/features/senior_home/senior_home_screen.tsx')!);
  const stepsChunk = fileOf(chunkHolding('src/app/app_services.ts')!);
  const sets: string[][] = [];
  for (let load = 0; load < 10; load++) {
    const { page, context } = await openPhone(browser);
    // the moment the home is first in the page, seen from the page itself
    await context.addInitScript(() => {
      const seen = () => {
        const marks = window as unknown as { homeShownAt?: number };
        if (marks.homeShownAt === undefined && document.querySelector('[data-testid="senior-home"]')) marks.homeShownAt = Date.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    const requests: { path: string; at: number }[] = [];
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // the service worker keeping the build fetches every file for later visits, not for this screen
      if (!request.serviceWorker() && pathname.endsWith('.js')) requests.push({ path: pathname, at: Date.now() });
    });
    await page.goto(appUrl('/senior'));
    await page.waitForFunction(() => (window as unknown as { homeShownAt?: number }).homeShownAt !== undefined, undefined, { timeout: 30_000 });
    const shownAt = await page.evaluate(() => (window as unknown as { homeShownAt: number }).homeShownAt);
    sets.push([...new Set(requests.filter((r) => r.at <= shownAt && r.path !== '/service_worker.js').map((r) => r.path))].sort());
    // the home's chunk and the chain's steps are asked for by the page as it opens, before the app's code has run
    expect(await page.locator(`link[rel="modulepreload"][href="${homeChunk}"]`).count()).toBe(1);
    expect(await page.locator(`link[rel="modulepreload"][href="${stepsChunk}"]`).count()).toBe(1);
    await context.close();
  }
  expect(sets[0]).toContain(homeChunk);
  for (const [load, set] of sets.entries()) expect(set, `load ${load + 1}`).toEqual(sets[0]);
});
