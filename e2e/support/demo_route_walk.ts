import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { routeTablePaths, shellPaths } from '../../src/router/route_paths';
import { axe, describeViolations, loadAxe } from './axe';
import { appUrl, launchBrowser, openPhone } from './browser';
import { cutTexts, layoutFaults, smallSeniorTargets } from './layout_faults';
import { navigate, settledScreen } from './route_walk';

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

export interface DemoWalk {
  readonly faults: string[];
  readonly visited: string[];
  readonly consoleErrors: string[];
}

/** The senior's screens, whose targets her fingers must reach: her phone's and her social network's. */
const seniorScreen = (route: string) => route === '/senior' || route.startsWith('/senior/') || route.startsWith('/v2/');

/**
 * Opens every route given in demo mode on one phone size, text scale and
 * language, as a newcomer trying the demo would (the guided tours already
 * seen: they have their own tests), and answers what each settled screen
 * shows wrong: layout faults of its rendered boxes, texts cut short, tap
 * targets of the senior's screens under 64 px and axe-core violations.
 * The caregiver's chat is also looked at with a conversation open. The
 * findings are also written to test-results/ for reading.
 */
export async function walkDemoRoutes(
  browser: Browser,
  viewport: { readonly width: number; readonly height: number },
  textScale: number,
  { locale = 'fr', routes = routeTablePaths }: { readonly locale?: string; readonly routes?: readonly string[] } = {},
): Promise<DemoWalk> {
  const { page, consoleErrors, context } = await openPhone(browser, { locale, viewport });
  await context.addInitScript((scale) => {
    if (localStorage.getItem('orvane.tutorial_senior_home_done') === null) localStorage.setItem('orvane.tutorial_senior_home_done', JSON.stringify({ t: 'b', v: true }));
    if (localStorage.getItem('orvane.settings_text_scale_factor') === null) localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: scale }));
  }, textScale);
  await page.goto(appUrl('/senior'));
  await settledScreen(page);
  const faults: string[] = [];
  const visited: string[] = [];
  // each console error is told with the route it came on
  const errors: string[] = [];
  let errorsSeen = 0;
  const takeErrors = (where: string) => {
    for (const error of consoleErrors.slice(errorsSeen)) errors.push(`${where}: ${error}`);
    errorsSeen = consoleErrors.length;
  };
  takeErrors('start');
  for (const route of routes) {
    await navigate(page, route);
    let landed = await settledScreen(page);
    // a screen may hold its place against a move it did not make (the first-name screen keeps the person
    // on it until a name is saved): what did not land is opened afresh, as from a link
    if (landed.path !== route || !landed.shown) {
      await page.goto(appUrl(route));
      landed = await settledScreen(page);
    }
    visited.push(route);
    const where = landed.path === route ? route : `${route} → ${landed.path}`;
    if (!landed.shown) {
      faults.push(`${where}: the screen did not settle`);
      takeErrors(route);
      continue;
    }
    for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
    if (seniorScreen(landed.path)) for (const fault of await smallSeniorTargets(page)) faults.push(`${where}: ${fault}`);
    for (const fault of await cutTexts(page)) faults.push(`${where}: ${fault}`);
    const violations = await screenViolations(page);
    if (violations !== '') faults.push(`${where}: ${violations}`);
    if (route === '/senior') {
      // the home is looked at a second time with the contacts fanned out on their arc
      await page.getByTestId('orvane-button').click();
      await settledScreen(page);
      for (const fault of await layoutFaults(page)) faults.push(`${where} (contacts open): ${fault}`);
      for (const fault of await smallSeniorTargets(page)) faults.push(`${where} (contacts open): ${fault}`);
      for (const fault of await cutTexts(page)) faults.push(`${where} (contacts open): ${fault}`);
      await page.getByTestId('orvane-button').click();
      await settledScreen(page);
    }
    if (route === '/admin/chat') {
      // the conversation with the senior, as the chat list opens it, its box and button in sight
      await page.getByTestId('chat-member-card').first().click();
      const opened = await settledScreen(page);
      if (opened.path !== '/admin/chat/conversation' || !opened.shown) faults.push(`${where}: the conversation did not open`);
      else {
        for (const fault of await layoutFaults(page)) faults.push(`${where} (conversation): ${fault}`);
        for (const fault of await cutTexts(page)) faults.push(`${where} (conversation): ${fault}`);
        const inConversation = await screenViolations(page);
        if (inConversation !== '') faults.push(`${where} (conversation): ${inConversation}`);
      }
    }
    // a call screen leaves its demo call going: the next screen is opened on a fresh start, as without a call
    if (route.includes('call') || (await page.getByTestId('return-to-call-banner').count()) > 0) {
      await page.goto(appUrl('/senior'));
      await settledScreen(page);
    }
    takeErrors(route);
  }
  await context.close();
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/demo_routes_${viewport.width}x${viewport.height}@${textScale}_${locale}.json`, `${JSON.stringify(faults, null, 2)}\n`);
  return { faults, visited, consoleErrors: errors };
}

/**
 * The tests of one phone size and text scale, for a file of its own (the
 * walks' files run in parallel): every route in French, and the caregiver's
 * screens with their bar, where the longest labels are, in English and German.
 */
export function demoRouteWalkTest(viewport: { readonly width: number; readonly height: number }, textScale: number): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  test(`at ${viewport.width}×${viewport.height} and text scale ${textScale} every demo route lays out inside the screen, uncut, uncovered and axe-clean`, async () => {
    const walk = await walkDemoRoutes(browser, viewport, textScale);
    expect(walk.visited).toEqual(routeTablePaths);
    expect(walk.faults).toEqual([]);
    expect(walk.consoleErrors).toEqual([]);
  }, 900_000);
  test.each(['en', 'de'])(`at ${viewport.width}×${viewport.height} and text scale ${textScale} in %s every caregiver screen lays out inside the screen, uncut, uncovered and axe-clean`, async (locale) => {
    const walk = await walkDemoRoutes(browser, viewport, textScale, { locale, routes: shellPaths });
    expect(walk.visited).toEqual(shellPaths);
    expect(walk.faults).toEqual([]);
    expect(walk.consoleErrors).toEqual([]);
  }, 600_000);
}
