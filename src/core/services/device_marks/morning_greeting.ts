import type { DailyCheckinMode } from '#/core/state/senior_settings';
import { todayLocal, type LocalDate } from '#/foundation/time';
import { preferences as devicePreferences, type Preferences } from '#/platform/preferences';

/** The day the morning greeting was last shown, "2026-3-7". */
export const morningGreetingKey = 'morning_greeting_last_date';

/** A day as the greeting mark stores it: year, month and day without leading zeros. */
export function greetingDayKey(day: LocalDate = todayLocal()): string {
  return `${day.year}-${day.month}-${day.day}`;
}

/** Whether the senior's home shows the greeting today: never when the check-in is disabled, else once a day. */
export async function shouldShowMorningGreeting(mode: DailyCheckinMode, store: () => Preferences = devicePreferences): Promise<boolean> {
  if (mode === 'disabled') return false;
  try {
    return (await store().getString(morningGreetingKey)) !== greetingDayKey();
  } catch {
    return true;
  }
}

export interface MorningGreetingCheck {
  /** The senior's daily check-in mode as currently loaded; none while the settings are not loaded. */
  readonly dailyCheckinMode: DailyCheckinMode | null;
  /** Whether the home is still shown. */
  readonly isShown: () => boolean;
  /** Switches the home to its greeting page. */
  readonly showGreeting: () => void;
}

/** Run once after the first frame of the senior home. */
export async function checkMorningGreeting(check: MorningGreetingCheck, store: () => Preferences = devicePreferences): Promise<void> {
  if ((await shouldShowMorningGreeting(check.dailyCheckinMode ?? 'auto', store)) && check.isShown()) check.showGreeting();
}

/** Called by the greeting page when it is shown. */
export async function markMorningGreetingShown(store: () => Preferences = devicePreferences): Promise<void> {
  try {
    await store().setString(morningGreetingKey, greetingDayKey());
  } catch {
    // the greeting shows again at the next home display, nothing worse
  }
}
