// What the hosted entry imports as its database client ("npm:postgres"),
// in the shape it uses (`unsafe`), over node-postgres: the parity suite runs
// the hosted entries under Node.
import pg from 'pg';

export default function postgres(url: string): { unsafe<T>(query: string, params?: unknown[]): Promise<T[]>; end(): Promise<void> } {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // Idle connections end when the suite drops its database.
  pool.on('error', () => undefined);
  return {
    async unsafe<T>(query: string, params: unknown[] = []): Promise<T[]> {
      return (await pool.query(query, params)).rows as T[];
    },
    end: () => pool.end(),
  };
}
