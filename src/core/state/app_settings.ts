import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { preferences, type Preferences } from '#/platform/preferences';

/** The display settings of this device. */
export interface AppSettings {
  /** Language code of the chosen language. */
  readonly locale: string;
  readonly textScaleFactor: number;
  readonly highContrast: boolean;
  readonly hapticFeedback: boolean;
  readonly medicationReminders: boolean;
  readonly dailyCheckin: boolean;
  readonly sosAlerts: boolean;
}

export const appSettingsKeys = {
  locale: 'settings_locale',
  textScaleFactor: 'settings_text_scale_factor',
  highContrast: 'settings_high_contrast',
  hapticFeedback: 'settings_haptic_feedback',
  medicationReminders: 'settings_medication_reminders',
  dailyCheckin: 'settings_daily_checkin',
  sosAlerts: 'settings_sos_alerts',
} as const;

type Flag = 'highContrast' | 'hapticFeedback' | 'medicationReminders' | 'dailyCheckin' | 'sosAlerts';
const flags: readonly Flag[] = ['highContrast', 'hapticFeedback', 'medicationReminders', 'dailyCheckin', 'sosAlerts'];

export const AppSettings = {
  defaults: {
    locale: 'fr',
    textScaleFactor: 1.0,
    highContrast: true,
    hapticFeedback: true,
    medicationReminders: true,
    dailyCheckin: true,
    sosAlerts: true,
  } satisfies AppSettings as AppSettings,

  /** Replaces the language and/or the text scale; the flags are carried over. */
  copyWith(settings: AppSettings, changes: { readonly locale?: string; readonly textScaleFactor?: number }): AppSettings {
    return {
      ...settings,
      locale: changes.locale ?? settings.locale,
      textScaleFactor: changes.textScaleFactor ?? settings.textScaleFactor,
    };
  },
};

/**
 * Holds the device's display settings. Each setter changes the state at once
 * and then stores the value; storage errors are not caught (the state has
 * already changed when a write fails).
 */
export class AppSettingsNotifier {
  readonly store: StoreApi<AppSettings> = createStore<AppSettings>()(() => AppSettings.defaults);

  constructor(private readonly prefs: () => Preferences = preferences) {}

  get state(): AppSettings {
    return this.store.getState();
  }

  /** Reads every setting; an absent one keeps its default. */
  async load(): Promise<void> {
    const store = this.prefs();
    const d = AppSettings.defaults;
    const locale = (await store.getString(appSettingsKeys.locale)) ?? d.locale;
    const textScaleFactor = (await store.getDouble(appSettingsKeys.textScaleFactor)) ?? d.textScaleFactor;
    const loaded: { -readonly [K in keyof AppSettings]: AppSettings[K] } = { ...d, locale, textScaleFactor };
    for (const flag of flags) loaded[flag] = (await store.getBool(appSettingsKeys[flag])) ?? d[flag];
    this.store.setState(loaded, true);
  }

  async setTextScaleFactor(factor: number): Promise<void> {
    this.store.setState(AppSettings.copyWith(this.state, { textScaleFactor: factor }), true);
    await this.prefs().setDouble(appSettingsKeys.textScaleFactor, factor);
  }

  /** Stores the chosen language; the caller also sets the app locale. */
  async setLocale(languageCode: string): Promise<void> {
    this.store.setState(AppSettings.copyWith(this.state, { locale: languageCode }), true);
    await this.prefs().setString(appSettingsKeys.locale, languageCode);
  }
}

let current: AppSettingsNotifier | null = null;

/**
 * The app's settings holder, made at first use; it starts with the defaults
 * and loads the stored values at once. A failed load leaves the defaults and
 * goes to the app's handler of uncaught errors.
 */
export function appSettingsProvider(): AppSettingsNotifier {
  if (!current) {
    current = new AppSettingsNotifier();
    void current.load();
  }
  return current;
}

/** Watches one value of the app settings from a view. */
export function useAppSettings<T>(select: (settings: AppSettings) => T): T {
  return useStore(appSettingsProvider().store, select);
}
