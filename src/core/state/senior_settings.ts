import { defineEnum, type EnumType } from '#/core/data/records/enum';
import { isJsonObject, readText, type JsonObject, type JsonValue } from '#/core/data/records/json';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { isSupportedLanguageCode } from '#/l10n/locale';
import { Temporal, type TimeOfDay } from '#/foundation/time';

const messageDisplays = defineEnum('MessageDisplay', ['gentlePulse', 'tapToOpen', 'fullscreenAlert'] as const, {
  gentlePulse: 'gentle_pulse',
  tapToOpen: 'tap_to_open',
  fullscreenAlert: 'fullscreen_alert',
});
/** How an incoming message is presented to the senior. */
export const MessageDisplay = messageDisplays;
export type MessageDisplay = (typeof messageDisplays.values)[number];

const alertIntensities = defineEnum('AlertIntensity', ['subtle', 'moderate', 'strong'] as const);
export const AlertIntensity = alertIntensities;
export type AlertIntensity = (typeof alertIntensities.values)[number];

const quietHoursModes = defineEnum('QuietHoursMode', ['suppress', 'gentle'] as const);
/** What happens to announcements inside the quiet hours. */
export const QuietHoursMode = quietHoursModes;
export type QuietHoursMode = (typeof quietHoursModes.values)[number];

const interactionModes = defineEnum('InteractionMode', ['minimal', 'standard', 'full'] as const);
/** How much the senior's home offers. */
export const InteractionMode = interactionModes;
export type InteractionMode = (typeof interactionModes.values)[number];

const contactSortModes = defineEnum('ContactSortMode', ['manual', 'frequency', 'relationship'] as const);
export const ContactSortMode = contactSortModes;
export type ContactSortMode = (typeof contactSortModes.values)[number];

const dailyCheckinModes = defineEnum('DailyCheckinMode', ['auto', 'manual', 'disabled'] as const);
export const DailyCheckinMode = dailyCheckinModes;
export type DailyCheckinMode = (typeof dailyCheckinModes.values)[number];

const photoFrameModes = defineEnum('PhotoFrameMode', ['off', 'always', 'chargingOnly'] as const, {
  chargingOnly: 'charging_only',
});
/** When the photo frame may start. */
export const PhotoFrameMode = photoFrameModes;
export type PhotoFrameMode = (typeof photoFrameModes.values)[number];

const settingsPresets = defineEnum(
  'SettingsPreset',
  ['activeSenior', 'earlyAlzheimer', 'visualImpairment', 'postHospitalization'] as const,
  {
    activeSenior: 'active_senior',
    earlyAlzheimer: 'early_alzheimer',
    visualImpairment: 'visual_impairment',
    postHospitalization: 'post_hospitalization',
  },
);
/** The preset last applied to the settings. */
export const SettingsPreset = settingsPresets;
export type SettingsPreset = (typeof settingsPresets.values)[number];

const modesSuivi = defineEnum('ModeSuivi', ['telephone', 'sansTelephone'] as const, { sansTelephone: 'sans_telephone' });
/** Whether the senior is followed with a phone of their own or without one. */
export const ModeSuivi = modesSuivi;
export type ModeSuivi = (typeof modesSuivi.values)[number];

/**
 * The PIN of a record made without one: the build setting
 * `VITE_DEFAULT_PIN_CODE`, "6692" when the build sets none. A setting that is
 * not four digits fails where a default record is first needed.
 */
export function defaultPinCode(setting: unknown = import.meta.env.VITE_DEFAULT_PIN_CODE): string {
  if (setting === undefined || setting === '') return '6692';
  if (typeof setting !== 'string' || !isPinCode(setting)) {
    throw new Error('Réglage VITE_DEFAULT_PIN_CODE invalide : il faut un code de quatre chiffres');
  }
  return setting;
}

function isPinCode(text: string): boolean {
  return /^\d{4}$/.test(text);
}

/** The one settings record of a senior: how the senior's phone looks and behaves. */
export interface SeniorSettings {
  readonly seniorId: string;
  readonly voiceAutoplay: boolean;
  readonly messageDisplay: MessageDisplay;
  /** 0.0 to 1.0. */
  readonly defaultVolume: number;
  readonly alertIntensity: AlertIntensity;
  readonly quietHoursStart: TimeOfDay | null;
  readonly quietHoursEnd: TimeOfDay | null;
  readonly quietHoursMode: QuietHoursMode;
  readonly interactionMode: InteractionMode;
  readonly contactSort: ContactSortMode;
  /** How many contact bubbles the home shows at once; none lets the home decide. */
  readonly maxVisibleContacts: number | null;
  readonly inactivityThresholdMinutes: number;
  /** 0 turns the automatic return to the home screen off. */
  readonly screenTimeoutSeconds: number;
  readonly dailyCheckinMode: DailyCheckinMode;
  readonly sosHoldDurationMs: number;
  readonly preset: SettingsPreset | null;
  readonly pinCode: string;
  readonly aiAssistantEnabled: boolean;
  readonly localAiMode: boolean;
  readonly localModelType: string;
  readonly vocalNotifMedication: boolean;
  readonly vocalNotifCalendar: boolean;
  readonly vocalNotifCalls: boolean;
  readonly vocalNotifPhotos: boolean;
  /** One of the ten language codes, or none (the phone's language). */
  readonly locale: string | null;
  readonly photoFrameMode: PhotoFrameMode;
  readonly photoFrameDelaySeconds: number;
  readonly ravoCheckinEnabled: boolean;
  readonly ravoCheckinTime: TimeOfDay;
  readonly modeSuivi: ModeSuivi;
}

type Optional = 'quietHoursStart' | 'quietHoursEnd' | 'maxVisibleContacts' | 'locale' | 'preset';
type Fixed = 'seniorId' | 'dailyCheckinMode' | 'localAiMode' | 'localModelType';

/**
 * Changes for a copy: the optional fields are given as value producers so a
 * copy can set them to none; the senior id, the check-in mode and the local
 * model choice are always carried over.
 */
export type SeniorSettingsChanges = {
  readonly [K in Exclude<keyof SeniorSettings, Optional | Fixed>]?: SeniorSettings[K];
} & { readonly [K in Optional]?: () => SeniorSettings[K] };

const tenOClock = Temporal.PlainTime.from({ hour: 10, minute: 0 });

export const SeniorSettings = {
  /** The record of a senior who has no settings row yet. */
  defaults(seniorId: string): SeniorSettings {
    return {
      seniorId,
      voiceAutoplay: true,
      messageDisplay: 'gentlePulse',
      defaultVolume: 0.7,
      alertIntensity: 'moderate',
      quietHoursStart: null,
      quietHoursEnd: null,
      quietHoursMode: 'gentle',
      interactionMode: 'standard',
      contactSort: 'manual',
      maxVisibleContacts: null,
      inactivityThresholdMinutes: 240,
      screenTimeoutSeconds: 180,
      dailyCheckinMode: 'auto',
      sosHoldDurationMs: 2000,
      preset: null,
      pinCode: defaultPinCode(),
      aiAssistantEnabled: true,
      localAiMode: false,
      localModelType: 'qwen1_5',
      vocalNotifMedication: true,
      vocalNotifCalendar: true,
      vocalNotifCalls: true,
      vocalNotifPhotos: true,
      locale: null,
      photoFrameMode: 'chargingOnly',
      photoFrameDelaySeconds: 120,
      ravoCheckinEnabled: false,
      ravoCheckinTime: tenOClock,
      modeSuivi: 'telephone',
    };
  },

  /**
   * Reads a senior_settings row. A missing or null key takes its fallback; so
   * does a value of the wrong kind or out of its range, so that one bad column
   * never costs the senior the others; such a row is reported once, naming
   * its unreadable columns. Only a row without a text "senior_id" cannot be
   * read (`TypeError`).
   */
  fromJson(row: unknown): SeniorSettings {
    if (!isJsonObject(row)) throw new TypeError('senior_settings: expected an object');
    const r = new RowReader(row);
    const settings: SeniorSettings = {
      seniorId: readText(row['senior_id'], 'senior_settings.senior_id'),
      voiceAutoplay: r.bool('voice_autoplay', false),
      messageDisplay: r.member('message_display', MessageDisplay, 'gentlePulse'),
      defaultVolume: r.volume('default_volume', 0.7),
      alertIntensity: r.member('alert_intensity', AlertIntensity, 'moderate'),
      quietHoursStart: r.time('quiet_hours_start'),
      quietHoursEnd: r.time('quiet_hours_end'),
      quietHoursMode: r.member('quiet_hours_mode', QuietHoursMode, 'gentle'),
      interactionMode: r.member('interaction_mode', InteractionMode, 'standard'),
      contactSort: r.member('contact_sort', ContactSortMode, 'manual'),
      maxVisibleContacts: r.wholeOrNull('max_visible_contacts', 1),
      inactivityThresholdMinutes: r.whole('inactivity_threshold_minutes', 240),
      screenTimeoutSeconds: r.whole('screen_timeout_seconds', 180),
      dailyCheckinMode: r.member('daily_checkin_mode', DailyCheckinMode, 'auto'),
      sosHoldDurationMs: r.whole('sos_hold_duration_ms', 2000),
      preset: r.preset('preset'),
      pinCode: r.text('pin_code') ?? defaultPinCode(),
      aiAssistantEnabled: r.bool('ai_assistant_enabled', true),
      localAiMode: r.bool('local_ai_mode', false),
      localModelType: r.text('local_model_type') ?? 'qwen1_5',
      vocalNotifMedication: r.bool('vocal_notif_medication', false),
      vocalNotifCalendar: r.bool('vocal_notif_calendar', false),
      vocalNotifCalls: r.bool('vocal_notif_calls', false),
      vocalNotifPhotos: r.bool('vocal_notif_photos', false),
      locale: r.locale('locale'),
      photoFrameMode: r.member('photo_frame_mode', PhotoFrameMode, 'chargingOnly'),
      photoFrameDelaySeconds: r.whole('photo_frame_delay_seconds', 120),
      ravoCheckinEnabled: r.bool('ravo_checkin_enabled', false),
      ravoCheckinTime: r.time('ravo_checkin_time') ?? tenOClock,
      modeSuivi: r.text('mode_suivi') === 'sans_telephone' ? 'sansTelephone' : 'telephone',
    };
    if (r.unreadable.length > 0) {
      reportError(new TypeError(`senior_settings ${settings.seniorId}: ${r.unreadable.join(', ')}`), 'réglages senior : colonnes illisibles, valeurs par défaut');
    }
    return settings;
  },

  /**
   * The columns of `next` that differ from `base`, with "senior_id": what a
   * save writes, so that a write never puts back a column someone else changed.
   */
  changedColumns(base: SeniorSettings, next: SeniorSettings): JsonObject {
    const before = SeniorSettings.toJson(base);
    const after = SeniorSettings.toJson(next);
    const changed: Record<string, JsonValue> = { senior_id: next.seniorId };
    for (const [key, value] of Object.entries(after)) {
      if (key !== 'senior_id' && before[key] !== value) changed[key] = value;
    }
    return changed;
  },

  /** The row of the record: all thirty keys in the table's order, absent optional fields as null. */
  toJson(settings: SeniorSettings): JsonObject {
    return {
      senior_id: settings.seniorId,
      voice_autoplay: settings.voiceAutoplay,
      message_display: MessageDisplay.key(settings.messageDisplay),
      default_volume: settings.defaultVolume,
      alert_intensity: AlertIntensity.key(settings.alertIntensity),
      quiet_hours_start: timeText(settings.quietHoursStart),
      quiet_hours_end: timeText(settings.quietHoursEnd),
      quiet_hours_mode: QuietHoursMode.key(settings.quietHoursMode),
      interaction_mode: InteractionMode.key(settings.interactionMode),
      contact_sort: ContactSortMode.key(settings.contactSort),
      max_visible_contacts: settings.maxVisibleContacts,
      inactivity_threshold_minutes: settings.inactivityThresholdMinutes,
      screen_timeout_seconds: settings.screenTimeoutSeconds,
      daily_checkin_mode: DailyCheckinMode.key(settings.dailyCheckinMode),
      sos_hold_duration_ms: settings.sosHoldDurationMs,
      preset: settings.preset === null ? null : SettingsPreset.key(settings.preset),
      pin_code: settings.pinCode,
      ai_assistant_enabled: settings.aiAssistantEnabled,
      local_ai_mode: settings.localAiMode,
      local_model_type: settings.localModelType,
      vocal_notif_medication: settings.vocalNotifMedication,
      vocal_notif_calendar: settings.vocalNotifCalendar,
      vocal_notif_calls: settings.vocalNotifCalls,
      vocal_notif_photos: settings.vocalNotifPhotos,
      locale: settings.locale,
      photo_frame_mode: PhotoFrameMode.key(settings.photoFrameMode),
      photo_frame_delay_seconds: settings.photoFrameDelaySeconds,
      ravo_checkin_enabled: settings.ravoCheckinEnabled,
      ravo_checkin_time: timeText(settings.ravoCheckinTime),
      mode_suivi: ModeSuivi.key(settings.modeSuivi),
    };
  },

  copyWith(settings: SeniorSettings, changes: SeniorSettingsChanges): SeniorSettings {
    const copy: Record<string, unknown> = { ...settings };
    for (const [field, change] of Object.entries(changes)) {
      if (change === undefined || fixedFields.has(field)) continue;
      copy[field] = optionalFields.has(field) ? (change as () => unknown)() : change;
    }
    return copy as unknown as SeniorSettings;
  },

  text(settings: SeniorSettings): string {
    const preset = settings.preset === null ? 'null' : SettingsPreset.key(settings.preset);
    return (
      `SeniorSettings(seniorId: ${settings.seniorId}, interactionMode: ${InteractionMode.key(settings.interactionMode)}, ` +
      `messageDisplay: ${MessageDisplay.key(settings.messageDisplay)}, preset: ${preset})`
    );
  },
};

const optionalFields: ReadonlySet<string> = new Set<Optional>([
  'quietHoursStart',
  'quietHoursEnd',
  'maxVisibleContacts',
  'locale',
  'preset',
]);
const fixedFields: ReadonlySet<string> = new Set<Fixed>(['seniorId', 'dailyCheckinMode', 'localAiMode', 'localModelType']);

/** A time of day as a row holds it: "HH:mm", both parts zero-padded. */
export function timeText(time: TimeOfDay): string;
export function timeText(time: TimeOfDay | null): string | null;
export function timeText(time: TimeOfDay | null): string | null {
  if (time === null) return null;
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** Reads "H:m" texts; anything else (seconds, a bare hour, out-of-range parts) is none. */
export function parseTimeText(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const [hour, minute] = parts.map((part) => (/^\d{1,2}$/.test(part.trim()) ? Number(part.trim()) : NaN));
  if (hour === undefined || minute === undefined || !(hour <= 23) || !(minute <= 59)) return null;
  return Temporal.PlainTime.from({ hour, minute });
}

/** Readers of one column: a value that is missing, null, mistyped or out of range gives the fallback. */
class RowReader {
  /** The keys whose value was there but could not be taken. */
  readonly unreadable: string[] = [];

  constructor(private readonly row: JsonObject) {}

  /** The value when `accept` takes it; a present value it refuses is noted and reads as none. */
  private take<T>(key: string, accept: (value: unknown) => boolean): T | null {
    const value = this.row[key];
    if (value === undefined || value === null) return null;
    if (accept(value)) return value as T;
    this.unreadable.push(key);
    return null;
  }

  bool(key: string, fallback: boolean): boolean {
    return this.take<boolean>(key, (value) => typeof value === 'boolean') ?? fallback;
  }

  text(key: string): string | null {
    return this.take<string>(key, (value) => typeof value === 'string');
  }

  volume(key: string, fallback: number): number {
    return this.take<number>(key, (value) => typeof value === 'number' && value >= 0 && value <= 1) ?? fallback;
  }

  whole(key: string, fallback: number): number {
    return this.wholeOrNull(key, 0) ?? fallback;
  }

  wholeOrNull(key: string, least: number): number | null {
    return this.take<number>(key, (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= least);
  }

  member<M extends string>(key: string, type: EnumType<M>, fallback: M): M {
    const text = this.text(key);
    return (text === null ? undefined : type.byKey(text)) ?? fallback;
  }

  preset(key: string): SettingsPreset | null {
    const text = this.text(key);
    if (text === null) return null;
    return SettingsPreset.byKey(text) ?? 'activeSenior';
  }

  locale(key: string): string | null {
    return this.take<string>(key, (value) => typeof value === 'string' && isSupportedLanguageCode(value));
  }

  time(key: string): TimeOfDay | null {
    const text = this.text(key);
    if (text === null || text === '') return null;
    const time = parseTimeText(text);
    if (time === null && text.split(':').length === 2) this.unreadable.push(key);
    return time;
  }
}
