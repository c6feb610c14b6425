/*
 * Drives the built app in a Chromium whose on-disk profile both tests share. The first test asks
 * the browser itself, over the DevTools protocol, whether the app can be installed, then loads the
 * manifest's icons online and again offline. The second fires the install events by hand and
 * overrides a media query to see how the set-up card reacts. Because the context is shared,
 * network state changed by one test has to be restored before the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { appUrl, chromiumPath, PHONE_VIEWPORT } from './support/browser';

// A profile on disk: Chromium refuses to install from an off-the-record context, which a plain new context is.
const profile = mkdtempSync(path.join(tmpdir(), 'orvane-install-'));
let context: BrowserContext;

beforeAll(async () => {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { ...PHONE_VIEWPORT },
    hasTouch: true,
    isMobile: true,
  });
});

// The browser is closed before its profile directory is deleted, since it keeps files open there.
// The optional call covers a launch that failed, in which case the directory still has to go.
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** The page's manifest, fetched from its link, with the size each of its icons loads at. */
function manifestAndIcons(page: Page) {
  // The callback runs inside the page, so its requests follow the page's service worker and
  // offline state, and only serialisable values come back.
  return page.evaluate(async () => {
    // The href property is the resolved absolute address, unlike the raw attribute. A page without
    // a manifest link throws here.
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    const manifest = (await (await fetch(href)).json()) as { start_url: string; display: string; icons: { src: string; sizes: string }[] };
    const loaded = await Promise.all(
      manifest.icons.map(
        (icon) =>
          new Promise<string>((resolve, reject) => {
            // The natural size comes from the decoded file, not from the manifest: an icon
            // declared as 192x192 has to load as 192 by 192 pixels. One icon that fails rejects
            // the whole Promise.all with its src in the message.
            const image = new Image();
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.onerror = () => reject(new Error(`icon not loaded: ${icon.src}`));
            image.src = icon.src;
          }),
      ),
    );
    return { manifest, loaded };
  });
}

test('the production build is installable in Chromium, and its manifest and icons are kept for opening offline', async () => {
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  const cdp = await context.newCDPSession(page);
  // Navigation can resolve before the browser has picked up the manifest, so its address is polled
  // first and the parse errors are read only afterwards.
  await expect.poll(async () => (await cdp.send('Page.getAppManifest')).url, { timeout: 20_000 }).toContain('/manifest.webmanifest');
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 20_000 }).toEqual([]);
  const online = await manifestAndIcons(page);
  expect([online.manifest.start_url, online.manifest.display]).toEqual(['/', 'standalone']);
  // Promise.all keeps the order of the icons, so the two arrays compare position by position.
  expect(online.loaded).toEqual(online.manifest.icons.map((icon) => icon.sizes));
  // once the worker has kept the build, the manifest and the icons come with no network
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not prove by itself that this icon is stored, so the caches are asked
  // until they answer. Going offline earlier could make the reload fail.
  await expect.poll(() => page.evaluate(async () => Boolean(await caches.match('/icons/apple_touch_icon.png'))), { timeout: 30_000 }).toBe(true);
  await context.setOffline(true);
  try {
    await page.reload();
    const offline = await manifestAndIcons(page);
    expect(offline.loaded).toEqual(online.loaded);
  } finally {
    // Runs even when an offline check fails, because the next test loads pages in this same
    // context.
    await context.setOffline(false);
  }
  await page.close();
}, 120_000);

test('the home-screen set-up offers the install when the browser fires its prompt, and says the app is there in a standalone window', async () => {
  const page = await context.newPage();
  await page.goto(appUrl('/senior/ecran-accueil'));
  const card = page.getByTestId('home-screen-install');
  await card.waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    // A plain event given the two members an install prompt carries. Calling prompt marks the
    // body, which is how the test learns that the tap reached it. It is dispatched after the card
    // shows, as events are not replayed to late listeners.
    const prompt = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void document.body.setAttribute('data-install-prompted', 'yes'),
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(prompt);
  });
  await page.getByRole('button', { name: 'Add to home screen' }).click();
  await expect.poll(() => page.locator('body').getAttribute('data-install-prompted')).toBe('yes');
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect.poll(() => card.textContent()).toBe("Orvane is on this phone's home screen.");
  await page.close();

  // the installed app's own window: this Chromium cannot emulate the display mode, so the page's media query answers it
  const installed = await context.newPage();
  // Init scripts run before the page's own scripts, so the app's first look at the display mode
  // already gets the override.
  await installed.addInitScript(() => {
    // The native function is kept under a local name; without it the replacement would call itself
    // for other queries.
    const matchMedia = window.matchMedia.bind(window);
    // The answer is built on an EventTarget so that addEventListener works on it.
    window.matchMedia = (query) => (query === '(display-mode: standalone)' ? Object.assign(new EventTarget(), { matches: true, media: query }) as unknown as MediaQueryList : matchMedia(query));
  });
  await installed.goto(appUrl('/senior/ecran-accueil'));
  expect(await installed.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
  await expect.poll(() => installed.getByTestId('home-screen-install').getAttribute('data-state'), { timeout: 30_000 }).toBe('installed');
  expect(await installed.getByRole('button', { name: 'Add to home screen' }).count()).toBe(0);
  await installed.close();
}, 120_000);
