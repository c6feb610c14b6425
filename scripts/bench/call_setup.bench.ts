// Call set-up: time from startCall to both phones connected, over repeated
// calls between two Chromium pages on loopback, signalled through the
// in-process stand-in. Prints figures; never fails the build.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { build, preview } from 'vite';
import { startStandIn } from '../../backend/server/index';
import { clientFor } from '../../backend/server/testing/clients';
import { chromiumPath } from '../../e2e/support/browser_path';
import { chromium, type Page } from 'playwright-core';

const CALLS = 12;

/**
 * Expects ascending input and takes the nearest rank, ceil(p / 100 × n) - 1. With 12 calls p50 is
 * index 5, the sixth time, and p95 is ceil(11.4) - 1 = 11, the slowest call.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

async function main(): Promise<void> {
  const root = path.resolve('e2e/harness');
  const outDir = path.resolve('dist/bench-call-harness');
  await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), root, build: { outDir, emptyOutDir: true, rollupOptions: { input: { call: path.join(root, 'call.html') } } } });
  const server = await preview({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), root, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  // A TCP server answers an object with the port the system chose for port 0; null or a pipe name
  // would leave no address for the pages to open.
  if (!address || typeof address === 'string') throw new Error('adresse inconnue');
  const standIn = await startStandIn({ port: 0, inMemory: true });
  const service = clientFor(standIn, standIn.serviceKey);
  // The fake device and fake UI flags supply synthetic media and grant access without a prompt.
  // The other two let peers connect over loopback and keep host candidates as plain IP addresses
  // instead of mDNS names.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'],
  });
  try {
    const phone = async (name: string, role: string): Promise<{ page: Page; id: string }> => {
      // A context for each phone keeps storage apart, so the second sign-up does not replace the
      // first one's session.
      const page = await (await browser.newContext()).newPage();
      await page.goto(`http://127.0.0.1:${address.port}/call.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await page.evaluate(([url, key]) => window.callHarness.connect(url as string, key as string), [standIn.url, standIn.anonKey]);
      const id = await page.evaluate(([email, who]) => window.callHarness.signUp(email as string, 'correct horse battery', who as string), [`${name}.${Date.now()}@bench.test`, name]);
      await service.from('profiles').insert({ id, role, first_name: name });
      return { page, id };
    };
    const senior = await phone('senior', 'senior');
    const caregiver = await phone('caregiver', 'caregiver');
    const circle = crypto.randomUUID();
    // The circle goes in first because the member and senior rows carry its id; all three are in
    // place before any call is made.
    await service.from('care_circles').insert({ id: circle, name: 'Bench', created_by: caregiver.id });
    await service.from('circle_members').insert({ circle_id: circle, profile_id: caregiver.id, role: 'owner' });
    await service.from('circle_senior_links').insert({ circle_id: circle, senior_id: senior.id, linked_by: caregiver.id });
    for (const side of [senior, caregiver]) await side.page.evaluate(() => window.callHarness.engine());

    const times: number[] = [];
    for (let call = 0; call < CALLS; call += 1) {
      const start = performance.now();
      const room = await caregiver.page.evaluate((id) => window.callHarness.place(id, false), senior.id);
      if (!room) throw new Error('appel refusé');
      // Matches on this call's room, so a ring left from an earlier round is not answered by
      // mistake.
      await senior.page.waitForFunction((id) => window.callHarness.incoming().some((ring) => ring.room_id === id), room);
      await senior.page.evaluate((id) => window.callHarness.answer(id, false), room);
      // The pages are checked in turn, yet the time is that of the later one: if the caregiver
      // connected while the senior was awaited, its check passes at once.
      for (const side of [senior, caregiver]) await side.page.waitForFunction(() => window.callHarness.status() === 'connected', undefined, { timeout: 30_000 });
      times.push(performance.now() - start);
      await caregiver.page.evaluate(() => window.callHarness.hangUp());
      // Both sides must be idle before the next round, or a call would start while the last one is
      // still being torn down. This falls outside the measured time.
      for (const side of [senior, caregiver]) await side.page.waitForFunction(() => window.callHarness.status() === 'idle');
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`startCall → both connected, ${CALLS} calls: p50 ${percentile(sorted, 50).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await standIn.stop();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

// Peer connections meet on host candidates only inside a network namespace
// that has nothing but loopback: run there when the machine allows it.
function rerunInLoopbackNamespace(): boolean {
  // The child gets this variable, so it goes straight to main instead of starting another child.
  if (process.env.CALL_BENCH_LOOPBACK === '1') return false;
  // Tries the exact steps the real run needs, since creating a network namespace may be forbidden.
  // A new one has its loopback interface down, so it must be brought up first.
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  if (probe.status !== 0) return false;
  const setup = path.join(import.meta.dirname, 'support/node_setup.ts');
  // The "sh" after the script fills $0, so "$@" begins at npx. With exec the command replaces the
  // shell, and its exit status is the one seen here.
  const run = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', 'npx', 'tsx', '--import', setup, import.meta.filename], {
    stdio: 'inherit',
    env: { ...process.env, CALL_BENCH_LOOPBACK: '1' },
  });
  // The status is null when the child was ended by a signal, which then counts as a failure.
  process.exitCode = run.status ?? 1;
  return true;
}

if (!rerunInLoopbackNamespace()) main().catch((error: unknown) => {
  console.log(`call set-up benchmark not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
