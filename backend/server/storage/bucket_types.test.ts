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
  const migrations = path.join(root, 'migrations');
  await mkdir(migrations);
  // The limit comes later, as a migration would set it on a project that already holds objects.
  await writeFile(
    path.join(migrations, '001_avatars.sql'),
    `create policy avatars_read on storage.objects for select using (bucket_id = 'avatars');
     create function public.limit_avatars() returns void language sql security definer set search_path = '' as $$
       update storage.buckets set allowed_mime_types = array['image/png'] where id = 'avatars'
     $$;`,
  );
  const standIn = await startStandIn({ port: 0, inMemory: true, migrationsDir: migrations, jobs: false });
  try {
    const service = clientFor(standIn, standIn.serviceKey);
    expect((await service.storage.from('avatars').upload('x/page.html', new Blob(['<script>1</script>'], { type: 'text/html' }))).error).toBeNull();
    // Without `throwOnError` a failed call would only come back as an error field, and the checks
    // below would run against a bucket with no limit.
    await service.rpc('limit_avatars').throwOnError();
    // The public route reads the row as the anonymous role, so this fetch also depends on the
    // `avatars_read` policy.
    const served = await fetch(clientFor(standIn).storage.from('avatars').getPublicUrl('x/page.html').data.publicUrl);
    expect({ status: served.status, type: served.headers.get('content-type'), disposition: served.headers.get('content-disposition'), text: await served.text() }).toEqual({
      status: 200,
      type: 'application/octet-stream',
      disposition: 'attachment',
      text: '<script>1</script>',
    });
    const refused = await service.storage.from('avatars').upload('x/again.html', new Blob(['<p>'], { type: 'text/html' }));
    expect(refused.error?.message).toBe('mime type text/html is not supported');
  } finally {
    await standIn.stop();
  }
}, 60_000);
