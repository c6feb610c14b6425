import type { BackgroundStore } from '#/platform/background_store';

const storeName = 'kv';

/**
 * The background store in IndexedDB, usable from the page and the service
 * worker alike. The database starts opening as the store is made, so that
 * its first use (at start-up, behind other work) need not wait for it, and
 * stays open; a failed opening is tried again by the next use.
 */
export function createIndexedDbStore(databaseName = 'orvane_background', factory: IDBFactory = globalThis.indexedDB): BackgroundStore {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another context upgrading the database closes this connection; the next use reopens.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${databaseName}" inaccessible`));
      request.onblocked = () => reject(new Error(`IndexedDB "${databaseName}" blocked by another connection`));
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  }

  // a failure is left to the first use, which opens again
  database().catch(() => undefined);

  type Body<T> = (store: IDBObjectStore, done: (value: T) => void, fail: (error: unknown) => void) => void;

  async function run<T>(mode: IDBTransactionMode, body: Body<T>): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let result: T;
      let failure: unknown = null;
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(failure ?? transaction.error ?? new Error('IndexedDB transaction aborted'));
      body(
        transaction.objectStore(storeName),
        (value) => {
          result = value;
        },
        (error) => {
          failure = error;
          transaction.abort();
        },
      );
    });
  }

  return {
    get: (key) =>
      run<unknown>('readonly', (store, done) => {
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
      }),
    set: (key, value) => run<void>('readwrite', (store) => void store.put(value, key)),
    delete: (key) => run<void>('readwrite', (store) => void store.delete(key)),
    keys: () =>
      run<string[]>('readonly', (store, done) => {
        const request = store.getAllKeys();
        request.onsuccess = () => done(request.result.filter((k): k is string => typeof k === 'string'));
      }),
    update: (key, change) =>
      run<unknown>('readwrite', (store, done, fail) => {
        const request = store.get(key);
        request.onsuccess = () => {
          const before: unknown = request.result;
          done(before);
          let after: unknown;
          try {
            after = change(before);
          } catch (error) {
            fail(error);
            return;
          }
          if (after === undefined) store.delete(key);
          else store.put(after, key);
        };
      }),
  };
}
