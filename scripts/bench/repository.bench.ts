// Repository: read 10,000 local rows with `get` against a plain SELECT of the same rows on
// SQLite itself, and the delay from a local `upsert` to the delivery of the live list that
// shows it. Demo mode (no backend), SQLite in memory. Prints figures; never fails the build.
import { performance } from 'node:perf_hooks';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import WebSocket from 'ws';
import { createContact, type Contact } from '#/core/data/records/contact';
import { sqliteModelDictionary } from '#/core/data/rows/model_dictionaries';
import { setConsoleLogging } from '#/foundation/logging';
import { queryColumns } from '#/platform/sqlite/oo1_statements';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { configureRepository } from '#/core/data/repository/configure_repository';
import { LocalRecordStore } from '#/core/data/repository/local_record_store';
import { RecordQuery } from '#/core/data/repository/record_query';
import { resetRepository } from '#/core/data/repository/testing';
import { benchSize } from './support/bench_size';
import { againstGoal } from './support/goals';

/** The goal: a get of many rows at most this many times the plain read of their cells. */
const GET_RATIO_GOAL = 1.2;

const ROWS = benchSize(10_000, 10);
const READS = benchSize(10, 1);
/**
 * A multiple of ten at both sizes, since the long list further down gets WRITES / 10 writes.
 */
const WRITES = benchSize(200, 10);

function contact(seniorId: string, n: number): Contact {
  return createContact({ seniorId, name: `Contact ${n}`, relationship: 'famille', phoneNumber: `+3247000${n}`, sortOrder: n });
}

/**
 * Takes the value at index floor(count × p / 100) of a sorted copy, leaving the caller's order
 * alone. Ten values at p50 give index 5, the sixth smallest; 200 at p95 give index 190. The cap
 * keeps p100 on the last value, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  setConsoleLogging(false);
  const opener = new MemorySqlDatabaseOpener();
  const repository = await configureRepository({
    opener,
    backend: null,
    realtimeTransport: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  await repository.initialize();

  // Both seniors' contacts share one table; these ids are what tells the large list from the small
  // one.
  const bigSenior = crypto.randomUUID();
  const smallSenior = crypto.randomUUID();
  // Fills the table through the record store over the same opener, in bulk, so the repository's
  // upsert is left for the delay measured at the end.
  const store = new LocalRecordStore(opener, sqliteModelDictionary);
  let started = performance.now();
  await store.saveAll('Contact', Array.from({ length: ROWS }, (_, n) => contact(bigSenior, n)));
  console.log(`store ${ROWS.toLocaleString('en')} contacts in one transaction: ${ms(performance.now() - started)}`);
  // Ten more rows for the small list, which bring the table to 10,010 when ROWS is 10,000.
  await store.saveAll('Contact', Array.from({ length: 10 }, (_, n) => contact(smallSenior, n)));

  // The baseline: the same rows in a database of their own, read by SQLite's object API as arrays of cells.
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  // The table's own CREATE statement is read back and run in the second database, so the baseline
  // reads the same columns without a copy of the schema here.
  const [{ sql: schema }] = (await repository.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'Contact'")) as [{ sql: string }];
  raw.exec(schema);
  const rows = await repository.rawQuery('SELECT * FROM Contact');
  // One list of names sets both the INSERT's columns and the order in which values are bound, so
  // the two cannot drift apart.
  const columns = Object.keys(rows[0]!);
  raw.transaction(() => {
    const insert = raw.prepare(`INSERT INTO Contact(${columns.join(', ')}) VALUES(${columns.map(() => '?').join(', ')})`);
    // The statement is prepared once; stepReset runs it and readies it for the next row's values.
    for (const row of rows) insert.bind(columns.map((c) => row[c] ?? null)).stepReset();
    insert.finalize();
  });
  // Times a synchronous read READS times. A read that returned a promise would be timed only up to
  // its creation.
  const baseline = (read: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < READS; i++) {
      started = performance.now();
      read();
      times.push(performance.now() - started);
    }
    return times;
  };
  const select = 'SELECT * FROM Contact WHERE senior_id = ?';
  const objectApi = baseline(() => raw.selectArrays(select, [bigSenior]));
  // the cells alone, stepped through the engine's entry points: SQLite's own speed
  const cellsOnly = baseline(() => queryColumns(sqlite3, raw, select, [bigSenior]));
  // The divisor of the ratios printed below: the repository is held against the faster path's
  // cells, not the object API's arrays.
  const rawMedian = percentile(cellsOnly, 50);
  console.log(
    `plain SELECT of the ${ROWS.toLocaleString('en')} rows of one senior on SQLite itself: median ${ms(percentile(objectApi, 50))} as arrays ` +
      `through the object API, ${ms(rawMedian)} as cells through the engine's entry points (best ${ms(Math.min(...cellsOnly))})`,
  );
  raw.close();

  // The first query also returns the small senior's ten rows, so it reads slightly more than the
  // baseline; the second matches the baseline's filter exactly.
  for (const [label, query] of [
    ['every row', RecordQuery.all],
    [`the ${ROWS.toLocaleString('en')} rows of one senior`, RecordQuery.where('seniorId', bigSenior)],
  ] as const) {
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < READS; i++) {
      started = performance.now();
      count = (await repository.get('Contact', query, 'localOnly')).length;
      times.push(performance.now() - started);
    }
    // A median of 11 ms against a baseline of 10 ms gives 1.10×, within the goal of 1.2.
    const median = percentile(times, 50);
    console.log(
      `get ${label} (${count.toLocaleString('en')} records): median ${ms(median)}, best ${ms(Math.min(...times))}, ` +
        `${againstGoal(median / rawMedian, GET_RATIO_GOAL, (ratio) => `${ratio.toFixed(2)}×`)} the plain SELECT's cells`,
    );
  }

  // The long list gets a tenth of the writes, 20 instead of 200, as each delivery carries the
  // whole list.
  for (const [label, seniorId, writes] of [
    [`a list of 10 in a table of ${(ROWS + 10).toLocaleString('en')} rows`, smallSenior, WRITES],
    [`a list of ${ROWS.toLocaleString('en')}`, bigSenior, WRITES / 10],
  ] as const) {
    const delays: number[] = [];
    // The one write now awaited. The loop below sets it and the subscriber reads it, so writes
    // must not overlap.
    let waiting: { id: string; since: number; done: () => void } | null = null;
    const subscription = repository.watch('Contact', RecordQuery.where('seniorId', seniorId), true).subscribe((list) => {
      const current = waiting;
      // Deliveries that don't hold the awaited record yet, such as the list as it stood before the
      // write, are passed over.
      if (current && list.some((record) => record.id === current.id)) {
        delays.push(performance.now() - current.since);
        current.done();
      }
    });
    for (let i = 0; i < writes; i++) {
      // Numbering goes on from ROWS, so new contacts sort after the stored ones. The list grows by
      // one with each write.
      const record = contact(seniorId, ROWS + i);
      await new Promise<void>((resolve) => {
        // Set before the upsert starts, so even a very early delivery finds its start time and its
        // resolver.
        waiting = { id: record.id, since: performance.now(), done: resolve };
        void repository.upsert('Contact', record);
      });
    }
    // Ends this list before the next one begins; otherwise its subscriber would keep running
    // during the other's writes.
    subscription.unsubscribe();
    console.log(
      `upsert → live list delivery, ${label}: median ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))} over ${delays.length} writes`,
    );
  }

  // The repository is reset while the database under it is still open, and the opener is closed
  // last.
  await resetRepository();
  await opener.close();
}

await main();
