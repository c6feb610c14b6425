import { reportError } from '#/platform/crash_reporting/error_reporting';
import { setInactivityDelaySeconds } from '#/core/state/inactivity_delay';
import { SeniorSettings } from '#/core/state/senior_settings';

/** What a settings record reads and changes on this phone. */
export interface SeniorSettingsEffectPorts {
  /** The signed-in profile's role, read once; none without a profile. */
  role(): string | null;
  /** The language code of the app's current locale. */
  currentLanguageCode(): string;
  setLocale(languageCode: string): void;
  saveLocalePreference(languageCode: string): Promise<void>;
  /** The remote assistant switch as known now. */
  ravoEnabled(): boolean;
  scheduleDailyCheckinReminder(settings: SeniorSettings): Promise<void>;
}

/**
 * `applySeniorSettingsLocale`: the inactivity delay for every role; on a
 * senior's phone only, the record's language when it differs from the app's
 * (stored without waiting) and the daily check-in reminder, off while the
 * remote assistant switch is off. Answers the record as received.
 */
export function applySeniorSettingsLocale(settings: SeniorSettings, ports: SeniorSettingsEffectPorts): SeniorSettings {
  setInactivityDelaySeconds(settings.screenTimeoutSeconds);
  const senior = ports.role() === 'senior';
  if (senior && settings.locale !== null && settings.locale !== ports.currentLanguageCode()) {
    ports.setLocale(settings.locale);
    // The language is in force already; a failed write only loses it at the next start.
    ports.saveLocalePreference(settings.locale).catch(() => undefined);
  }
  const ravoEnabled = ports.ravoEnabled();
  if (!senior) return settings;
  const reminder = ravoEnabled ? settings : SeniorSettings.copyWith(settings, { ravoCheckinEnabled: false });
  ports.scheduleDailyCheckinReminder(reminder).catch((error: unknown) => reportError(error, 'réglages senior : rappel quotidien'));
  return settings;
}
