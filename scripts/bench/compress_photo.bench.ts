// compressPhoto in Chromium on a 4000×3000 picture: the time of the re-encoding at 1920 wide and the
// sizes before and after. Prints figures; never fails the build.
import path from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../../e2e/support/browser.ts';

const RUNS = 5;
const root = path.resolve('e2e/harness');
const outDir = path.resolve('dist/bench-album');
/**
 * Sorts a copy and takes the middle: index 2 of five runs. An even count gives the upper of the
 * two middle values, an empty list NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), root, build: { outDir, emptyOutDir: true, rollupOptions: { input: { album: path.join(root, 'album.html') } } } });
  const server = await preview({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), root, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no preview address');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/album.html`);
    // The page sets this flag itself; waiting for it keeps compressOnce from being called before
    // the page is ready.
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const runs: { ms: number; inBytes: number; outBytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Awaited one by one, so the encodings do not compete for the processor.
      runs.push(await page.evaluate(() => (window as unknown as { compressOnce: (w: number, h: number) => Promise<{ ms: number; inBytes: number; outBytes: number }> }).compressOnce(4000, 3000)));
    }
    // Each figure is a median of its own, so the time and the two sizes may come from different
    // runs.
    console.log(
      `compressPhoto of a 4000×3000 JPEG, median of ${RUNS}: ${Math.round(median(runs.map((r) => r.ms)))} ms, ` +
        `${(median(runs.map((r) => r.inBytes)) / 1024).toFixed(0)} KB → ${(median(runs.map((r) => r.outBytes)) / 1024).toFixed(0)} KB`,
    );
  } finally {
    await browser.close();
    // Closed after the browser, whose open connections could otherwise delay the close callback.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
