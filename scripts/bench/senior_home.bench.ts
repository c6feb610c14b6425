// The senior home's parts in Chromium at 390×844 with the CPU slowed 4×: the time from navigation
// to the first frame with 12 contacts, and the frame times of the arc's entry (700 ms) after a tap
// on the central button. Prints figures; never fails the build.
import path from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser, PHONE_VIEWPORT } from '../../e2e/support/browser.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const root = path.resolve('e2e/harness');
const outDir = path.resolve('dist/bench-harness');

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values ([4, 1, 3, 2] gives 3), and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  // Builds the harness page, not the app. emptyOutDir is set explicitly because the output lies
  // outside the Vite root, where Vite does not clear it by default.
  await build({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    root,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { senior_home_parts: path.join(root, 'senior_home_parts.html') } } },
  });
  const server = await preview({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), root, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no preview address');
  const browser = await launchBrowser();
  const firsts: number[] = [];
  const frameMedians: number[] = [];
  const frameWorsts: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context for each run starts with an empty cache and storage, so no run loads faster
      // because of the one before.
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Must come before the navigation, or the load would be timed at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`http://127.0.0.1:${address.port}/senior_home_parts.html?contacts=12`);
      await page.waitForSelector('[data-testid="orvane-button"]');
      firsts.push(await page.evaluate(() => (window as unknown as { __firstFrameAt: number }).__firstFrameAt));
      await page.waitForTimeout(500);
      // Recording starts before the tap so that the entry's first frames are caught; the 800 ms
      // asked for outlast the 700 ms entry.
      await page.evaluate(() => (window as unknown as { __recordFrames: (ms: number) => void }).__recordFrames(800));
      await page.getByTestId('orvane-button').click();
      // The page is new in each run, so an array found here cannot be left over from an earlier
      // one.
      await page.waitForFunction(() => Array.isArray((window as unknown as { __arcFrames?: number[] }).__arcFrames));
      const frames = await page.evaluate(() => (window as unknown as { __arcFrames: number[] }).__arcFrames.slice(1));
      frameMedians.push(median(frames));
      frameWorsts.push(Math.max(...frames));
      await context.close();
    }
  } finally {
    // The browser goes first: the server's close calls back only once its open connections have
    // ended.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  // Each figure is a median over the runs, the worst frame too, so one run with a single long
  // frame does not decide what is printed.
  console.log(`navigation to the first frame with 12 contacts at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}: ${Math.round(median(firsts))} ms`);
  console.log(
    `arc entry frames at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}: median frame ${median(frameMedians).toFixed(1)} ms, worst frame ${median(frameWorsts).toFixed(1)} ms`,
  );
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
