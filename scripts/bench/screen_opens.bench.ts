// Screen opens: the production build in Chromium at 390×844, the demo caregiver's and the demo
// senior's screens opened 1,000 times each, one after the other as a link would open them, and
// each time the screen is shown. Prints the JavaScript heap (after a collection), the DOM nodes
// and the event listeners of the page at the start and along the way, and their growth from the
// 100th open to the last, per open: a screen that leaves something behind shows as growth of the
// nodes and listeners, and of the heap of the values the page holds (read from a heap snapshot).
// The used heap also holds the code the engine compiles while it optimises the screens, so some
// growth of it is the engine's, not the app's. Never fails the build.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT } from '../../e2e/support/browser.ts';
import { heapParts } from './support/heap_parts.ts';
import { servedBuild } from './served_build.ts';

const OPENS = 1_000;
const SAMPLES = new Set([0, 100, 250, 500, 750, 1_000]);
const outDir = path.resolve('dist/bench_screens');

const areas = [
  { label: 'demo caregiver', start: '/admin', ready: '[data-testid="quick-actions"]', screens: ['/admin/contacts', '/admin/medications', '/admin/calendar', '/admin/journal', '/admin'] },
  { label: 'demo senior', start: '/senior', ready: '[data-testid="senior-home"]', screens: ['/senior/contacts', '/senior/today', '/senior/help', '/senior/profile', '/senior'] },
] as const;

interface Sample {
  readonly heap: number;
  /** The part of the heap that is the page's values, compiled code left out. */
  readonly values: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  // the console lines that DevTools keeps for the page are the inspector's, not the app's
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { objectBytes } = await heapParts(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), values: objectBytes, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** Opens a screen as a link does, and waits until it shows (each screen marks its route). */
async function open(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await page.locator(`[data-route="${location}"]`).last().waitFor({ state: 'visible', timeout: 15_000 });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const line = (opens: number, s: Sample) => `  after ${String(opens).padStart(5)} opens: heap ${mb(s.heap)} (values ${mb(s.values)}), ${s.nodes} DOM nodes, ${s.listeners} listeners`;

async function main(): Promise<void> {
  const { base, close } = await servedBuild(outDir);
  const browser = await launchBrowser();
  try {
    for (const area of areas) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      // the dashboard's guided tour has been seen on this phone
      await context.addInitScript(() => localStorage.setItem('orvane.tutorial_admin_dashboard_done', JSON.stringify({ t: 'b', v: true })));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      try {
        await page.goto(base + area.start);
        await page.waitForSelector(area.ready, { timeout: 60_000 });
        // every screen once, so that loading its chunk is not counted as growth
        for (const screen of area.screens) await open(page, screen);
        const samples = new Map<number, Sample>([[0, await sample(cdp)]]);
        console.log(`${area.label}: ${area.screens.join(', ')} in turn`);
        console.log(line(0, samples.get(0)!));
        for (let opened = 1; opened <= OPENS; opened++) {
          await open(page, area.screens[opened % area.screens.length]!);
          if (SAMPLES.has(opened)) {
            samples.set(opened, await sample(cdp));
            console.log(line(opened, samples.get(opened)!));
          }
        }
        const from = samples.get(100)!;
        const to = samples.get(OPENS)!;
        const growth = (key: 'heap' | 'values') => `${to[key] >= from[key] ? '+' : ''}${mb(to[key] - from[key])} (${((to[key] - from[key]) / (OPENS - 100)).toFixed(0)} B per open)`;
        console.log(`  from the 100th open to the ${OPENS}th: values ${growth('values')}, used heap with compiled code ${growth('heap')}, DOM nodes ${to.nodes - from.nodes}, listeners ${to.listeners - from.listeners}`);
      } catch (error) {
        console.log(`${area.label}: not measured (${String(error).split('\n')[0]})`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
