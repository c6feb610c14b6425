import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn } from '../stand_in';
import { clientFor } from '../testing/clients';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'stand-in-types-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

test('an object stored before its bucket limited the types is served as a download, never as a page', async () => {
  const dataDir = path.join(root, 'data');
  const migrations = path.join(root, 'migrations');
  await mkdir(migrations);
  await writeFile(path.join(migrations, '001_open.sql'), `create policy avatars_read on storage.objects for select using (bucket_id = 'avatars');`);
  const before = await startStandIn({ port: 0, dataDir, migrationsDir: migrations, jobs: false });
  try {
    const stored = await clientFor(before, before.serviceKey).storage.from('avatars').upload('x/page.html', new Blob(['<script>1</script>'], { type: 'text/html' }));
    expect(stored.error).toBeNull();
  } finally {
    await before.stop();
  }
  await writeFile(path.join(migrations, '002_types.sql'), `update storage.buckets set allowed_mime_types = array['image/png'] where id = 'avatars';`);
  const after = await startStandIn({ port: 0, dataDir, migrationsDir: migrations, jobs: false });
  try {
    const served = await fetch(clientFor(after).storage.from('avatars').getPublicUrl('x/page.html').data.publicUrl);
    expect({ status: served.status, type: served.headers.get('content-type'), disposition: served.headers.get('content-disposition'), text: await served.text() }).toEqual({
      status: 200,
      type: 'application/octet-stream',
      disposition: 'attachment',
      text: '<script>1</script>',
    });
  } finally {
    await after.stop();
  }
}, 60_000);
