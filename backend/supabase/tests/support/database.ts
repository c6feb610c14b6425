// A Postgres in memory with the platform objects and every migration
// applied, and a way to run statements as a signed-in user the way the
// server does: claims and role set inside one transaction.
import { PGlite } from '@electric-sql/pglite';
import { createServerDatabase, type SqlEngine, type Transaction } from '../../../server/database';
import { DATABASE_URL_VARIABLE } from '../../../server/postgres_engine';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const backendDir = path.resolve(import.meta.dirname, '..', '..', '..');
export const migrationsDir = path.join(backendDir, 'supabase', 'migrations');
// What the hosted platform provides before any migration (roles, auth,
// storage, realtime publication), as the stand-in server applies it.
const platformFiles = ['platform.sql', 'platform_services.sql'].map((name) => path.join(backendDir, 'server', name));

export function migrationFiles(): string[] {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

export class SqlFileError extends Error {
  constructor(file: string, code: string | undefined, message: string) {
    super(`${file}: ${code ?? '?'} ${message}`);
  }
}

async function execFile(db: SqlEngine, file: string): Promise<void> {
  try {
    await db.exec(readFileSync(file, 'utf8'));
  } catch (error) {
    // PGlite errors carry kilobytes of context; keep the code and message.
    const { code, message } = error as { code?: string; message: string };
    throw new SqlFileError(path.basename(file), code, message);
  }
}

/** The database of these tests: the embedded engine, or a new database on the server that `BACKEND_DATABASE_URL` names. */
export type TestDatabase = SqlEngine;

export async function openDatabase(): Promise<TestDatabase> {
  const apply = async (db: SqlEngine) => {
    for (const file of platformFiles) await execFile(db, file);
    for (const name of migrationFiles()) await execFile(db, path.join(migrationsDir, name));
  };
  const serverUrl = process.env[DATABASE_URL_VARIABLE];
  if (serverUrl) return createServerDatabase(serverUrl, apply);
  const db = new PGlite();
  await apply(db);
  return db;
}

export type Outcome<T = Record<string, unknown>> =
  | { readonly ok: true; readonly rows: readonly T[] }
  | { readonly ok: false; readonly code: string; readonly message: string };

class Rollback extends Error {}

/**
 * Runs `work` as the given user (anon when null) in a transaction that is
 * always rolled back, so every case starts from the same rows.
 */
export async function asUser<T>(
  db: TestDatabase,
  userId: string | null,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  let result: T | undefined;
  try {
    await db.transaction(async (tx) => {
      const claims = userId === null ? { role: 'anon' } : { sub: userId, role: 'authenticated' };
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      await tx.exec(userId === null ? 'set local role anon' : 'set local role authenticated');
      result = await work(tx);
      throw new Rollback();
    });
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
  return result as T;
}

/** One statement as the user, reporting a refusal instead of throwing. */
export async function attempt<T = Record<string, unknown>>(
  db: TestDatabase,
  userId: string | null,
  sql: string,
  params: readonly unknown[] = [],
): Promise<Outcome<T>> {
  return asUser(db, userId, async (tx) => {
    try {
      const result = await tx.query<T>(sql, [...params]);
      return { ok: true, rows: result.rows } as const;
    } catch (error) {
      const { code, message } = error as { code?: string; message: string };
      return { ok: false, code: code ?? '?', message } as const;
    }
  });
}

export type ReadRight = { readonly table: string; readonly right: string | null; readonly scope: string };

/**
 * The read rights the migrations declare in their comments: the rows of each
 * table that follows a "Read rights:" line ("| table | right | scope |").
 */
export function declaredReadRights(): ReadRight[] {
  const found: ReadRight[] = [];
  for (const name of migrationFiles()) {
    let inTable = false;
    for (const line of readFileSync(path.join(migrationsDir, name), 'utf8').split('\n')) {
      if (/^-- Read rights:/.test(line)) {
        inTable = true;
        continue;
      }
      if (!inTable) continue;
      const cells = /^-- \|(.*)\|\s*$/.exec(line)?.[1]?.split('|').map((cell) => cell.trim());
      if (!cells) {
        inTable = false;
        continue;
      }
      const [table = '', right = '', scope = ''] = cells;
      if (table === 'table' || /^-+$/.test(table)) continue;
      found.push({ table, right: right === '-' ? null : right, scope });
    }
  }
  return found;
}
