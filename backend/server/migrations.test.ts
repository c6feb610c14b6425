/*
 * Exercises how a start treats its data folder, migrations, secret and database address. The tests
 * share one temporary folder, made before them and deleted after them, whose `migrations`
 * sub-folder the first test fills step by step. The app's own migrations are checked separately by
 * calling `prepareDatabase` directly, and the last cases cover the summary line alone.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtemp, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { createServerDatabase, migrationSummary, prepareDatabase, type SqlEngine } from './database';
import { DATABASE_URL_VARIABLE } from './postgres_engine';
import { clientFor } from './testing/clients';
import { DEFAULT_MIGRATIONS_DIR, startStandIn } from './stand_in';
import { readdirSync } from 'node:fs';

let root: string;
let migrations: string;

beforeAll(async () => {
  // `mkdtemp` adds a random suffix, so parallel runs do not share a folder.
  root = await mkdtemp(path.join(tmpdir(), 'stand-in-disk-'));
  migrations = path.join(root, 'migrations');
  await mkdir(migrations);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

test('a data folder keeps its data, secret and keys; each migration runs once, a failing one changes nothing', async () => {
  const dataDir = path.join(root, 'data');
  await writeFile(
    path.join(migrations, '001_items.sql'),
    `create table public.items (id int primary key, label text);
     alter table public.items enable row level security;
     create policy items_read on public.items for select using (true);
     insert into public.items values (1, 'first');`,
  );
  const first = await startStandIn({ port: 0, dataDir, migrationsDir: migrations });
  const anonKey = first.anonKey;
  // Each instance is stopped before the next one opens the same data folder.
  await first.stop();
  // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, readable and
  // writable by its owner only.
  expect((await stat(path.join(dataDir, 'jwt_secret'))).mode & 0o777).toBe(0o600);

  await writeFile(path.join(migrations, '002_more.sql'), `insert into public.items values (2, 'second');`);
  // Running 001 again would fail on `create table`, as `items` already exists, so a successful
  // start already shows it was skipped.
  const second = await startStandIn({ port: 0, dataDir, migrationsDir: migrations });
  expect(second.anonKey).toBe(anonKey);
  const { data } = await clientFor(second).from('items').select('id, label').order('id');
  expect(data).toEqual([
    { id: 1, label: 'first' },
    { id: 2, label: 'second' },
  ]);
  await second.stop();

  // The insert is valid and only the select after it fails. Finding just rows 1 and 2 later proves
  // that the whole file was rolled back, not merely its last statement.
  await writeFile(path.join(migrations, '003_broken.sql'), `insert into public.items values (3, 'third'); select nope from nowhere;`);
  await expect(startStandIn({ port: 0, dataDir, migrationsDir: migrations })).rejects.toThrow('migration 003_broken.sql failed: 42P01 relation "nowhere" does not exist');
  // Left in place, the broken file would be tried again and stop the third start too.
  await rm(path.join(migrations, '003_broken.sql'));
  const third = await startStandIn({ port: 0, dataDir, migrationsDir: migrations });
  expect((await clientFor(third).from('items').select('id')).data).toEqual([{ id: 1 }, { id: 2 }]);
  await third.stop();
  // Four databases on disk, one after the other: slow on a busy machine.
}, 60_000);

test('a secret shorter than 32 bytes is refused', async () => {
  await expect(startStandIn({ port: 0, inMemory: true, migrationsDir: migrations, jwtSecret: 'short' })).rejects.toThrow('at least 32 bytes');
});

test('the app migrations apply to an empty database, and a second time change nothing', async () => {
  const serverUrl = process.env[DATABASE_URL_VARIABLE];
  // Runs against a real server when the environment names one, otherwise against an in-memory
  // PGlite.
  const db: SqlEngine = serverUrl ? await createServerDatabase(serverUrl, async () => undefined) : await PGlite.create();
  try {
    await prepareDatabase(db, DEFAULT_MIGRATIONS_DIR);
    // `applied_at` is compared as well as the name, so a migration recorded anew on the second
    // pass would show up even with an unchanged list.
    const ledger = async () => (await db.query<{ name: string; applied_at: Date }>('select name, applied_at from standin.applied_migrations order by name')).rows;
    const first = await ledger();
    await prepareDatabase(db, DEFAULT_MIGRATIONS_DIR);
    expect(await ledger()).toEqual(first);
    const files = readdirSync(DEFAULT_MIGRATIONS_DIR).filter((name) => name.endsWith('.sql'));
    // Ledger entries that do not end in `.sql` are left out, and the file names are sorted because
    // the ledger is read in name order.
    expect(first.map((row) => row.name).filter((name) => name.endsWith('.sql'))).toEqual(files.sort());
  } finally {
    await db.close();
  }
});

test.each([
  ['not an address', 'nowhere'],
  ['a server that does not answer', 'postgres://orvane@127.0.0.1:1/orvane'],
])('a BACKEND_DATABASE_URL that is %s stops the start with a message naming the setting', async (_label, databaseUrl) => {
  // The pattern is anchored, so the message has to begin with the setting's name, not just mention
  // it.
  await expect(startStandIn({ port: 0, inMemory: true, migrationsDir: migrations, databaseUrl })).rejects.toThrow(/^BACKEND_DATABASE_URL /);
});

// No migration gives no line, a single one is named, and several give their count with the first
// and last names; `0002_b.sql` is therefore counted but not shown.
test.each([
  [[], null],
  [['0001_a.sql'], 'migration applied: 0001_a.sql'],
  [['0001_a.sql', '0002_b.sql', '0340_c.sql'], '3 migrations applied (0001_a.sql to 0340_c.sql)'],
])('the migrations %j applied by a start make one line: %j', (names, line) => {
  expect(migrationSummary(names)).toBe(line);
});
