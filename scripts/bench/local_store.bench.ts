// Local store: insert and read back 10,000 record rows on real SQLite (sqlite-wasm, in memory).
// Prints figures; never fails the build.
import { performance } from 'node:perf_hooks';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { localDatabaseMigrations, openLocalDatabase, runPendingMigrations } from '#/core/data/local_store';
import { benchSize } from './support/bench_size';

/**
 * Both sizes are multiples of ten, which the look-up step relies on when it reads every tenth row
 * and reports ROWS / 10.
 */
const ROWS = benchSize(10_000, 10);

/**
 * 10,000 rows in 250 ms print as 40,000 rows/s.
 */
function rate(count: number, ms: number): string {
  return `${Math.round((count / ms) * 1000).toLocaleString('en')} rows/s (${ms.toFixed(0)} ms)`;
}

/**
 * Values in the column order of INSERT. The id is derived from the index, padded to twelve digits
 * (42 ends in 000000000042), so ids are unique within a run and can be rebuilt without reading the
 * table.
 */
function contactRow(i: number): (string | number)[] {
  return [`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, 'senior-1', `Proche ${i}`, `Proche ${i}`, `+3361234${i}`, 0, i, '2026-03-02T10:00:00.000Z'];
}

const INSERT =
  'INSERT INTO Contact(id, senior_id, name, display_name, phone_number, is_emergency, sort_order, created_at) VALUES(?, ?, ?, ?, ?, ?, ?, ?)';

async function main(): Promise<void> {
  const opener = new MemorySqlDatabaseOpener();
  const db = await openLocalDatabase(opener);
  // The clock starts after the database is open, so only the migrations are counted.
  let start = performance.now();
  await runPendingMigrations(db, localDatabaseMigrations);
  console.log(`migrations (8, fresh file): ${(performance.now() - start).toFixed(0)} ms`);

  start = performance.now();
  for (let i = 0; i < ROWS; i++) await db.execute(INSERT, contactRow(i));
  console.log(`insert ${ROWS} rows, one statement each: ${rate(ROWS, performance.now() - start)}`);

  start = performance.now();
  const rows = await db.query('SELECT * FROM Contact ORDER BY _local_id');
  console.log(`read back ${rows.length} rows: ${rate(rows.length, performance.now() - start)}`);

  start = performance.now();
  // Looks up rows 0, 10, 20 and so on, 1,000 of them for 10,000 rows, spread over the whole table.
  for (let i = 0; i < ROWS; i += 10) await db.query('SELECT * FROM Contact WHERE id = ? LIMIT 1', [contactRow(i)[0] as string]);
  console.log(`look up ${ROWS / 10} rows by id: ${rate(ROWS / 10, performance.now() - start)}`);

  // Emptied outside the timing: the next step inserts the same ids again and should start from an
  // empty table like the first insert did.
  await db.execute('DELETE FROM Contact');
  start = performance.now();
  await db.transaction(async (tx) => {
    // The writes go through tx, not db, so that they belong to the one transaction being measured.
    for (let i = 0; i < ROWS; i++) await tx.execute(INSERT, contactRow(i));
  });
  console.log(`insert ${ROWS} rows in one transaction: ${rate(ROWS, performance.now() - start)}`);
  await opener.close();
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
