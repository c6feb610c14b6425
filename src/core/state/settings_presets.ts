/*
 * Turns a preset into a set of changes and lays it over an existing record through
 * `SeniorSettings.copyWith`. Each case lists the same nine fields, so switching presets leaves
 * nothing behind from the previous one, and applying one twice gives the same values.
 * `presetColumns` names those fields as row columns and has to be kept in step with the cases by
 * hand.
 */
import { SeniorSettings, type SeniorSettingsChanges, type SettingsPreset } from '#/core/state/senior_settings';
import { Temporal } from '#/foundation/time';

const at = (hour: number) => Temporal.PlainTime.from({ hour, minute: 0 });

/** The nine fields each preset sets; every other field of the record stays as it is. */
export function presetChanges(preset: SettingsPreset): SeniorSettingsChanges {
  // There is no default case: under strict null checks, a preset added without its own case fails
  // to compile, since the function could then end without a value.
  switch (preset) {
    case 'activeSenior':
      // `preset` is written along with the values, so the record tells which preset was applied
      // last.
      return { interactionMode: 'full', voiceAutoplay: false, messageDisplay: 'gentlePulse', alertIntensity: 'subtle', quietHoursStart: () => at(22), quietHoursEnd: () => at(7), quietHoursMode: 'gentle', sosHoldDurationMs: 2000, preset: () => preset };
    case 'earlyAlzheimer':
      return { interactionMode: 'minimal', voiceAutoplay: true, messageDisplay: 'fullscreenAlert', alertIntensity: 'strong', quietHoursStart: () => at(20), quietHoursEnd: () => at(8), quietHoursMode: 'suppress', sosHoldDurationMs: 1000, preset: () => preset };
    case 'visualImpairment':
      return { interactionMode: 'standard', voiceAutoplay: true, messageDisplay: 'fullscreenAlert', alertIntensity: 'strong', quietHoursStart: () => at(22), quietHoursEnd: () => at(7), quietHoursMode: 'gentle', sosHoldDurationMs: 1500, preset: () => preset };
    // The other eight values equal those of 'earlyAlzheimer'; only the stored `preset` tells the
    // two apart.
    case 'postHospitalization':
      return { interactionMode: 'minimal', voiceAutoplay: true, messageDisplay: 'fullscreenAlert', alertIntensity: 'strong', quietHoursStart: () => at(20), quietHoursEnd: () => at(8), quietHoursMode: 'suppress', sosHoldDurationMs: 1000, preset: () => preset };
  }
}

/** `SeniorSettingsRepository.withPreset`: the record with the preset's nine values. */
export function withPreset(settings: SeniorSettings, preset: SettingsPreset): SeniorSettings {
  return SeniorSettings.copyWith(settings, presetChanges(preset));
}

/** The row columns a preset writes: its nine keys and the senior's, nothing else. */
export const presetColumns = [
  'interaction_mode',
  'voice_autoplay',
  'message_display',
  'alert_intensity',
  'quiet_hours_start',
  'quiet_hours_end',
  'quiet_hours_mode',
  'sos_hold_duration_ms',
  'preset',
] as const;
