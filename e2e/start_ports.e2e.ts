import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, expect, test } from 'vitest';

/*
 * `npm start` on a machine where the usual ports are taken: it says which
 * ports it uses instead and serves there. The usual ports are held by this
 * test (or already by something else, which is the same case).
 */

const held: Server[] = [];
let start: ChildProcess | null = null;
const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-start-'));

afterAll(async () => {
  if (start && start.exitCode === null) {
    const exited = new Promise((resolve) => start?.once('exit', resolve));
    start.kill('SIGTERM');
    await exited;
  }
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(dataDir, { recursive: true, force: true });
});

/** Holds the port when it is free; a port already taken by another program is busy all the same. */
function hold(port: number): Promise<void> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve());
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      held.push(server);
      resolve();
    });
  });
}

test('with 5173 and 54321 taken, npm start serves on other ports and says which', async () => {
  await Promise.all([hold(5173), hold(54321)]);
  const env: NodeJS.ProcessEnv = { ...process.env, BACKEND_DATA_DIR: dataDir };
  delete env['PORT'];
  delete env['BACKEND_PORT'];
  delete env['BACKEND_DATABASE_URL'];
  // as from a shell: the test runner's own variables would quieten the start's log
  for (const name of Object.keys(env)) if (name.startsWith('VITEST') || name === 'NODE_ENV') delete env[name];
  start = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // a terminal that takes colours gets the dev server's coloured address; the words are what count
  let out = '';
  const take = (chunk: Buffer) => (out += stripVTControlCharacters(chunk.toString()));
  start.stdout?.on('data', take);
  start.stderr?.on('data', take);
  await expect.poll(() => out, { timeout: 90_000, interval: 250 }).toContain('Ctrl+C stops');

  const appPort = Number(/Port 5173 is in use: the app uses port (\d+) instead/.exec(out)?.[1]);
  const backendPort = Number(/Port 54321 is in use: the local backend uses port (\d+) instead/.exec(out)?.[1]);
  expect(appPort).toBeGreaterThan(5173);
  expect(backendPort).toBeGreaterThan(54321);
  expect(out).toContain(`Local backend: http://127.0.0.1:${backendPort} (data in ${dataDir}/)`);
  expect(out).toMatch(new RegExp(`Local:\\s+http://127\\.0\\.0\\.1:${appPort}/`));
  // English throughout, no stack trace, and a first run's migrations on one line
  expect(out).not.toMatch(/\n\s+at /);
  expect(out).toMatch(/\[Backend\] \d+ migrations applied \(\S+ to \S+\)/);
  expect(out).not.toContain('migration applied:');
  expect(out).toMatch(/l10n: \d+ messages, 10 languages/);

  const [page, backend] = await Promise.all([fetch(`http://127.0.0.1:${appPort}/`), fetch(`http://127.0.0.1:${backendPort}/auth/v1/health`)]);
  expect(page.status).toBe(200);
  expect(backend.status).toBe(200);
}, 120_000);
