// A start that cannot have its port closes what it opened (database, jobs,
// temporary files), so `npm start` can try the next port over the same data.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { TEST_MIGRATIONS_DIR } from './testing/clients';
import { startStandIn } from './stand_in';

const usualTmp = process.env['TMPDIR'];
const opened: { holder?: Server; tmp?: string } = {};
afterAll(async () => {
  if (usualTmp === undefined) delete process.env['TMPDIR'];
  else process.env['TMPDIR'] = usualTmp;
  await new Promise((resolve) => (opened.holder ? opened.holder.close(resolve) : resolve(undefined)));
  if (opened.tmp) await rm(opened.tmp, { recursive: true, force: true });
});

test('a start on a taken port fails with the port’s error and leaves nothing behind', async () => {
  const holder = createServer();
  opened.holder = holder;
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const taken = (holder.address() as { port: number }).port;
  // Its temporary files go to a folder of this test's own, to be looked at.
  opened.tmp = await mkdtemp(path.join(tmpdir(), 'stand-in-start-'));
  process.env['TMPDIR'] = opened.tmp;
  await expect(startStandIn({ port: taken, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  expect(await readdir(opened.tmp)).toEqual([]);
});
