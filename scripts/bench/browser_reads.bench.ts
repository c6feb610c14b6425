// Local reads in Chromium: the repository's `get` of 10,000 rows with SQLite in its worker on
// the origin-private file system, against the same rows read by a plain SELECT through the
// same worker. Prints figures; never fails the build.
import path from 'node:path';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { servedBuild } from './served_build.ts';

const ROWS = 10_000;
const READS = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const root = path.resolve('e2e/harness');
  const { base, close } = await servedBuild(path.resolve('dist/bench-pages'), { root, input: { local_reads: path.join(root, 'local_reads.html') } });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${base}/local_reads.html`);
    await page.waitForSelector('#status:text("ready")');
    const { save, raw, get, count } = await page.evaluate(([rows, reads]) => window.localReads.run(rows!, reads!), [ROWS, READS]);
    console.log(`Chromium, OPFS, through the worker: ${ROWS.toLocaleString('en')} contacts stored in one transaction in ${ms(save)}`);
    console.log(
      `Chromium, OPFS, through the worker: get of ${count.toLocaleString('en')} rows median ${ms(median(get))} (best ${ms(Math.min(...get))}); ` +
        `plain SELECT of the same rows median ${ms(median(raw))}; ratio ${(median(get) / median(raw)).toFixed(2)} (goal at most 1.20)`,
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
