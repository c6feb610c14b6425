/*
 * Exercises the browser storage against an in-memory IndexedDB, with separate factories so that no
 * data passes from one test to another. Two tests also open the database directly, by its literal
 * names, to look at what was stored: renaming a store or the key's id in the implementation breaks
 * them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { WebSecureStorage } from '#/platform/secure_storage/web';

describe('WebSecureStorage', () => {
  test('values survive a new instance over the same database, and are stored encrypted', async () => {
    const factory = new IDBFactory();
    const first = new WebSecureStorage(() => factory);
    await first.write('v2_cle_appareil', 'clé secrète');
    // The second instance has nothing cached, so it must load the stored wrapping key to decrypt.
    expect(await new WebSecureStorage(() => factory).read('v2_cle_appareil')).toBe('clé secrète');
    expect(await first.read('absente')).toBeNull();

    const raw = await new Promise<unknown>((resolve, reject) => {
      const opening = factory.open('orvane_secure_storage');
      opening.onsuccess = () => {
        const read = opening.result.transaction('valeurs').objectStore('valeurs').get('v2_cle_appareil');
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      };
    });
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain('secrète');
  });

  test('the wrapping key cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(() => factory);
    // The wrapping key is made on first use, so the key store is empty until this write.
    await storage.write('k', 'v');
    const key = await new Promise<CryptoKey>((resolve) => {
      const opening = factory.open('orvane_secure_storage');
      opening.onsuccess = () => {
        const read = opening.result.transaction('cles').objectStore('cles').get('cle_de_chiffrement');
        read.onsuccess = () => resolve(read.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('delete removes a value', async () => {
    // The function makes a new factory per call, yet the three operations share one database
    // because the instance caches its opened connection.
    const storage = new WebSecureStorage(() => new IDBFactory());
    await storage.write('k', 'v');
    await storage.delete('k');
    expect(await storage.read('k')).toBeNull();
  });
});
