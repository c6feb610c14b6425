import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { routeTablePaths } from '../../src/router/route_paths';
import { axe, describeViolations, loadAxe } from './axe';
import { appUrl, openPhone } from './browser';

/** Client-side navigation, as a link or the back button would do it. */
export async function navigate(page: Page, to: string): Promise<void> {
  await page.evaluate((location) => {
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

/** Waits for the location to be `expected` and its screen (marked with its route) to show. */
export async function settlesOn(page: Page, expected: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.location.pathname), { timeout: 15_000 }).toBe(expected);
  // A built screen marks its route as its placeholder did.
  const shown = page.locator(`[data-route="${expected}"]`).last();
  await expect.poll(() => shown.isVisible(), { timeout: 5_000 }).toBe(true);
}

/**
 * Waits for the location to stop moving and for the screen of where it
 * stopped to show; answers that path, or none with where it was when the
 * screen never showed.
 */
export async function settledPath(page: Page): Promise<{ readonly path: string; readonly shown: boolean }> {
  let last = '';
  const shown = await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => window.location.pathname);
        const same = now === last;
        last = now;
        return same && (await page.locator(`[data-route="${now}"]`).last().isVisible());
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  return { path: last, shown };
}

/**
 * What the rendered boxes of the screen show wrong, one line each: an element
 * crossing the left or right edge of the screen (unless a scrolling or
 * clipping box holds it), a list item smaller than its content, a word broken
 * across two lines. The page's finite transitions are let end first.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (element: Element) => {
      const id = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.getAttribute('data-key');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${text}"`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 1 && rect.height > 1;
    };
    /** A box between the element and the page that scrolls or clips sideways holds it. */
    const heldSideways = (element: Element) => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if (overflow !== 'visible') return true;
      }
      return false;
    };
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element) || element.closest('[aria-hidden="true"]')) continue;
      const rect = element.getBoundingClientRect();
      if ((rect.left < -1 || rect.right > width + 1) && !heldSideways(element)) faults.push(`crosses the edge (${Math.round(rect.left)}–${Math.round(rect.right)} of ${width}): ${name(element)}`);
    }
    for (const item of document.body.querySelectorAll('li, [role="listitem"]')) {
      if (!shown(item)) continue;
      const box = item.getBoundingClientRect();
      const style = getComputedStyle(item);
      const clipped = style.overflowY !== 'visible' && item.scrollHeight > item.clientHeight + 1;
      let spills = false;
      for (const inner of item.querySelectorAll('*')) {
        if (!shown(inner) || getComputedStyle(inner).position === 'absolute' || getComputedStyle(inner).position === 'fixed') continue;
        if (inner.getBoundingClientRect().bottom > box.bottom + 1) spills = true;
      }
      if (clipped || spills) faults.push(`list item smaller than its content (${Math.round(box.height)} px): ${name(item)}`);
    }
    const words = /[\p{L}\p{N}]{2,}/gu;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('[aria-hidden="true"], script, style')) continue;
      for (const match of text.matchAll(words)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`word broken across lines: "${match[0]}" in ${name(parent)}`);
      }
    }
    return faults;
  });
}

/** axe-core's violations of the whole page; a violation must still be there half a second later to count. */
async function screenViolations(page: Page): Promise<string> {
  let report = '';
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (!(await page.evaluate(() => 'axe' in window))) await loadAxe(page);
    report = describeViolations(await axe(page, ['body'], { resultTypes: ['violations'] }));
    if (report === '') return report;
    await page.waitForTimeout(500);
  }
  return report;
}

/**
 * Opens every route of the table in demo mode on one phone size and text
 * scale, as a newcomer trying the demo would, and answers what each screen
 * shows wrong: layout faults of its rendered boxes and axe-core violations.
 */
export async function demoRouteFaults(
  browser: Browser,
  viewport: { readonly width: number; readonly height: number },
  textScale: number,
): Promise<{ readonly faults: string[]; readonly visited: string[]; readonly consoleErrors: string[] }> {
  const { page, consoleErrors, context } = await openPhone(browser, { locale: 'fr', viewport });
  await context.addInitScript((scale) => {
    if (localStorage.getItem('orvane.settings_text_scale_factor') === null) localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: scale }));
  }, textScale);
  await page.goto(appUrl('/senior'));
  await settledPath(page);
  const faults: string[] = [];
  const visited: string[] = [];
  for (const route of routeTablePaths) {
    await navigate(page, route);
    const landed = await settledPath(page);
    visited.push(route);
    const where = landed.path === route ? route : `${route} → ${landed.path}`;
    if (!landed.shown) {
      faults.push(`${where}: no screen shows`);
      continue;
    }
    for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
    const violations = await screenViolations(page);
    if (violations !== '') faults.push(`${where}: ${violations}`);
  }
  await context.close();
  return { faults, visited, consoleErrors };
}

const ledgerFile = path.resolve('e2e/support/demo_route_faults.json');

/**
 * The faults still to mend on one phone size and text scale, as the ledger
 * lists them: a walk must find exactly these, so a new fault fails and a
 * mended one is struck off the ledger. `UPDATE_ROUTE_FAULTS=1` rewrites the
 * walk's entry with what it found.
 */
export function knownDemoRouteFaults(walk: string, found: readonly string[]): readonly string[] {
  const ledger = existsSync(ledgerFile) ? (JSON.parse(readFileSync(ledgerFile, 'utf8')) as Record<string, string[]>) : {};
  if (process.env['UPDATE_ROUTE_FAULTS'] === '1') {
    const latest = existsSync(ledgerFile) ? (JSON.parse(readFileSync(ledgerFile, 'utf8')) as Record<string, string[]>) : {};
    latest[walk] = [...found];
    writeFileSync(ledgerFile, `${JSON.stringify(Object.fromEntries(Object.entries(latest).sort(([a], [b]) => a.localeCompare(b))), null, 2)}\n`);
    return found;
  }
  return ledger[walk] ?? [];
}
