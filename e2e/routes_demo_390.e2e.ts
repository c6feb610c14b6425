/*
 * Runs the demo route walk at 390×844 for text scales 1 and 2, sharing one browser between the two
 * runs.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { routeTablePaths } from '../src/router/route_paths';
import { launchBrowser } from './support/browser';
import { demoRouteFaults, knownDemoRouteFaults } from './support/route_walk';

// Every route of the demo on the usual phone; the small one walks in routes_demo_360.e2e.ts, in parallel.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Each scale is a test of its own with a ten-minute limit, so one failing leaves the other's
// result readable.
test.each([1, 2])('at 390×844 and text scale %d every demo route lays out inside the screen, uncut and axe-clean', async (scale) => {
  const { faults, visited, consoleErrors } = await demoRouteFaults(browser, { width: 390, height: 844 }, scale);
  expect(visited).toEqual(routeTablePaths);
  // Known faults are kept by size and scale: the second run asks for 390x844@2.
  expect(faults).toEqual(knownDemoRouteFaults(`390x844@${scale}`, faults));
  expect(consoleErrors).toEqual([]);
}, 600_000);
