/*
 * Gathers the stored speech settings into one snapshot that code without access to the app's state
 * can consult. All values are read in parallel through the installed preferences port. A value
 * that is merely missing falls back on its own, while a single rejected read discards the others
 * and yields the complete default snapshot.
 */
import { debugLog, errorText } from '#/foundation/logging';
import type { SpeechSnapshot } from '#/core/services/notification_service/quiet_hours';
import { preferences } from '#/platform/preferences';

/** Prefix of the preferences that mirror the senior's speech settings. */
export const speechSnapshotPrefix = 'bg_tts_';

/**
 * The speech snapshot from the "bg_tts_" preferences, with their defaults
 * (`backgroundTtsQuietHours`). An unreadable store gives the defaults, and so
 * an uninitialised snapshot: nothing is spoken.
 */
export async function backgroundTtsQuietHours(): Promise<SpeechSnapshot> {
  const p = preferences();
  const key = (name: string) => `${speechSnapshotPrefix}${name}`;
  try {
    // The names on the left are matched to the reads by position alone, so a new setting must be
    // inserted at the same place in both lists.
    const [initialized, medication, calendar, calls, photos, autoplay, volume, quietMode, locale, startH, startM, endH, endM] = await Promise.all([
      p.getBool(key('initialized')),
      p.getBool(key('vocal_medication')),
      p.getBool(key('vocal_calendar')),
      p.getBool(key('vocal_calls')),
      p.getBool(key('vocal_photos')),
      p.getBool(key('voice_autoplay')),
      p.getDouble(key('volume')),
      p.getString(key('quiet_mode')),
      p.getString(key('locale')),
      p.getInt(key('quiet_start_h')),
      p.getInt(key('quiet_start_m')),
      p.getInt(key('quiet_end_h')),
      p.getInt(key('quiet_end_m')),
    ]);
    // Hour and minute are joined into minutes since midnight: 22 and 30 give 22 × 60 + 30 = 1350.
    // The null tests let an hour of 0 count as set; if either half is missing the field is left
    // out, and isInQuietHours then answers false.
    return {
      initialized: initialized ?? false,
      vocal_medication: medication ?? true,
      vocal_calendar: calendar ?? true,
      vocal_calls: calls ?? true,
      vocal_photos: photos ?? true,
      voice_autoplay: autoplay ?? true,
      volume: volume ?? 0.7,
      quiet_mode: quietMode ?? 'gentle',
      locale: locale ?? 'fr',
      ...(startH !== null && startM !== null ? { quiet_start: startH * 60 + startM } : {}),
      ...(endH !== null && endM !== null ? { quiet_end: endH * 60 + endM } : {}),
    };
  } catch (error) {
    debugLog('[BackgroundTTS]', `voice preferences unreadable: ${errorText(error)}`);
    return { ...defaultSnapshot };
  }
}

/**
 * Repeats the fallbacks used for missing values above, so the two must change together.
 */
const defaultSnapshot: SpeechSnapshot = {
  initialized: false,
  vocal_medication: true,
  vocal_calendar: true,
  vocal_calls: true,
  vocal_photos: true,
  voice_autoplay: true,
  volume: 0.7,
  quiet_mode: 'gentle',
  locale: 'fr',
};
