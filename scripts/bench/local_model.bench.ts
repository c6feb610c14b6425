// On-device model: the checked download's throughput (streamed to disk with
// its SHA-256 computed on the way), and the tiny test model's tokens per
// second in Chromium through the real engine. Prints figures; never fails.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { chromium } from 'playwright-core';
import { lastValueFrom } from 'rxjs';
import { build, preview } from 'vite';
import { setConsoleLogging } from '#/foundation/logging';
import { LocalModelManager } from '#/features/assistant/local_model_manager';
import { NodeAppFiles } from '#/platform/app_files/testing';

const MIB = 1024 * 1024;
const SIZE_MIB = 256;

async function downloadThroughput(): Promise<void> {
  // A repeating byte pattern kept below 253, so each value fits in a byte: index 14 gives 238, and
  // index 15 gives 255 % 253 = 2. This one block is sent 256 times, so the file never has to exist
  // whole in memory.
  const block = new Uint8Array(MIB).map((_, i) => (i * 17) % 253);
  const hash = sha256.create();
  for (let i = 0; i < SIZE_MIB; i += 1) hash.update(block);
  // The digest the download is checked against, computed from the same blocks the server sends. It
  // is finished before the clock starts, so this first pass of hashing is not in the figure.
  const digest = bytesToHex(hash.digest());
  const server = createServer(async (_request, response) => {
    response.setHeader('content-length', String(SIZE_MIB * MIB));
    for (let i = 0; i < SIZE_MIB; i += 1) {
      // A false return means the socket's buffer is full. Waiting for drain holds the sender to
      // the reader's pace; without it up to 256 MiB could pile up in this process and disturb the
      // measure.
      if (!response.write(block)) await new Promise((resolve) => response.once('drain', resolve));
    }
    response.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const base = mkdtempSync(path.join(tmpdir(), 'bench-models-'));
  try {
    const manager = new LocalModelManager([host], new NodeAppFiles(base));
    const started = performance.now();
    // Settles when the download's stream completes and rejects if it errors, so the time taken
    // below covers the whole transfer.
    await lastValueFrom(
      manager.download({ type: 'qwen1_5', url: `http://${host}/m.gguf`, filename: 'm.gguf', expectedSize: 0, label: 'bench', sha256: digest }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(`checked download of ${SIZE_MIB} MiB: ${(SIZE_MIB / seconds).toFixed(0)} MiB/s (${seconds.toFixed(2)} s)`);
  } finally {
    server.close();
    rmSync(base, { recursive: true, force: true });
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function tinyModelSpeed(): Promise<void> {
  const root = path.resolve('e2e/harness');
  const outDir = path.resolve('dist/bench-local-llm');
  const configFile = path.resolve('vite.config.ts');
  // The build has to finish before the preview starts, since the preview serves the same output
  // directory.
  await build({ logLevel: 'warn', configFile, root, build: { outDir, emptyOutDir: true, rollupOptions: { input: { local_llm: path.join(root, 'local_llm.html') } } } });
  const server = await preview({ logLevel: 'warn', configFile, root, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/local_llm.html`);
    // The harness page shows this exact text once it can be called; a changed wording there would
    // make this wait time out.
    await page.waitForFunction(() => document.querySelector('#out')?.textContent === 'prêt');
    const runs: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const { tokens, ms } = await page.evaluate(() => window.localLlmHarness.tokensPerSecond());
      // Tokens per second from milliseconds: 50 tokens in 250 ms give 200.
      runs.push((tokens * 1000) / ms);
    }
    console.log(`tiny model in Chromium (single thread): ${runs.map((r) => r.toFixed(0)).join(', ')} tokens/s`);
  } finally {
    // The browser goes first: the server's close callback fires only once its open connections
    // have ended.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

setConsoleLogging(false);
await downloadThroughput();
// Runs after the download so the two don't compete for the processor. A failure here, such as no
// Chromium found, becomes a printed line.
await tinyModelSpeed().catch((error: unknown) => console.log(`tiny model speed not measured: ${String(error)}`));
