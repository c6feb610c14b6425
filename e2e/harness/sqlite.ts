/*
 * Writes and reads back the browser's database files through window.sqliteHarness. writeRows
 * migrates the local store, fills Contact, then posts through a network that always fails so the
 * offline queue has a request to keep. readBack collects versions, contacts and jobs; it shares
 * only the opener with writeRows, so the data has to come from the databases.
 */
import { WebSqlDatabaseOpener } from '#/platform/sqlite/web';
import { newSqliteWorker } from '#/platform/sqlite/plain_worker_start';
import { localDatabaseMigrations, openLocalDatabase, runPendingMigrations } from '#/core/data/local_store';
import { buildFetchChain } from '#/core/data/offline_queue';

// Drives the browser's database files: the local store with its migrations,
// and a write kept by the offline queue, both in the origin-private file system.

const opener = new WebSqlDatabaseOpener(newSqliteWorker);

function queueChain() {
  return buildFetchChain({
    opener,
    sessionSource: () => null,
    backendConfigured: true,
    // Browser fetch reports a lost connection as a rejected TypeError, so the chain meets the
    // failure it would meet offline.
    platformFetch: () => Promise.reject(new TypeError('hors ligne')),
  });
}

const harness = {
  async writeRows(count: number): Promise<number[]> {
    const db = await openLocalDatabase(opener);
    const applied = await runPendingMigrations(db, localDatabaseMigrations);
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.execute('INSERT INTO Contact(id, name, is_emergency) VALUES(?, ?, ?)', [`contact-${i}`, `Proche ${i}`, i === 0]);
      }
    });
    const { store, client } = queueChain();
    // The queue's tables must exist before the fetch below fails and its request needs storing.
    await store.migrate();
    await client.fetch('https://backend.test/rest/v1/contacts', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'contact-0' }),
    });
    return applied;
  },

  async readBack(): Promise<{ versions: unknown[]; contacts: unknown[]; jobs: unknown[] }> {
    const db = await openLocalDatabase(opener);
    const versions = (await db.query('SELECT version FROM MigrationVersions ORDER BY version')).map((r) => r.version);
    // Sorting by the text id would put contact-10 before contact-2.
    const contacts = await db.query('SELECT id, name, is_emergency FROM Contact ORDER BY _local_id');
    const jobs = (await queueChain().store.listAll()).map((j) => ({ method: j.request_method, url: j.url, body: j.body }));
    return { versions, contacts, jobs };
  },

  /** The error of opening the local store, or null when it opens. */
  async openFailure(): Promise<string | null> {
    try {
      await openLocalDatabase(opener);
      return null;
    } catch (error) {
      // Flattened to a string so that the name and message survive being passed out of the page.
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

declare global {
  interface Window {
    sqliteHarness: typeof harness;
  }
}

window.sqliteHarness = harness;
document.getElementById('out')!.textContent = 'prêt';
