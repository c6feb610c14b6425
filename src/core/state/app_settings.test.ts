/*
 * Covers how the settings notifier loads, changes and stores its state, using an in-memory
 * preferences double. Sharing one double between several notifiers imitates successive starts of
 * the app, and making it fail shows which state survives a read or write error.
 */
import { describe, expect, test } from 'vitest';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AppSettings, AppSettingsNotifier } from '#/core/state/app_settings';

describe('AppSettingsNotifier', () => {
  test('a fresh install reads French and a text scale of 1.0', async () => {
    const notifier = new AppSettingsNotifier(() => new TestingPreferences());
    await notifier.load();
    expect(notifier.state).toEqual(AppSettings.defaults);
    expect(notifier.state).toMatchObject({ locale: 'fr', textScaleFactor: 1.0 });
  });

  test('the text scale changes before its write completes, and the next start reads it back', async () => {
    const prefs = new TestingPreferences();
    const notifier = new AppSettingsNotifier(() => prefs);
    // Left unawaited on purpose: the next expectation runs before the write settles, so it passes
    // only if the state changes synchronously.
    const written = notifier.setTextScaleFactor(1.4);
    expect(notifier.state.textScaleFactor).toBe(1.4);
    await written;
    await notifier.setLocale('de');

    // A new notifier shares nothing with the first but the store, so the values it shows after
    // load must have been written there.
    const restarted = new AppSettingsNotifier(() => prefs);
    await restarted.load();
    expect(restarted.state).toMatchObject({ textScaleFactor: 1.4, locale: 'de' });
    expect(await prefs.getString('settings_locale')).toBe('de');
  });

  test('stored flags are read; a failing store keeps the defaults and rejects, and a failed write still changes the state', async () => {
    const prefs = new TestingPreferences();
    await prefs.setBool('settings_haptic_feedback', false);
    const notifier = new AppSettingsNotifier(() => prefs);
    await notifier.load();
    // Only the haptic flag was stored, so highContrast shows its default beside a value that was
    // read.
    expect(notifier.state).toMatchObject({ hapticFeedback: false, highContrast: true });

    prefs.failing = new Error('stockage illisible');
    const broken = new AppSettingsNotifier(() => prefs);
    await expect(broken.load()).rejects.toThrow('stockage illisible');
    expect(broken.state).toEqual(AppSettings.defaults);
    await expect(broken.setLocale('nl')).rejects.toThrow('stockage illisible');
    // The state moves ahead of the write and is not rolled back when that write rejects.
    expect(broken.state.locale).toBe('nl');
  });

  test('a copy replaces the language and the text scale only', () => {
    // highContrast is set against its default of true, so a copy built from the defaults instead
    // of the given settings would fail here.
    const changed = AppSettings.copyWith({ ...AppSettings.defaults, highContrast: false }, { textScaleFactor: 1.2 });
    expect(changed).toEqual({ ...AppSettings.defaults, highContrast: false, textScaleFactor: 1.2 });
  });
});
