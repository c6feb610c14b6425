/*
 * Covers the typed preference store through its in-memory double: round trips by type, removal,
 * and the difference between an unreadable value and an unreadable store.
 */
import { expect, test } from 'vitest';
import { TestingPreferences } from '#/platform/preferences/testing';

test('values read back by their own type only', async () => {
  const prefs = new TestingPreferences();
  await prefs.setString('settings_locale', 'de');
  await prefs.setDouble('settings_text_scale_factor', 1.3);
  await prefs.setStringList('cercles_recents', ['a', 'b']);
  await prefs.setBool('haptics', true);
  expect(await prefs.getString('settings_locale')).toBe('de');
  // The text was stored with the tag 's', and getInt accepts only 'i'.
  expect(await prefs.getInt('settings_locale')).toBeNull();
  expect(await prefs.getDouble('settings_text_scale_factor')).toBe(1.3);
  expect(await prefs.getStringList('cercles_recents')).toEqual(['a', 'b']);
  expect(await prefs.getBool('haptics')).toBe(true);
  expect(await prefs.getString('absent')).toBeNull();
  await prefs.remove('haptics');
  expect((await prefs.keys()).sort()).toEqual(['cercles_recents', 'settings_locale', 'settings_text_scale_factor']);
});

test('a corrupt stored text reads as none; a failing store rejects', async () => {
  const prefs = new TestingPreferences();
  // Planted directly in the map, bypassing the setters that would have written valid tagged JSON.
  prefs.rawValues.set('settings_locale', '{not json');
  expect(await prefs.getString('settings_locale')).toBeNull();
  prefs.failing = new Error('stockage indisponible');
  // The raw read throws outside the JSON guard, so the failure is not turned into null.
  await expect(prefs.getString('settings_locale')).rejects.toThrow('stockage indisponible');
});
