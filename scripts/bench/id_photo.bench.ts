// The card photo shrunk for the identity scanner in Chromium: a 4000 × 3000 JPEG decoded,
// brought to 1600 × 1200 and encoded again in the sign-up's module worker. Prints figures;
// never fails the build.
import path from 'node:path';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { servedBuild } from './served_build.ts';

const RUNS = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const root = path.resolve('e2e/harness');
  const { base, close } = await servedBuild(path.resolve('dist/bench-pages'), { root, input: { photos: path.join(root, 'photos.html') } });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${base}/photos.html`);
    await page.waitForSelector('#status:text("ready")');
    const { times, bytes } = await page.evaluate((runs) => window.photosHarness.timePrepare(runs), RUNS);
    console.log(
      `Chromium, module worker: prepareIdPhoto of a 4000 × 3000 JPEG (${(bytes / 1024).toFixed(0)} KiB) median ${ms(median(times.slice(1)))} ` +
        `(first, with the worker's start, ${ms(times[0] ?? Number.NaN)}; best ${ms(Math.min(...times))})`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
