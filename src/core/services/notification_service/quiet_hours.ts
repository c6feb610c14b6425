import { payloadText, type Payload } from '#/core/services/notification_service/payload';

/**
 * The senior's speech settings as last mirrored into device preferences,
 * read where the app's state is out of reach (the background handler).
 * Minutes since midnight on the local clock; absent when not set.
 */
export interface SpeechSnapshot {
  readonly initialized: boolean;
  readonly vocal_medication: boolean;
  readonly vocal_calendar: boolean;
  readonly vocal_calls: boolean;
  readonly vocal_photos: boolean;
  readonly voice_autoplay: boolean;
  readonly volume: number;
  readonly quiet_mode: string;
  readonly locale: string;
  readonly quiet_start?: number;
  readonly quiet_end?: number;
}

/** Whether `minuteOfDay` (hour × 60 + minute) falls in the snapshot's quiet hours. */
export function isInQuietHours(snapshot: Pick<SpeechSnapshot, 'quiet_start' | 'quiet_end'>, minuteOfDay: number): boolean {
  const { quiet_start: start, quiet_end: end } = snapshot;
  if (start === undefined || end === undefined) return false;
  if (start <= end) return start <= minuteOfDay && minuteOfDay < end;
  return minuteOfDay >= start || minuteOfDay < end;
}

/** The same rule on a settings record's quiet hours (a start equal to the end is never quiet). */
export function isInSettingsQuietHours(
  settings: { readonly quietHoursStart: { readonly hour: number; readonly minute: number } | null; readonly quietHoursEnd: { readonly hour: number; readonly minute: number } | null },
  minuteOfDay: number,
): boolean {
  const { quietHoursStart: start, quietHoursEnd: end } = settings;
  if (!start || !end) return false;
  return isInQuietHours({ quiet_start: start.hour * 60 + start.minute, quiet_end: end.hour * 60 + end.minute }, minuteOfDay);
}

const switchOfCategory: Readonly<Record<string, keyof SpeechSnapshot>> = {
  medication: 'vocal_medication',
  calendar: 'vocal_calendar',
  call: 'vocal_calls',
  message: 'vocal_calls',
  photo: 'vocal_photos',
};

/** Whether a push of this category is spoken in the background. */
export function shouldSpeakInBackground(category: string, snapshot: SpeechSnapshot, minuteOfDay: number): boolean {
  if (category === 'sos') return true;
  if (isInQuietHours(snapshot, minuteOfDay) && snapshot.quiet_mode === 'suppress') return false;
  const key = Object.hasOwn(switchOfCategory, category) ? switchOfCategory[category] : undefined;
  return key !== undefined && snapshot[key] === true;
}

const localeTags: Readonly<Record<string, string>> = {
  fr: 'fr-FR',
  en: 'en-US',
  de: 'de-DE',
  nl: 'nl-NL',
  es: 'es-ES',
  pt: 'pt-PT',
  it: 'it-IT',
  sv: 'sv-SE',
  nb: 'nb-NO',
  da: 'da-DK',
};

/** The speech engine's locale tag of a language code; French for any other code. */
export function ttsLocaleTag(languageCode: string): string {
  return (Object.hasOwn(localeTags, languageCode) ? localeTags[languageCode] : undefined) ?? 'fr-FR';
}

/** Quiet hours in "gentle" mode speak at this share of the volume. */
export const gentleVolumeFactor = 0.3;

export interface BackgroundSpeech {
  readonly text: string;
  readonly volume: number;
  readonly languageTag: string;
}

/**
 * What the background handler speaks for a push, or null for silence: the
 * snapshot must have been mirrored once and allow the category; a message
 * with voice autoplay reads its content, anything else its title (its body
 * without a title); gentle quiet hours lower the volume except for an SOS.
 */
export function backgroundSpeechOf(category: string, data: Payload, snapshot: SpeechSnapshot, minuteOfDay: number): BackgroundSpeech | null {
  if (!snapshot.initialized) return null;
  if (!shouldSpeakInBackground(category, snapshot, minuteOfDay)) return null;
  const title = payloadText(data, 'title') ?? '';
  const body = payloadText(data, 'body') ?? '';
  const text = category === 'message' && snapshot.voice_autoplay && body !== '' ? body : title !== '' ? title : body;
  if (text === '') return null;
  let volume = Number.isFinite(snapshot.volume) ? snapshot.volume : 0.7;
  if (category !== 'sos' && isInQuietHours(snapshot, minuteOfDay) && snapshot.quiet_mode === 'gentle') volume *= gentleVolumeFactor;
  return { text, volume, languageTag: ttsLocaleTag(snapshot.locale || 'fr') };
}
