/*
 * Applies each preset to a customised record and checks both sides: the nine preset fields take
 * the values of the table, and the other columns of the JSON row equal those from before.
 * `presetColumns` draws the line between the two, which ties that list to the fields
 * `presetChanges` writes.
 */
import { describe, expect, it } from 'vitest';
import { SeniorSettings, SettingsPreset, timeText } from '#/core/state/senior_settings';
import { presetColumns, withPreset } from '#/core/state/settings_presets';

/**
 * These values lie outside the nine preset fields, so a preset that rebuilt the record from the
 * defaults would be caught: the volume, for example, would go from 0.3 back to 0.7.
 */
const base = SeniorSettings.copyWith(SeniorSettings.defaults('s-1'), { defaultVolume: 0.3, pinCode: '1234', locale: () => 'nl', photoFrameMode: 'off', maxVisibleContacts: () => 6 });
const nine = (s: SeniorSettings) => [s.interactionMode, s.voiceAutoplay, s.messageDisplay, s.alertIntensity, timeText(s.quietHoursStart), timeText(s.quietHoursEnd), s.quietHoursMode, s.sosHoldDurationMs, s.preset];

describe('settings presets', () => {
  it.each([
    ['activeSenior', ['full', false, 'gentlePulse', 'subtle', '22:00', '07:00', 'gentle', 2000, 'activeSenior']],
    ['earlyAlzheimer', ['minimal', true, 'fullscreenAlert', 'strong', '20:00', '08:00', 'suppress', 1000, 'earlyAlzheimer']],
    ['visualImpairment', ['standard', true, 'fullscreenAlert', 'strong', '22:00', '07:00', 'gentle', 1500, 'visualImpairment']],
    ['postHospitalization', ['minimal', true, 'fullscreenAlert', 'strong', '20:00', '08:00', 'suppress', 1000, 'postHospitalization']],
  ] as const)('%s sets its nine fields, leaves the rest, and twice is the same as once', (preset, expected) => {
    const once = withPreset(base, preset);
    expect(nine(once)).toEqual(expected);
    const untouched = (s: SeniorSettings) => Object.entries(SeniorSettings.toJson(s)).filter(([key]) => !(presetColumns as readonly string[]).includes(key));
    expect(untouched(once)).toEqual(untouched(base));
    expect(withPreset(once, preset)).toEqual(once);
  });

  it('visual impairment then active senior ends with 22:00–07:00 gentle and 2000 ms; a senior without a row starts from the defaults', () => {
    // The hold goes to 1500 ms, then to 2000: the later preset overwrites all nine fields, so
    // nothing of the first is left.
    const ended = withPreset(withPreset(base, 'visualImpairment'), 'activeSenior');
    expect([timeText(ended.quietHoursStart), timeText(ended.quietHoursEnd), ended.quietHoursMode, ended.sosHoldDurationMs]).toEqual(['22:00', '07:00', 'gentle', 2000]);
    expect(SettingsPreset.values).toHaveLength(4);
    const fresh = withPreset(SeniorSettings.defaults('s-2'), 'earlyAlzheimer');
    expect([fresh.seniorId, fresh.defaultVolume, fresh.preset]).toEqual(['s-2', 0.7, 'earlyAlzheimer']);
  });
});
