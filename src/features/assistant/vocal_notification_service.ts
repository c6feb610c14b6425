/*
 * Decides whether an announcement is spoken to the senior, how loud and after which vibration, and
 * then speaks it. The decisions are pure functions of a settings record and a minute of the day.
 * The service holds the latest record, which init keeps current from a stream, and copies each new
 * one into preferences for the background handler. An announcement takes that record, asks for a
 * plan, sets the volume, vibrates and then speaks, with the offline voice first and the platform
 * voice as the fallback.
 */
import type { Observable, Subscription } from 'rxjs';
import { debugLog, errorText, privateDebugLog } from '#/foundation/logging';
import { gentleVolumeFactor, isInSettingsQuietHours, speechSnapshotPrefix } from '#/core/services/notification_service';
import type { AlertIntensity, SeniorSettings } from '#/core/state/senior_settings';
import type { HapticImpact } from '#/core/ui/haptics';
import type { Preferences } from '#/platform/preferences';
import type { TextToSpeech } from '#/platform/text_to_speech';
import type { OfflineVoice } from '#/features/assistant/ravo_voice_service';

/**
 * Limits the table below to on/off settings, so looking one up gives a plain yes or no.
 */
type SwitchKey = 'vocalNotifMedication' | 'vocalNotifCalendar' | 'vocalNotifCalls' | 'vocalNotifPhotos' | 'ravoCheckinEnabled';

/** The switch of each announcement type; "sos" needs none and any other type is never spoken. */
const switchOfType: Readonly<Record<string, SwitchKey>> = {
  medication: 'vocalNotifMedication',
  calendar: 'vocalNotifCalendar',
  call: 'vocalNotifCalls',
  message: 'vocalNotifCalls',
  photo: 'vocalNotifPhotos',
  ravo_checkin: 'ravoCheckinEnabled',
};

/** Whether a minute of the day (hour × 60 + minute) is inside the record's quiet hours. */
export const isInQuietHours = isInSettingsQuietHours;

/**
 * A plan means "speak"; silence is a null in place of a plan, so no field here has to say it.
 */
export interface AnnouncementPlan {
  readonly text: string;
  readonly volume: number;
  readonly intensity: AlertIntensity;
  /** The text is a message body read out by autoplay. */
  readonly autoplay: boolean;
}

/** Whether and how one announcement is spoken under the senior's settings, or null for silence. */
export function announcementPlan(type: string, text: string, message: string | null, settings: SeniorSettings, minuteOfDay: number): AnnouncementPlan | null {
  // An SOS is not treated as quiet, so it escapes both the suppression and the lowered volume
  // below.
  const quiet = type !== 'sos' && isInQuietHours(settings, minuteOfDay);
  // Comes before the autoplay and switch checks, so suppressed quiet hours silence a message even
  // when autoplay is on.
  if (quiet && settings.quietHoursMode === 'suppress') return null;
  // Quiet hours in any mode but "suppress" lower the volume instead of silencing: a default of 0.5
  // becomes 0.15 with a factor of 0.3.
  const volume = quiet ? settings.defaultVolume * gentleVolumeFactor : settings.defaultVolume;
  // Runs before the switch check, so autoplay reads the body even when the calls switch is off. A
  // null or empty body falls through, and the title is then spoken if that switch is on.
  if (type === 'message' && settings.voiceAutoplay && message) return { text: message, volume, intensity: settings.alertIntensity, autoplay: true };
  if (type !== 'sos') {
    // The type is a free string, so only the table's own keys count; a type such as "toString"
    // would otherwise find an inherited member.
    const key = Object.hasOwn(switchOfType, type) ? switchOfType[type] : undefined;
    // A missing key covers types without a switch, such as "help_request": they end in silence,
    // not in an error.
    if (!key || !settings[key]) return null;
  }
  return { text, volume, intensity: settings.alertIntensity, autoplay: false };
}

/** The vibration that comes before an announcement: impacts with the pauses after them. */
export function vibrationPattern(intensity: AlertIntensity): readonly { readonly impact: HapticImpact; readonly pauseAfterMs: number }[] {
  // The last step of a pattern has no pause, so speech follows it directly. Intensities other than
  // the two named give an empty list, and the announcement is spoken without vibration.
  switch (intensity) {
    case 'strong':
      return [
        { impact: 'heavy', pauseAfterMs: 200 },
        { impact: 'heavy', pauseAfterMs: 200 },
        { impact: 'heavy', pauseAfterMs: 0 },
      ];
    case 'moderate':
      return [{ impact: 'light', pauseAfterMs: 0 }];
    default:
      return [];
  }
}

/** Mirrors the speech settings into the "bg_tts_" preferences the background handler reads. */
export async function writeBackgroundTtsMirror(settings: SeniorSettings, prefs: Preferences): Promise<void> {
  // The prefix is imported from the notification service instead of being spelled out here;
  // changing it on one side only would leave the reader looking for other keys.
  const key = (name: string) => `${speechSnapshotPrefix}${name}`;
  await prefs.setBool(key('initialized'), true);
  await prefs.setBool(key('vocal_medication'), settings.vocalNotifMedication);
  await prefs.setBool(key('vocal_calendar'), settings.vocalNotifCalendar);
  await prefs.setBool(key('vocal_calls'), settings.vocalNotifCalls);
  await prefs.setBool(key('vocal_photos'), settings.vocalNotifPhotos);
  await prefs.setBool(key('voice_autoplay'), settings.voiceAutoplay);
  await prefs.setDouble(key('volume'), settings.defaultVolume);
  await prefs.setString(key('quiet_mode'), settings.quietHoursMode);
  await prefs.setString(key('locale'), 'fr');
  // Each end is handled on its own and stored as two integers: 22:00 becomes quiet_start_h = 22
  // and quiet_start_m = 0.
  for (const [name, time] of [['quiet_start', settings.quietHoursStart], ['quiet_end', settings.quietHoursEnd]] as const) {
    if (time) {
      await prefs.setInt(key(`${name}_h`), time.hour);
      await prefs.setInt(key(`${name}_m`), time.minute);
    } else {
      // Without the removal, the hours of an earlier write would stay in force in the background
      // after the senior cleared them.
      await prefs.remove(key(`${name}_h`));
      await prefs.remove(key(`${name}_m`));
    }
  }
}

/**
 * What the service needs from the device comes in here, so tests can replace it. The preferences
 * are a function, called at each settings change and not at construction. Without minuteOfDay and
 * sleep, the local clock and setTimeout are used.
 */
export interface VocalNotificationDeps {
  readonly platformVoice: TextToSpeech;
  readonly offlineVoice: OfflineVoice;
  readonly preferences: () => Preferences;
  readonly vibrate: (impact: HapticImpact) => void;
  readonly minuteOfDay?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const localMinuteOfDay = () => {
  // Uses the device's local time, since quiet hours are wall-clock times without a zone.
  const now = new Date(Date.now());
  return now.getHours() * 60 + now.getMinutes();
};

/**
 * The senior's spoken announcements: whether, how loud, with which
 * vibration, in the French voice. Silent until it has the senior's settings,
 * so a caregiver's phone never speaks.
 */
export class VocalNotificationService {
  /**
   * Null until the stream's first value arrives; announce takes null as "stay silent".
   */
  private settings: SeniorSettings | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: VocalNotificationDeps) {}

  /**
   * Tells that init has subscribed, which is not the same as holding settings: a stream that has
   * not emitted yet leaves the service initialised and still silent.
   */
  get initialised(): boolean {
    return this.subscription !== null;
  }

  /** Follows the senior's settings for the rest of the run; a second call does nothing. */
  async init(settingsStream: Observable<SeniorSettings>): Promise<void> {
    if (this.subscription) return;
    this.subscription = settingsStream.subscribe((settings) => {
      // Stored before the unawaited calls below, so an announcement made right after a change
      // already uses the new record.
      this.settings = settings;
      void this.deps.platformVoice.setVolume(settings.defaultVolume);
      // Not awaited, so slow storage does not hold up the stream. A failed write is only logged,
      // because foreground speech works from the record in memory.
      void writeBackgroundTtsMirror(settings, this.deps.preferences()).catch((error: unknown) =>
        debugLog('[VocalNotificationService]', `miroir des réglages non écrit : ${errorText(error)}`),
      );
    });
    await this.deps.platformVoice.setLanguage('fr-FR');
    debugLog('[VocalNotificationService]', 'Initialisé');
  }

  isInQuietHours(settings: SeniorSettings): boolean {
    // Inside the method the bare name means the module's function, so this is not a recursive
    // call.
    return isInQuietHours(settings, (this.deps.minuteOfDay ?? localMinuteOfDay)());
  }

  async announce(type: string, text: string, message: string | null = null): Promise<void> {
    // Keeps one record for the whole call, even if new settings arrive during the awaits below.
    const settings = this.settings;
    if (!settings) return;
    const plan = announcementPlan(type, text, message, settings, (this.deps.minuteOfDay ?? localMinuteOfDay)());
    if (!plan) {
      // A null plan carries no reason, so the quiet-hours test is repeated to log that case alone;
      // a switched-off type ends without a log line.
      if (type !== 'sos' && this.isInQuietHours(settings) && settings.quietHoursMode === 'suppress') {
        debugLog('[VocalNotificationService]', 'Quiet hours (suppress) — annonce ignorée');
      }
      return;
    }
    // Set for each announcement because the plan's volume can differ from the default that the
    // settings handler applied, as in gentle quiet hours.
    await this.deps.platformVoice.setVolume(plan.volume);
    // With autoplay the text is the body of a private message, so it goes to the private log;
    // otherwise it is the announcement's own text.
    if (plan.autoplay) privateDebugLog('[VocalNotificationService]', `Autoplay message: ${plan.text}`);
    else debugLog('[VocalNotificationService]', `Annonce (${type}): ${plan.text}`);
    const sleep = this.deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    // The pauses are awaited so that the voice starts after the vibration: the strong pattern puts
    // 200 + 200 ms before the text.
    for (const step of vibrationPattern(plan.intensity)) {
      this.deps.vibrate(step.impact);
      if (step.pauseAfterMs > 0) await sleep(step.pauseAfterMs);
    }
    const offline = this.deps.offlineVoice;
    // A false result and a rejection are treated alike, at init as well as at speak, so either one
    // leads to the platform voice. The text is handed to the offline voice only after its init has
    // answered true.
    if ((await offline.init('fr').catch(() => false)) && (await offline.speak(plan.text).catch(() => false))) return;
    // The last resort has no catch: if this voice rejects, the caller of announce gets the
    // rejection.
    await this.deps.platformVoice.speak(plan.text);
  }
}
