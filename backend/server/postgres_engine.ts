import pg from 'pg';
import type { QueryResult, SqlEngine, Transaction } from './sql_engine';

/** The setting that points the stand-in at a PostgreSQL server instead of its embedded database. */
export const DATABASE_URL_VARIABLE = 'BACKEND_DATABASE_URL';

// Values come back as the embedded engine gives them: 64-bit integers as
// numbers, dates as midnight UTC.
const parsers: Record<number, (value: string) => unknown> = {
  [pg.types.builtins.INT8]: (value) => Number(value),
  [pg.types.builtins.DATE]: (value) => new Date(`${value}T00:00:00Z`),
};

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? (pg.types.getTypeParser as (oid: number, format?: string) => unknown)(oid, format)) as typeof pg.types.getTypeParser,
};

/** A stand-in's database on a PostgreSQL server, through a pool of connections. */
export class PostgresEngine implements SqlEngine {
  private readonly pool: pg.Pool;

  constructor(
    readonly url: string,
    size = 50,
  ) {
    // Every connection speaks UTC, as the embedded engine does.
    this.pool = new pg.Pool({ connectionString: url, max: size, types, options: '-c TimeZone=UTC', connectionTimeoutMillis: 10_000 });
    // An idle connection the server drops must not bring the stand-in down.
    this.pool.on('error', () => undefined);
  }

  async query<T>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
    const result = await this.pool.query(sql, [...params]);
    return { rows: result.rows as T[], affectedRows: result.rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let rollback = false;
    const tx: Transaction = {
      query: async <R>(sql: string, params: readonly unknown[] = []) => {
        const result = await client.query(sql, [...params]);
        return { rows: result.rows as R[], affectedRows: result.rowCount ?? 0 };
      },
      exec: async (sql: string) => {
        await client.query(sql);
      },
      rollback: async () => {
        rollback = true;
      },
    };
    let broken = false;
    try {
      await client.query('begin');
      const result = await work(tx);
      await client.query(rollback ? 'rollback' : 'commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** The same server address with another database name. */
export function withDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${encodeURIComponent(database)}`;
  return address.toString();
}

/** Checks that the server answers, with a message naming the setting when it does not. */
export async function reachDatabase(url: string): Promise<void> {
  let address: URL;
  try {
    address = new URL(url);
    if (address.protocol !== 'postgres:' && address.protocol !== 'postgresql:') throw new Error('not a postgres:// address');
  } catch (error) {
    throw new Error(`${DATABASE_URL_VARIABLE} is not a PostgreSQL address (postgres://user:password@host:port/database): ${(error as Error).message}`, { cause: error });
  }
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
    await client.query('select 1');
  } catch (error) {
    const where = `${address.hostname || address.searchParams.get('host') || 'localhost'}:${address.port || '5432'}${address.pathname}`;
    throw new Error(`${DATABASE_URL_VARIABLE} names a PostgreSQL server that cannot be reached (${where}): ${(error as Error).message}`, { cause: error });
  } finally {
    await client.end().catch(() => undefined);
  }
}
