/*
 * Runs the background preferences over an in-memory IndexedDB. Stores built from one factory and
 * database name open separate connections to the same data, standing in for page and service
 * worker. The tests check concurrent list updates, typed reads across connections, and routing by
 * key prefix. Each test makes its own factory, so no data passes between them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { expect, test } from 'vitest';
import { BackgroundPreferences, routePreferences } from '#/platform/background_store';
import { createIndexedDbStore } from '#/platform/background_store/web';
import { TestingPreferences } from '#/platform/preferences/testing';

test('two contexts appending to one list at once lose nothing', async () => {
  const factory = new IDBFactory();
  const page = new BackgroundPreferences(createIndexedDbStore('partagee', factory));
  const worker = new BackgroundPreferences(createIndexedDbStore('partagee', factory));
  const ids = Array.from({ length: 20 }, (_, i) => `alerte-${i}`);
  // Odd indexes go through the page and even ones through the worker, ten each, all started before
  // any is awaited. Each append reads and writes inside one readwrite transaction; a separate get
  // and set could overwrite the other side's addition.
  await Promise.all(ids.map((id, i) => (i % 2 ? page : worker).updateStringList('sos_acks_en_attente', (list) => [...list, id])));
  // Both sides are sorted because the order in which the two connections' appends land is not part
  // of the promise.
  expect((await page.getStringList('sos_acks_en_attente'))?.sort()).toEqual([...ids].sort());
  // The answer is the list before the change, hence 20, while the empty result deletes the key and
  // the next read gives null.
  expect((await worker.updateStringList('sos_acks_en_attente', () => [])).length).toBe(20);
  expect(await page.getStringList('sos_acks_en_attente')).toBeNull();
});

test('values keep their type across contexts, and a failing change leaves the value as it was', async () => {
  const factory = new IDBFactory();
  const store = createIndexedDbStore('types', factory);
  const prefs = new BackgroundPreferences(store);
  await prefs.setBool('notif_contournement_dnd', true);
  await prefs.setInt('bg_tts_quiet_start_h', 22);
  await prefs.setDouble('bg_tts_volume', 0.7);
  await prefs.setString('settings_locale', 'de');
  const other = new BackgroundPreferences(createIndexedDbStore('types', factory));
  expect(await other.getBool('notif_contournement_dnd')).toBe(true);
  expect(await other.getString('notif_contournement_dnd')).toBeNull();
  expect(await other.getInt('bg_tts_quiet_start_h')).toBe(22);
  // A double read falls back to the integer tag, so 22 written by setInt is found; a string read
  // of a boolean has no such fallback.
  expect(await other.getDouble('bg_tts_quiet_start_h')).toBe(22);
  expect(await other.getDouble('bg_tts_volume')).toBe(0.7);
  expect(await other.getString('settings_locale')).toBe('de');
  // The throw aborts the transaction, and the promise rejects with the thrown error itself rather
  // than a generic abort error.
  await expect(
    store.update('settings_locale', () => {
      throw new Error('changement refusé');
    }),
  ).rejects.toThrow('changement refusé');
  expect(await other.getString('settings_locale')).toBe('de');
  // Written past the preferences, this value carries no type tag: it reads as null, yet its key is
  // still listed.
  await store.set('brut', 'pas une préférence');
  expect(await other.getString('brut')).toBeNull();
  expect((await other.keys()).sort()).toEqual(['bg_tts_quiet_start_h', 'bg_tts_volume', 'brut', 'notif_contournement_dnd', 'settings_locale']);
});

test('routed preferences keep shared keys in the background store and the rest in the page', async () => {
  const local = new TestingPreferences();
  const shared = new BackgroundPreferences(createIndexedDbStore('route', new IDBFactory()));
  const prefs = routePreferences(local, shared, (key) => key.startsWith('bg_'));
  await prefs.setBool('bg_tts_initialized', true);
  await prefs.setString('fcm_device_id', 'appareil-1');
  expect(await shared.getBool('bg_tts_initialized')).toBe(true);
  expect(await local.getBool('bg_tts_initialized')).toBeNull();
  expect(await local.getString('fcm_device_id')).toBe('appareil-1');
  expect((await prefs.keys()).sort()).toEqual(['bg_tts_initialized', 'fcm_device_id']);
  await prefs.remove('bg_tts_initialized');
  expect(await shared.getBool('bg_tts_initialized')).toBeNull();
});
