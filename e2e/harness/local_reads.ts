/*
 * Times local contact storage in the browser: one bulk save, then repeated reads of the same rows
 * by plain SQL and through the repository. Both ways share one opener, so the gap between the two
 * timings is what the repository adds. The status text turns to ready last, once window.localReads
 * can be called.
 */
import { LOCAL_DATABASE_FILE_NAME } from '#/core/data/local_store';
import { createContact } from '#/core/data/records/contact';
import { configureRepository } from '#/core/data/repository/configure_repository';
import { LocalRecordStore } from '#/core/data/repository/local_record_store';
import { RecordQuery } from '#/core/data/repository/record_query';
import { sqliteModelDictionary } from '#/core/data/rows/model_dictionaries';
import { setConsoleLogging } from '#/foundation/logging';
import { WebSqlDatabaseOpener } from '#/platform/sqlite/web';
import { newSqliteWorker } from '#/platform/sqlite/plain_worker_start';

// The repository's local reads in the browser: SQLite in its worker on the
// origin-private file system, as in the app (demo mode). Read by the
// browser benchmark of scripts/bench.

declare global {
  interface Window {
    localReads: { run(rows: number, reads: number): Promise<{ save: number; raw: number[]; get: number[]; count: number }> };
  }
}

setConsoleLogging(false);

window.localReads = {
  async run(rows, reads) {
    const opener = new WebSqlDatabaseOpener(newSqliteWorker);
    const repository = await configureRepository({ opener, backend: null });
    await repository.initialize();
    // A new id for each run: both reads filter on it, so rows saved by an earlier run are not
    // counted.
    const seniorId = crypto.randomUUID();
    const saving = performance.now();
    // The records are built inside the timed span, so save covers creating them as well as writing
    // them.
    await new LocalRecordStore(opener, sqliteModelDictionary).saveAll(
      'Contact',
      Array.from({ length: rows }, (_, n) => createContact({ seniorId, name: `Contact ${n}`, relationship: 'famille', phoneNumber: `+3247000${n}`, sortOrder: n })),
    );
    const save = performance.now() - saving;
    // Opened before the loop, which keeps this call out of the raw timings.
    const db = await opener.open(LOCAL_DATABASE_FILE_NAME);
    const raw: number[] = [];
    const get: number[] = [];
    let count = 0;
    // The two reads alternate, so raw[i] and get[i] come from the same pass and can be compared
    // pair by pair. With zero reads both lists are empty and count stays 0.
    for (let i = 0; i < reads; i++) {
      let started = performance.now();
      await db.query('SELECT * FROM Contact WHERE senior_id = ?', [seniorId]);
      raw.push(performance.now() - started);
      started = performance.now();
      count = (await repository.get('Contact', RecordQuery.where('seniorId', seniorId), 'localOnly')).length;
      get.push(performance.now() - started);
    }
    return { save, raw, get, count };
  },
};

document.getElementById('status')!.textContent = 'ready';
