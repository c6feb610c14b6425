/*
 * Walks the demo's route table at 360×640, once for each text scale, and compares the visited
 * paths, the layout faults and the console errors with what is expected.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { routeTablePaths } from '../src/router/route_paths';
import { launchBrowser } from './support/browser';
import { demoRouteFaults, knownDemoRouteFaults } from './support/route_walk';

// Every route of the demo on the small phone; the usual one walks in routes_demo_390.e2e.ts, in parallel.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test.each([1, 2])('at 360×640 and text scale %d every demo route lays out inside the screen, uncut and axe-clean', async (scale) => {
  const { faults, visited, consoleErrors } = await demoRouteFaults(browser, { width: 360, height: 640 }, scale);
  // Checked before the faults, because an empty fault list says nothing about a route the walk
  // never reached.
  expect(visited).toEqual(routeTablePaths);
  expect(faults).toEqual(knownDemoRouteFaults(`360x640@${scale}`, faults));
  expect(consoleErrors).toEqual([]);
}, 600_000);
