import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite, type PGliteInterface, type Transaction } from '@electric-sql/pglite';
import { debugLog } from '#/core/services/logging';
import type { Claims, RequestRole } from './tokens';

export type Identity = { readonly role: RequestRole; readonly claims: Claims };
export type { Transaction };

const HERE = import.meta.dirname;
const PLATFORM_SQL = path.join(HERE, 'platform.sql');
const STANDIN_SQL = path.join(HERE, 'standin.sql');
const PLATFORM_LEDGER_NAME = '(platform.sql)';

// Fixed statements: the role never comes from request text.
const SET_ROLE: Record<RequestRole, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
  service_role: 'set local role service_role',
};

// After the platform SQL, which makes the role.
const STANDIN_GRANTS = `
grant usage on schema standin to service_role;
grant select, insert on standin.edge_events to service_role;
grant usage on sequence standin.edge_events_id_seq to service_role;
grant insert on standin.push_outbox to service_role;
grant usage on sequence standin.push_outbox_id_seq to service_role;`;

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

/** A Postgres error as PGlite raises it. */
export type PgError = Error & { readonly code: string; readonly detail?: string; readonly hint?: string };

export function isPgError(error: unknown): error is PgError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** Logs the code and message only (PGlite's own error text is kilobytes long). */
export function logPgError(context: string, error: unknown): void {
  if (isPgError(error)) debugLog('[Backend]', `${context} : erreur Postgres ${error.code} : ${error.message}`);
  else debugLog('[Backend]', `${context} : ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The database of one stand-in. Every request runs in one transaction under
 * the caller's claims and role, so that row-level security applies.
 */
export class StandInDatabase {
  private committedListener: () => void = () => {};
  /** The stand-in's clock: each request's transaction reads it as "now" (`private.app_now()`). */
  clock: () => Date = () => new Date();

  constructor(readonly pg: PGliteInterface) {}

  /** Called after each transaction of `run` commits (the realtime feed drains its changes). */
  onCommitted(listener: () => void): void {
    this.committedListener = listener;
  }

  /** `prepare` runs first, as the owner, in the same transaction (the stand-in's own reads). */
  async run<T>(identity: Identity, work: (tx: Transaction) => Promise<T>, prepare?: (tx: Transaction) => Promise<void>): Promise<T> {
    const result = await this.pg.transaction(async (tx) => {
      if (prepare) await prepare(tx);
      await enterIdentity(tx, identity, this.clock());
      return work(tx);
    });
    this.committedListener();
    return result;
  }

  /** Runs work as the database owner (the stand-in's own services: accounts, object bookkeeping). */
  async runPrivileged<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const result = await this.pg.transaction(work);
    this.committedListener();
    return result;
  }

  /** Runs read-only work under an identity and always rolls it back. */
  async probe<T>(identity: Identity, work: (tx: Transaction) => Promise<T>, prepare?: (tx: Transaction) => Promise<void>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      if (prepare) await prepare(tx);
      await enterIdentity(tx, identity, this.clock());
      const result = await work(tx);
      await tx.rollback();
      return result;
    });
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

async function enterIdentity(tx: Transaction, identity: Identity, now: Date): Promise<void> {
  await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('app.now', $2, true)`, [JSON.stringify(identity.claims), now.toISOString()]);
  await tx.query(SET_ROLE[identity.role]);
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
export async function prepareDatabase(pg: PGliteInterface, migrationsDir: string | undefined): Promise<void> {
  await guarded('standin.sql', () => pg.exec(readFileSync(STANDIN_SQL, 'utf8')));
  const applied = new Map(
    (await pg.query<{ name: string; checksum: string }>('select name, checksum from standin.applied_migrations')).rows.map((row) => [
      row.name,
      row.checksum,
    ]),
  );
  const platform = readFileSync(PLATFORM_SQL, 'utf8');
  if (applied.get(PLATFORM_LEDGER_NAME) !== checksum(platform)) {
    await applyScript(pg, PLATFORM_LEDGER_NAME, platform);
  }
  // Edge functions work with the service role; they may add to the event journal.
  await guarded('stand-in grants', () => pg.exec(STANDIN_GRANTS));
  for (const migration of listMigrations(migrationsDir)) {
    const known = applied.get(migration.name);
    if (known === undefined) {
      await applyScript(pg, migration.name, migration.sql);
      debugLog('[Backend]', `migration appliquée : ${migration.name}`);
    } else if (known !== checksum(migration.sql)) {
      debugLog('[Backend]', `migration ${migration.name} modifiée après son application : elle n'est pas rejouée`);
    }
  }
  await guarded('change capture', () => pg.exec(ATTACH_CAPTURE_TRIGGERS));
  await pg.query('delete from standin.pending_changes');
}

async function applyScript(pg: PGliteInterface, name: string, sql: string): Promise<void> {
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
  logPgError(`échec : ${what}`, failure);
  const summary = isPgError(failure) ? `${failure.code} ${failure.message}` : failure instanceof Error ? failure.message : String(failure);
  throw new Error(`${what} failed: ${summary}`);
}

// One prepared in-memory database per test process and migrations folder;
// each stand-in works on its own clone.
const preparedBases = new Map<string, Promise<PGliteInterface>>();

export async function openInMemoryDatabase(migrationsDir: string | undefined): Promise<StandInDatabase> {
  const key = migrationsDir ?? '';
  let base = preparedBases.get(key);
  if (!base) {
    base = (async () => {
      const pg = await PGlite.create();
      await prepareDatabase(pg, migrationsDir);
      return pg;
    })();
    preparedBases.set(key, base);
    base.catch(() => preparedBases.delete(key));
  }
  return new StandInDatabase(await (await base).clone());
}

export async function openDiskDatabase(pgDataDir: string, migrationsDir: string | undefined): Promise<StandInDatabase> {
  const pg = await PGlite.create(pgDataDir);
  try {
    await prepareDatabase(pg, migrationsDir);
  } catch (error) {
    await pg.close();
    throw error;
  }
  return new StandInDatabase(pg);
}
