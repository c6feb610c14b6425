import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { arcNames, familyFromSignUp, journeyPhone, refuseFaultyJourney } from './support/journey';
import { PageCrashes } from './support/page_crashes';
import { freePortPair, startApp, type StartedApp } from './support/start_command';

/*
 * The app as the README starts it: `npm start` and `npm run start:demo`,
 * which serve it through the development server (every other browser test
 * runs on the production build). The tests of this file run one after the
 * other: development servers started together would share, and race over,
 * the folder where the development server keeps its prepared packages.
 */

let browser: Browser;
let started: StartedApp | null = null;
const held: Server[] = [];

beforeAll(async () => {
  refuseFaultyJourney(import.meta.filename);
  browser = await launchBrowser();
});

afterEach(async ({ task }) => {
  // what the development server said of a failed walk: a module it could not serve, say
  if (task.result?.state === 'fail' && started) console.log(started.output());
  await started?.stop();
  started = null;
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

afterAll(async () => {
  await browser?.close();
});

/** Holds the port when it is free; a port already taken by another program is busy all the same. */
function hold(port: number): Promise<void> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve());
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      held.push(server);
      resolve();
    });
  });
}

/**
 * The line Chromium prints when the app subscribes to pushes on start (with
 * the stand-in's key): a test's browser contexts are incognito ones, which
 * have no Push API. It is the browser's refusal, not a fault of the page.
 */
const incognitoPush = /: Chrome currently does not support the Push API in incognito mode /;

/** Records what the phone asks of any origin but the given ones: the app needs nothing outside this machine. */
function requestsElsewhere(context: BrowserContext, origins: readonly string[], into: string[]): void {
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && !origins.includes(url.origin)) into.push(request.url());
  });
}

test('with 5173 and 54321 taken, npm start serves on other ports and says which', async () => {
  await Promise.all([hold(5173), hold(54321)]);
  started = await startApp();
  const out = started.output();

  const appPort = Number(/Port 5173 is in use: the app uses port (\d+) instead/.exec(out)?.[1]);
  const backendPort = Number(/Port 54321 is in use: the local backend uses port (\d+) instead/.exec(out)?.[1]);
  expect(appPort).toBeGreaterThan(5173);
  expect(backendPort).toBeGreaterThan(54321);
  expect(started.origin).toBe(`http://127.0.0.1:${appPort}`);
  expect(out).toContain(`Local backend: http://127.0.0.1:${backendPort} (data in ${started.dataDir}/)`);
  // English throughout, no stack trace, and a first run's migrations on one line
  expect(out).not.toMatch(/\n\s+at /);
  expect(out).toMatch(/\[Backend\] \d+ migrations applied \(\S+ to \S+\)/);
  expect(out).not.toContain('migration applied:');
  expect(out).toMatch(/l10n: \d+ messages, 10 languages/);

  const [page, backend] = await Promise.all([fetch(`${started.origin}/`), fetch(`http://127.0.0.1:${backendPort}/auth/v1/health`)]);
  expect(page.status).toBe(200);
  expect(backend.status).toBe(200);
}, 150_000);

test('npm start: a caregiver signs up and makes her circle, the senior’s phone joins with its code, and each phone shows the other', async () => {
  const ports = await freePortPair();
  started = await startApp({ ports });
  const origins = [started.origin, `http://127.0.0.1:${ports.backend}`];
  const crashes = new PageCrashes();
  const elsewhere: string[] = [];
  let phones = 0;
  const family = await crashes.during(() =>
    familyFromSignUp(browser, started!.origin, {
      preparePhone: async ({ context, page }) => {
        crashes.watch(page, phones++ === 0 ? 'caregiver' : 'senior');
        requestsElsewhere(context, origins, elsewhere);
      },
    }),
  );
  await crashes.during(async () => {
    await expect.poll(() => arcNames(family.odette.page), { timeout: 30_000 }).toEqual(['Claire Martin']);
    await expect.poll(() => family.claire.page.getByTestId('dashboard-status-card').textContent(), { timeout: 30_000 }).toContain('Odette');
  });
  expect(crashes.errors.filter((line) => !incognitoPush.test(line))).toEqual([]);
  expect(elsewhere).toEqual([]);
}, 300_000);

test('npm run start:demo: from the welcome screen a newcomer enters the senior’s home, then the caregiver’s dashboard', async () => {
  started = await startApp({ demo: true, ports: await freePortPair() });
  const { context, page } = await journeyPhone(browser, 'fr-FR', { senior: true });
  const crashes = new PageCrashes();
  crashes.watch(page, 'demo');
  const elsewhere: string[] = [];
  requestsElsewhere(context, [started.origin], elsewhere);
  const key = (name: string) => page.locator(`[data-key="${name}"]`);

  await crashes.during(async () => {
    await page.goto(`${started!.origin}/`);
    await page.getByTestId('demo-notice').waitFor({ timeout: 60_000 });
    await key('welcome_famille').click();
    await key('welcome_personne_accompagnee').click();
    await page.waitForURL(/\/senior$/, { timeout: 30_000 });
    await expect.poll(() => arcNames(page), { timeout: 30_000 }).toContain('Claire Démo');

    await page.goto(`${started!.origin}/welcome`);
    await key('welcome_se_connecter').click({ timeout: 30_000 });
    await page.waitForURL(/\/admin$/, { timeout: 30_000 });
    await expect.poll(() => page.getByTestId('dashboard-title').innerText(), { timeout: 30_000 }).toContain('Famille Démo');
  });
  expect(crashes.errors).toEqual([]);
  expect(elsewhere).toEqual([]);
  await context.close();
}, 240_000);
