import { inject } from 'vitest';
import { chromiumPath } from './browser_path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export { chromiumPath };

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extraArgs,
    ],
  });
}

/** One phone: a browser context with a phone viewport and touch. */
export async function openPhone(
  browser: Browser,
  { locale, timezoneId, viewport = PHONE_VIEWPORT }: { readonly locale?: string; readonly timezoneId?: string; readonly viewport?: { readonly width: number; readonly height: number } } = {},
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const context = await browser.newContext({ viewport: { ...viewport }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, ...(locale ? { locale } : {}), ...(timezoneId ? { timezoneId } : {}) });
  // the dashboard's guided tour has been seen on this phone (a test of the tour clears the mark)
  await context.addInitScript(() => {
    if (localStorage.getItem('orvane.tutorial_admin_dashboard_done') === null) localStorage.setItem('orvane.tutorial_admin_dashboard_done', JSON.stringify({ t: 'b', v: true }));
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(err.message));
  return { context, page, consoleErrors };
}

/**
 * The console errors but the loads the browser could not make between the
 * indexes `from` and `to` of the log, while the phone was offline: those are
 * the point of that stretch (through the service worker they read ERR_FAILED).
 */
export function errorsBesidesOfflineLoads(consoleErrors: readonly string[], from: number, to = consoleErrors.length): string[] {
  return consoleErrors.filter((line, at) => !(at >= from && at < to && /^Failed to load resource: net::ERR_/.test(line)));
}

/** The address of the production build served for this run (see e2e/support/global_setup.ts). */
export function appUrl(path = '/'): string {
  return new URL(path, inject('appUrl')).toString();
}

/** The address of a harness page of e2e/harness/ (`harnessPageUrl('sqlite')` for sqlite.html). */
export function harnessPageUrl(name: string): string {
  const base = inject('harnessUrl');
  if (!base) throw new Error('aucune page de banc de test dans e2e/harness/');
  return new URL(`${name}.html`, base).toString();
}

export const SCREENSHOT_DIR = 'test-results/screenshots';
