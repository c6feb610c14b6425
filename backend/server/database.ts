import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { debugLog } from '#/foundation/logging';
import { PostgresEngine, reachDatabase, withDatabase } from './postgres_engine';
import type { SqlEngine, Transaction } from './sql_engine';
import type { Claims, RequestRole } from './tokens';

export type Identity = { readonly role: RequestRole; readonly claims: Claims };
export type { SqlEngine, Transaction };

const HERE = import.meta.dirname;
const PLATFORM_SQL = path.join(HERE, 'platform.sql');
// the platform's auth helpers, storage and realtime, shared with the hosted shape of the parity tests
const PLATFORM_SERVICES_SQL = path.join(HERE, 'platform_services.sql');
const STANDIN_SQL = path.join(HERE, 'standin.sql');
const PLATFORM_LEDGER_NAME = '(platform.sql)';

// Fixed statements: the role never comes from request text.
const ROLE_NAME: Record<RequestRole, string> = {
  anon: 'anon',
  authenticated: 'authenticated',
  service_role: 'service_role',
};

// After the platform SQL, which makes the role.
const STANDIN_GRANTS = `
grant usage on schema standin to service_role;
grant select, update, delete on standin.scanner_script to service_role;`;

const ATTACH_CAPTURE_TRIGGERS = `
do $$
declare r record;
begin
  for r in
    select t.tgrelid::regclass as rel
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'standin_capture_change'
      and not exists (
        select from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger standin_capture_change on %s', r.rel);
  end loop;
  for r in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger standin_capture_change after insert or update or delete on %I.%I '
      'for each row execute function standin.capture_change()', r.schemaname, r.tablename);
  end loop;
end
$$;`;

/** A Postgres error as PGlite and node-postgres raise it. */
export type PgError = Error & { readonly code: string; readonly detail?: string; readonly hint?: string };

export function isPgError(error: unknown): error is PgError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** Logs the code and message only (PGlite's own error text is kilobytes long). */
export function logPgError(context: string, error: unknown): void {
  if (isPgError(error)) debugLog('[Backend]', `${context}: Postgres error ${error.code}: ${error.message}`);
  else debugLog('[Backend]', `${context}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The database of one stand-in. Every request runs in one transaction under
 * the caller's claims and role, so that row-level security applies.
 */
export class StandInDatabase {
  private readonly committedListeners: (() => void)[] = [];
  /** The stand-in's clock: each request's transaction reads it as "now" (`private.app_now()`). */
  clock: () => Date = () => new Date();

  /** `dispose` runs after the engine is closed (a database made for one stand-in is dropped). */
  constructor(
    readonly engine: SqlEngine,
    private readonly dispose: () => Promise<void> = async () => undefined,
  ) {}

  /** Called after each transaction of `run` commits (the realtime feed drains its changes, the push sender looks at its queue). */
  onCommitted(listener: () => void): void {
    this.committedListeners.push(listener);
  }

  private committed(): void {
    for (const listener of this.committedListeners) listener();
  }

  /** `prepare` runs first, as the owner, in the same transaction (the stand-in's own reads). */
  async run<T>(identity: Identity, work: (tx: Transaction) => Promise<T>, prepare?: (tx: Transaction) => Promise<void>): Promise<T> {
    const result = await this.engine.transaction(async (tx) => {
      if (prepare) await prepare(tx);
      await enterIdentity(tx, identity, this.clock());
      return work(tx);
    });
    this.committed();
    return result;
  }

  /** Runs work as the database owner (the stand-in's own services: accounts, object bookkeeping). */
  async runPrivileged<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const result = await this.engine.transaction(work);
    this.committed();
    return result;
  }

  /** Runs read-only work under an identity and always rolls it back. */
  async probe<T>(identity: Identity, work: (tx: Transaction) => Promise<T>, prepare?: (tx: Transaction) => Promise<void>): Promise<T> {
    return this.engine.transaction(async (tx) => {
      if (prepare) await prepare(tx);
      await enterIdentity(tx, identity, this.clock());
      const result = await work(tx);
      await tx.rollback();
      return result;
    });
  }

  /**
   * Runs read-only work under each identity in turn, in one transaction that
   * is always rolled back: what `prepare` (as the owner) puts in place is
   * done once for all of them. Each identity's claims, role and clock replace
   * the one's before it.
   */
  async probeEach(identities: readonly Identity[], work: (tx: Transaction, index: number) => Promise<void>, prepare?: (tx: Transaction) => Promise<void>): Promise<void> {
    const now = this.clock();
    await this.engine.transaction(async (tx) => {
      if (prepare) await prepare(tx);
      for (const [index, identity] of identities.entries()) {
        await enterIdentity(tx, identity, now);
        await work(tx, index);
      }
      await tx.rollback();
    });
  }

  async close(): Promise<void> {
    await this.engine.close();
    await this.dispose();
  }
}

/** The claims, the role and the clock, for this transaction only, in one round trip (`set_config('role', …)` is `set local role`). */
async function enterIdentity(tx: Transaction, identity: Identity, now: Date): Promise<void> {
  await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), set_config('app.now', $3, true)`, [
    JSON.stringify(identity.claims),
    ROLE_NAME[identity.role],
    now.toISOString(),
  ]);
}

function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The app migrations of a folder, in file-name order. */
function listMigrations(migrationsDir: string | undefined): { name: string; sql: string }[] {
  if (!migrationsDir || !existsSync(migrationsDir)) return [];
  return readdirSync(migrationsDir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(migrationsDir, name), 'utf8') }));
}

/**
 * Brings a database up to date: the stand-in's bookkeeping, the platform SQL,
 * each app migration not applied yet (once, in file-name order), then the
 * change capture of every table of the realtime publication.
 */
export async function prepareDatabase(pg: SqlEngine, migrationsDir: string | undefined): Promise<void> {
  await guarded('standin.sql', () => pg.exec(readFileSync(STANDIN_SQL, 'utf8')));
  const applied = new Map(
    (await pg.query<{ name: string; checksum: string }>('select name, checksum from standin.applied_migrations')).rows.map((row) => [
      row.name,
      row.checksum,
    ]),
  );
  const platform = readFileSync(PLATFORM_SQL, 'utf8') + readFileSync(PLATFORM_SERVICES_SQL, 'utf8');
  if (applied.get(PLATFORM_LEDGER_NAME) !== checksum(platform)) {
    await applyScript(pg, PLATFORM_LEDGER_NAME, platform);
  }
  // The identity-scanner fake works with the service role.
  await guarded('stand-in grants', () => pg.exec(STANDIN_GRANTS));
  const newlyApplied: string[] = [];
  for (const migration of listMigrations(migrationsDir)) {
    const known = applied.get(migration.name);
    if (known === undefined) {
      await applyScript(pg, migration.name, migration.sql);
      newlyApplied.push(migration.name);
    } else if (known !== checksum(migration.sql)) {
      debugLog('[Backend]', `migration ${migration.name} changed after it was applied: it is not replayed`);
    }
  }
  const summary = migrationSummary(newlyApplied);
  if (summary !== null) debugLog('[Backend]', summary);
  await guarded('change capture', () => pg.exec(ATTACH_CAPTURE_TRIGGERS));
  await pg.query('delete from standin.pending_changes');
}

/** One line for the migrations a start applied (a first start applies them all); none when it applied none. */
export function migrationSummary(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  if (names.length === 1) return `migration applied: ${names[0]}`;
  return `${names.length} migrations applied (${names[0]} to ${names[names.length - 1]})`;
}

async function applyScript(pg: SqlEngine, name: string, sql: string): Promise<void> {
  await guarded(`migration ${name}`, () =>
    pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        `insert into standin.applied_migrations (name, checksum) values ($1, $2)
         on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
        [name, checksum(sql)],
      );
    }),
  );
}

/**
 * Runs set-up work; a failure is logged and passed on with its code and
 * message only (PGlite's own error prints kilobytes of source).
 */
async function guarded<T>(what: string, work: () => Promise<T>): Promise<T> {
  let failure: unknown;
  try {
    return await work();
  } catch (error) {
    failure = error;
  }
  logPgError(`failed: ${what}`, failure);
  const summary = isPgError(failure) ? `${failure.code} ${failure.message}` : failure instanceof Error ? failure.message : String(failure);
  throw new Error(`${what} failed: ${summary}`);
}

// One prepared in-memory database per test process and migrations folder;
// each stand-in works on its own clone.
const preparedBases = new Map<string, Promise<PGliteInterface>>();

function once<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let made = cache.get(key);
  if (!made) {
    made = make();
    cache.set(key, made);
    made.catch(() => cache.delete(key));
  }
  return made;
}

/**
 * A database of its own for one stand-in, with the migrations applied: a
 * clone of an embedded one prepared once per process, or, with a server
 * address, a new database on that server copied from a template prepared
 * once per process (and dropped when the stand-in stops).
 */
export async function openInMemoryDatabase(migrationsDir: string | undefined, serverUrl?: string): Promise<StandInDatabase> {
  if (serverUrl) return openServerCopy(serverUrl, migrationsDir);
  const base = await once(preparedBases, migrationsDir ?? '', async () => {
    const pg = await PGlite.create();
    await prepareDatabase(pg, migrationsDir);
    return pg;
  });
  return new StandInDatabase(await base.clone());
}

/** The stand-in's lasting database: the data folder's, or the server database the address names. */
export async function openDiskDatabase(pgDataDir: string, migrationsDir: string | undefined, serverUrl?: string): Promise<StandInDatabase> {
  const engine: SqlEngine = serverUrl ? await openServer(serverUrl) : await PGlite.create(pgDataDir);
  try {
    if (serverUrl) await whilePreparing(serverUrl, () => prepareDatabase(engine, migrationsDir));
    else await prepareDatabase(engine, migrationsDir);
  } catch (error) {
    await engine.close();
    throw error;
  }
  return new StandInDatabase(engine);
}

async function openServer(url: string): Promise<PostgresEngine> {
  await reachDatabase(url);
  return new PostgresEngine(url);
}

const preparedTemplates = new Map<string, Promise<string>>();
let copies = 0;

// Template preparations of parallel test processes take turns (the request
// roles are the whole server's).
const PREPARE_LOCK = 7_400_912;

/**
 * A new database on a PostgreSQL server, prepared by `prepare` while other
 * preparations wait (the request roles are the whole server's, so two test
 * processes must not create them at once). Closing it drops it.
 */
export async function createServerDatabase(serverUrl: string, prepare: (engine: SqlEngine) => Promise<void>, poolSize = 10): Promise<SqlEngine> {
  const name = `orvane_${process.pid}_${(copies += 1)}_${randomBytes(4).toString('hex')}`;
  const admin = await openServer(serverUrl);
  const engine = new PostgresEngine(withDatabase(serverUrl, name), poolSize);
  try {
    await admin.exec(`create database ${name}`);
    await whilePreparing(serverUrl, () => prepare(engine));
  } catch (error) {
    await engine.close();
    await admin.exec(`drop database if exists ${name} with (force)`).catch(() => undefined);
    await admin.close();
    throw error;
  }
  await admin.close();
  return droppedOnClose(engine, serverUrl, name);
}

function droppedOnClose(engine: PostgresEngine, serverUrl: string, name: string): SqlEngine {
  return {
    query: (sql, params) => engine.query(sql, params),
    exec: (sql) => engine.exec(sql),
    transaction: (work) => engine.transaction(work),
    async close() {
      await engine.close();
      const dropper = new PostgresEngine(serverUrl, 1);
      try {
        await dropper.exec(`drop database if exists ${name} with (force)`);
      } finally {
        await dropper.close();
      }
    },
  };
}

/** Runs a preparation while no other one runs against the same server address. */
async function whilePreparing(serverUrl: string, work: () => Promise<void>): Promise<void> {
  const admin = new PostgresEngine(serverUrl, 1);
  try {
    await admin.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [PREPARE_LOCK]);
      await work();
    });
  } finally {
    await admin.close();
  }
}

async function openServerCopy(serverUrl: string, migrationsDir: string | undefined): Promise<StandInDatabase> {
  const template = await once(preparedTemplates, migrationsDir ?? '', async () => {
    const name = `orvane_template_${process.pid}_${randomBytes(4).toString('hex')}`;
    const admin = await openServer(serverUrl);
    try {
      await admin.exec(`create database ${name}`);
      const engine = new PostgresEngine(withDatabase(serverUrl, name), 2);
      try {
        await whilePreparing(serverUrl, () => prepareDatabase(engine, migrationsDir));
      } finally {
        await engine.close();
      }
    } finally {
      await admin.close();
    }
    return name;
  });
  copies += 1;
  const name = `orvane_${process.pid}_${copies}_${randomBytes(3).toString('hex')}`;
  const admin = new PostgresEngine(serverUrl, 1);
  try {
    await admin.exec(`create database ${name} template ${template}`);
  } finally {
    await admin.close();
  }
  const engine = new PostgresEngine(withDatabase(serverUrl, name));
  return new StandInDatabase(droppedOnClose(engine, serverUrl, name));
}
