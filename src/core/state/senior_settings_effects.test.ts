/*
 * Checks which effects a settings record has on the phone for each role, by passing
 * `applySeniorSettingsLocale` fake ports that log their calls. `ports` builds the fakes with their
 * logs, `record` builds a settings record from the defaults plus a few changes, and each case
 * compares the logs with what the role, language and remote switch allow. The inactivity delay
 * goes through no port: it is module state, read back with `inactivityDelaySeconds` and set again
 * after each case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { inactivityDelaySeconds, setInactivityDelaySeconds } from '#/core/state/inactivity_delay';
import { SeniorSettings } from '#/core/state/senior_settings';
import { applySeniorSettingsLocale, type SeniorSettingsEffectPorts } from '#/core/state/senior_settings_effects';

/**
 * By default the app runs in French with the remote switch on, so a case names only what it
 * changes. The fakes push to `seen`, which keeps call order within each list but not between
 * lists.
 */
function ports(role: string | null, { language = 'fr', ravo = true } = {}) {
  const seen = { locales: [] as string[], stored: [] as string[], reminders: [] as SeniorSettings[] };
  const port: SeniorSettingsEffectPorts = {
    role: () => role,
    currentLanguageCode: () => language,
    setLocale: (code) => void seen.locales.push(code),
    saveLocalePreference: async (code) => void seen.stored.push(code),
    ravoEnabled: () => ravo,
    scheduleDailyCheckinReminder: async (settings) => void seen.reminders.push(settings),
  };
  return { port, seen };
}

const record = (changes: Parameters<typeof SeniorSettings.copyWith>[1]) => SeniorSettings.copyWith(SeniorSettings.defaults('s1'), changes);

// The delay outlives a case, so a 60 or 0 set by one would otherwise still be in force in the
// next.
afterEach(() => setInactivityDelaySeconds(180));

describe('a settings record on this phone', () => {
  test("a caregiver's phone takes the delay only: no language, no reminder", () => {
    const { port, seen } = ports('caregiver');
    // The record asks for German and has the check-in on, so the empty logs below come from the
    // role alone.
    applySeniorSettingsLocale(record({ screenTimeoutSeconds: 60, locale: () => 'de', ravoCheckinEnabled: true }), port);
    expect(inactivityDelaySeconds()).toBe(60);
    expect(seen).toEqual({ locales: [], stored: [], reminders: [] });
  });

  test("a senior's phone switches to the record's language and stores it, then schedules the reminder", async () => {
    const { port, seen } = ports('senior');
    const settings = record({ locale: () => 'de', ravoCheckinEnabled: true });
    expect(applySeniorSettingsLocale(settings, port)).toBe(settings);
    await Promise.resolve();
    expect(seen).toEqual({ locales: ['de'], stored: ['de'], reminders: [settings] });
  });

  // 'fr' equals the current language and null fails the check before it, so neither row reaches
  // `setLocale`. The reminder does not depend on the language and is still scheduled once.
  test.each([
    ['the language in use', 'fr'],
    ['no language', null],
  ])('a senior whose record names %s keeps the language and writes no preference', (_, locale) => {
    const { port, seen } = ports('senior', { language: 'fr' });
    applySeniorSettingsLocale(record({ locale: () => locale }), port);
    expect(seen.locales).toEqual([]);
    expect(seen.stored).toEqual([]);
    expect(seen.reminders).toHaveLength(1);
  });

  test('the remote switch off cancels the reminder while the delivered record still says on', () => {
    const { port, seen } = ports('senior', { ravo: false });
    const settings = record({ ravoCheckinEnabled: true });
    const delivered = applySeniorSettingsLocale(settings, port);
    expect(delivered.ravoCheckinEnabled).toBe(true);
    // The scheduler gets a copy with the check-in off, so it is still called once, with false,
    // while the caller gets back the untouched record.
    expect(seen.reminders.map((r) => r.ravoCheckinEnabled)).toEqual([false]);
  });

  test('a time-out of 0 turns the return off; a failing preference write changes nothing', async () => {
    const { port } = ports('senior');
    // 'nl' differs from 'fr', so this rejecting write is reached. The function has to catch it
    // itself, as it returns without awaiting the promise.
    port.saveLocalePreference = vi.fn(async () => Promise.reject(new Error('disque plein')));
    applySeniorSettingsLocale(record({ screenTimeoutSeconds: 0, locale: () => 'nl' }), port);
    await Promise.resolve();
    expect(inactivityDelaySeconds()).toBe(0);
  });
});
