// Dashboard open and leave: the production build against the stand-in, one caregiver
// whose circle follows a senior. The dashboard ("/admin") is opened and left 1,000
// times in one page; prints the time per open and, after forced garbage collections,
// the heap and the counts of live realtime channels, timers, query observers and DOM
// listeners against their values after the first visit. The heap is read at the
// start, after the first hundred opens (once the screens' code and caches are warm) and
// after the last, with the growth per open between the last two.
//
// The heap that stands for what the app retains is that of the JavaScript values the
// page holds, read from a heap snapshot: the used size the browser reports also counts
// the code the engine compiles, and its optimising compilers go on adding code for the
// app's functions that grow hot long after a hundred opens (about 1 KB per open over
// the next 900, while the values stay within a few KB). Both are printed. The
// browser's own objects (the DOM's C++ side, DevTools' record of each request) are
// outside the JavaScript heap and in neither. Never fails the build.
import type { CDPSession, Page } from 'playwright-core';
import { startStandIn } from '../../backend/server/index';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson } from '../../e2e/support/stand_in_app.ts';
import { heapParts, type HeapParts } from './support/heap_parts.ts';

const OPENS = 1_000;
const WARM_UP = 100;

/** Page-side counters: timers not yet fired or cleared, and realtime topics joined and not left. */
const COUNTERS = `
  (() => {
    const live = new Set();
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    window.setTimeout = (fn, ms, ...rest) => { const id = st((...a) => { live.delete(id); typeof fn === 'function' && fn(...a); }, ms, ...rest); live.add(id); return id; };
    window.clearTimeout = (id) => { live.delete(id); ct(id); };
    window.setInterval = (fn, ms, ...rest) => { const id = si(fn, ms, ...rest); live.add(id); return id; };
    window.clearInterval = (id) => { live.delete(id); ci(id); };
    const topics = new Map();
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      try {
        const message = JSON.parse(data);
        const [topic, event] = Array.isArray(message) ? [message[2], message[3]] : [message.topic, message.event];
        if (event === 'phx_join') topics.set(topic, (topics.get(topic) ?? 0) + 1);
        // a left topic is forgotten: the app numbers each channel's topic, so kept keys would grow the heap per open
        if (event === 'phx_leave') {
          const left = (topics.get(topic) ?? 0) - 1;
          if (left === 0) topics.delete(topic);
          else topics.set(topic, left);
        }
      } catch {}
      return send.call(this, data);
    };
    window.__bench = { timers: () => live.size, channels: () => [...topics.values()].reduce((n, v) => n + Math.max(0, v), 0) };
  })();
`;

interface Counts extends HeapParts {
  readonly heapBytes: number;
  readonly listeners: number;
  readonly nodes: number;
  readonly timers: number;
  readonly channels: number;
  readonly observers: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // a few collections, so that what one frees for the next to take is gone too
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const parts = await heapParts(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const page_ = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { timers: () => number; channels: () => number } }).__bench;
    const client = (window as unknown as { __TANSTACK_QUERY_CLIENT__?: { getQueryCache(): { getAll(): { getObserversCount(): number }[] } } }).__TANSTACK_QUERY_CLIENT__;
    const observers = client ? client.getQueryCache().getAll().reduce((n, query) => n + query.getObserversCount(), 0) : Number.NaN;
    return { timers: bench.timers(), channels: bench.channels(), observers };
  });
  return { heapBytes: metric('JSHeapUsedSize'), listeners: metric('JSEventListeners'), nodes: metric('Nodes'), ...parts, ...page_ };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The heap at the start, after the warm-up and at the end, and the growth per open after the warm-up. */
function heapLines(before: Counts, warm: Counts, after: Counts): string[] {
  const later = OPENS - WARM_UP;
  const line = (label: string, key: 'objectBytes' | 'heapBytes' | 'codeBytes') => {
    const growth = after[key] - warm[key];
    return `${label}: ${mb(before[key])} at the start, ${mb(warm[key])} after ${WARM_UP} opens, ${mb(after[key])} after ${OPENS} opens; ${growth >= 0 ? '+' : ''}${(growth / 1e3).toFixed(1)} KB over the last ${later} opens, ${(growth / later).toFixed(0)} B per open`;
  };
  return [
    line('heap of the values the page holds (after forced collections; compiled code left out)', 'objectBytes'),
    line('used JavaScript heap as the browser reports it (values and compiled code)', 'heapBytes'),
    line('  of which the code the engine compiled', 'codeBytes'),
  ];
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, inMemory: true });
  // a test build: it lends the app's query client to the observer count
  const app = await serveAppFor(standIn, 'bench-dashboard', { VITE_TEST_HOOKS: '1' });
  const browser = await launchBrowser();
  try {
    const owner = await signUpPerson(standIn, 'caregiver', 'Claire');
    const senior = await signUpPerson(standIn, 'senior', 'Odette');
    await circleFollowing(owner, senior);
    const { page, context } = await signedInPhone(browser, owner);
    await context.addInitScript(COUNTERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${app.origin}/admin`);
    await page.locator('[data-testid="wellbeing-card"], [data-testid="dashboard-status-tile"]').first().waitFor({ timeout: 60_000 });
    const open = async () => {
      await navigateInApp(page, '/admin');
      await page.getByTestId('quick-actions').waitFor();
    };
    const leave = async () => {
      await navigateInApp(page, '/admin/journal');
      await page.getByTestId('quick-actions').waitFor({ state: 'detached' });
    };
    await leave();
    await page.waitForTimeout(1_000);
    const before = await counts(page, cdp);
    const started = performance.now();
    let warm: Counts | null = null;
    let warmTime = 0;
    for (let i = 0; i < OPENS; i += 1) {
      await open();
      await leave();
      if (i + 1 === WARM_UP) {
        const paused = performance.now();
        warm = await counts(page, cdp);
        warmTime = performance.now() - paused;
      }
    }
    const perOpen = (performance.now() - started - warmTime) / OPENS;
    await page.waitForTimeout(1_000);
    const after = await counts(page, cdp);
    console.log(`dashboard: ${OPENS} opens, ${perOpen.toFixed(1)} ms per open and leave`);
    if (warm) {
      for (const line of heapLines(before, warm, after)) console.log(line);
    }
    for (const key of ['channels', 'timers', 'observers', 'listeners', 'nodes'] as const) {
      const same = after[key] === before[key] ? 'back at its start' : `NOT back (${after[key] - before[key] > 0 ? '+' : ''}${after[key] - before[key]})`;
      console.log(`live ${key}: ${before[key]} → ${after[key]} — ${same}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await standIn.stop();
  }
}

await main();
