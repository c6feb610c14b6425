// Page load: the production build in Chromium at 390×844 with the CPU slowed 4× through the
// DevTools protocol, five first visits and five repeat visits (the service worker in control)
// of "/welcome", the demo senior home and the demo caregiver dashboard. Prints the first paint,
// the largest contentful paint, the first screen (its own mark in the page) and the JavaScript fetched before it (gzip
// bytes), the start of the SQLite worker alone (the floor of the store's start), the size of the
// service worker's offline set, then what the first download holds by source; never fails the build.
// ORVANE_BENCH_BYTES_ONLY=1 loads each route once on a first visit, for its bytes only (its times mean nothing then).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT } from '../../e2e/support/browser.ts';
import { firstDownloadContents } from './support/bundle_contents.ts';
import { againstGoal } from './support/goals.ts';
import { servedBuild } from './served_build.ts';
import { printStartupTimeline, readStartupTimeline, startupStepsProbe, type StartupTimeline } from './support/startup_steps.ts';

const bytesOnly = process.env.ORVANE_BENCH_BYTES_ONLY === '1';
const RUNS = bytesOnly ? 1 : 5;
const CPU_SLOWDOWN = 4;
/** The goals: the JavaScript before the first screen, and the first screen of a first and of a repeat visit at 4×. */
const FIRST_DOWNLOAD_GOAL_BYTES = 250 * 1024;
const FIRST_SCREEN_GOAL_MS = { first: 1_000, repeat: 600 } as const;
const outDir = path.resolve('dist/bench');

/** Page-side probes: paints, and the moment the screen (its ready mark) is first in the page. */
const screenProbe = (ready: string) => `
  window.__load = { lcp: null, firstScreenAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__load.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = () => {
    const root = document.getElementById('root');
    if (!root) return requestAnimationFrame(watch);
    // the screen itself, not the root view nor a page still waiting for its chunk or its values
    const seen = () => {
      if (window.__load.firstScreenAt === null && document.querySelector(${JSON.stringify(ready)})) window.__load.firstScreenAt = Date.now();
    };
    new MutationObserver(seen).observe(root, { childList: true, subtree: true, attributes: true });
    seen();
  };
  watch();
`;

/** Page-side: settles once the probe has seen the first screen (a minute at most), polling it rarely. */
const firstScreenShown = `new Promise((resolve, reject) => {
  const began = Date.now();
  const check = () => {
    if (window.__load.firstScreenAt !== null) return resolve(null);
    if (Date.now() - began > 60000) return reject(new Error('no first screen within a minute'));
    setTimeout(check, 100);
  };
  check();
})`;

interface Load {
  readonly firstPaint: number;
  readonly lcp: number;
  readonly firstScreen: number;
  readonly jsGzip: number;
  readonly jsFiles: number;
  readonly timeline: StartupTimeline;
  /** The languages whose texts came before the first screen (English is in the first download). */
  readonly languages: string;
}

const gzipped = new Map<string, number>();
function gzipBytesOf(urlPath: string): number {
  let size = gzipped.get(urlPath);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(outDir, urlPath))).length;
    gzipped.set(urlPath, size);
  }
  return size;
}

async function loadOnce(browser: Browser, url: string, ready: string, repeat: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const requests: { path: string; at: number }[] = [];
  if (repeat) {
    // a first visit, until the service worker has kept the build and controls the page
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForSelector(ready, { timeout: 60_000 });
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    await first.close();
  }
  context.on('request', (request) => {
    // the service worker keeping the build fetches every file, for later visits: not for this screen
    if (request.serviceWorker()) return;
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js') || pathname.endsWith('.mjs')) requests.push({ path: pathname, at: Date.now() });
  });
  await context.addInitScript(startupStepsProbe);
  await context.addInitScript(screenProbe(ready));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  // awaited through the page's own probe: the harness's selector engine, injected into the page, would cost the measured load about 0.1 s of its main thread
  await page.evaluate(firstScreenShown);
  // the largest paint is settled once the page has been still for a moment
  await page.waitForTimeout(1_000);
  const probe = await page.evaluate(() => {
    const load = (window as unknown as { __load: { lcp: number | null; firstScreenAt: number | null } }).__load;
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
    return { ...load, firstPaint: paint, origin: performance.timeOrigin };
  });
  const firstScreenAt = probe.firstScreenAt!;
  const timeline = await readStartupTimeline(page, firstScreenAt - probe.origin);
  // the service worker's own script is fetched for the worker, not for the page
  const before = new Set(requests.filter((r) => r.at <= firstScreenAt && r.path !== '/service_worker.js').map((r) => r.path));
  let jsGzip = 0;
  for (const file of before) jsGzip += gzipBytesOf(file);
  const languages = ['en', ...[...before].flatMap((file) => /app_localizations_([a-z]+)-/.exec(file)?.[1] ?? [])].sort().join('+');
  await context.close();
  return {
    firstPaint: probe.firstPaint,
    lcp: probe.lcp ?? Number.NaN,
    firstScreen: firstScreenAt - probe.origin,
    jsGzip,
    jsFiles: before.size,
    timeline,
    languages,
  };
}

/** Page-side: the worker at `url` started SQLite, then had the local store up to date (ms since its creation). */
const storeStartProbe = (url: string) => `(async () => {
  const began = performance.now();
  const worker = new Worker(${JSON.stringify(url)}, { type: 'module' });
  const answers = new Map();
  worker.addEventListener('message', (event) => answers.get(event.data.id)?.(event.data));
  const ask = (request) => new Promise((resolve) => { answers.set(request.id, resolve); worker.postMessage(request); });
  await ask({ id: 1, kind: 'start' });
  const start = performance.now() - began;
  const answer = await ask({ id: 2, kind: 'ready', fileName: 'orvane_offline.sqlite' });
  if (!answer.ok || answer.result !== true) throw new Error('the worker did not prepare the local store');
  const ready = performance.now() - began;
  worker.terminate();
  return { start, ready };
})()`;

/**
 * The store's floor: the app's database worker of the build started in an idle page of the origin
 * (no app code running), at the same CPU slowdown, on its own as the page's entry starts it: its
 * start (script, WebAssembly, the files' ownership, the OPFS pool), then the local store brought
 * up to date, on a first visit (no pool files yet: a new store) and a repeat visit (the store
 * current, the HTTP cache there).
 */
async function sqliteAlone(browser: Browser, base: string): Promise<{ start: number; ready: number }[][]> {
  const script = readdirSync(path.join(outDir, 'assets')).find((file) => /^local_store_worker-.*\.js$/.test(file));
  if (!script) throw new Error('no local store worker in the build');
  const runs: { start: number; ready: number }[][] = [[], []];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    for (const visit of [0, 1]) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // a file of the origin that runs no script
      await page.goto(`${base}/favicon.svg`);
      const timing = (await page.evaluate(storeStartProbe(`/assets/${script}`))) as { start: number; ready: number };
      runs[visit]!.push(timing);
      await page.close();
    }
    await context.close();
  }
  return runs;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const { base, close } = await servedBuild(outDir);
  const browser = await launchBrowser();
  try {
    for (const [label, route, ready] of [
      ['/welcome', '/welcome', '[data-testid="welcome-screen"]'],
      ['demo senior home', '/senior', '[data-testid="senior-home"]'],
      ['demo caregiver dashboard', '/admin', '[data-testid="quick-actions"]'],
    ] as const)
      for (const repeat of bytesOnly ? [false] : [false, true]) {
      const loads: Load[] = [];
      try {
        for (let run = 0; run < RUNS; run++) loads.push(await loadOnce(browser, base + route, ready, repeat));
      } catch (error) {
        console.log(`${label}, ${repeat ? 'repeat' : 'first'} visit: not measured (${String(error).split('\n')[0]})`);
        continue;
      }
      console.log(
        `${label}, ${repeat ? 'repeat' : 'first'} visit at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}: first paint ${ms(median(loads.map((l) => l.firstPaint)))}, ` +
          `largest contentful paint ${ms(median(loads.map((l) => l.lcp)))}, ` +
          `first screen ${againstGoal(median(loads.map((l) => l.firstScreen)), FIRST_SCREEN_GOAL_MS[repeat ? 'repeat' : 'first'], ms)}, ` +
          `JavaScript before the first screen ${againstGoal(median(loads.map((l) => l.jsGzip)), FIRST_DOWNLOAD_GOAL_BYTES, (bytes) => `${kb(bytes)} gzip`)} ` +
          `(${median(loads.map((l) => l.jsGzip))} bytes) in ${median(loads.map((l) => l.jsFiles))} files, ` +
          `texts before it: ${[...new Set(loads.map((l) => l.languages))].join(' or ')}`,
      );
      printStartupTimeline(`${label}, ${repeat ? 'repeat' : 'first'} visit`, loads.map((l) => l.timeline));
    }
    if (!bytesOnly) {
      try {
        const [first, repeat] = await sqliteAlone(browser, base);
        for (const [visit, runs] of [['first', first!], ['repeat', repeat!]] as const)
          console.log(
            `the store's worker alone in an idle page, ${visit} visit at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}: SQLite started (script, WebAssembly, OPFS pool) in ${ms(median(runs.map((r) => r.start)))}, ` +
              `the local store up to date at ${ms(median(runs.map((r) => r.ready)))}`,
          );
      } catch (error) {
        console.log(`SQLite worker alone: not measured (${String(error).split('\n')[0]})`);
      }
    }
  } finally {
    await browser.close();
    await close();
    console.log(`service worker script: ${kb(gzipBytesOf('service_worker.js'))} gzip`);
  }
  // what the service worker keeps before the app is ready offline
  const precache = JSON.parse(readFileSync(path.join(outDir, '.vite', 'service_worker_precache.json'), 'utf8')) as string[];
  const precacheGzip = precache.reduce((sum, file) => sum + gzipBytesOf(file), 0);
  console.log(`offline set kept before the app is ready offline: ${precache.length} files, ${(precacheGzip / 1024 / 1024).toFixed(2)} MB gzip`);
  const contents = firstDownloadContents(outDir);
  const total = contents.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(`first download (the entry and its static imports): ${kb(total)} minified; the largest sources:`);
  for (const { group, bytes } of contents.slice(0, 25)) console.log(`  ${kb(bytes).padStart(7)}  ${group}`);
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
