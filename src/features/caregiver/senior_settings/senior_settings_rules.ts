import type { SettingsPreset } from '#/core/state/senior_settings';
import type { AppLocalizations } from '#/l10n';

/** The senior's phone languages as the screen lists them: code and own name. */
export const seniorLanguages: readonly (readonly [code: string, label: string])[] = [
  ['fr', 'Français'],
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['nl', 'Nederlands'],
  ['es', 'Español'],
  ['pt', 'Português'],
  ['it', 'Italiano'],
  ['sv', 'Svenska'],
  ['nb', 'Norsk'],
  ['da', 'Dansk'],
];

export const presetOrder: readonly SettingsPreset[] = ['activeSenior', 'earlyAlzheimer', 'visualImpairment', 'postHospitalization'];

export function presetLabel(t: AppLocalizations, preset: SettingsPreset): string {
  return { activeSenior: t.activeSenior, earlyAlzheimer: t.earlyAlzheimers, visualImpairment: t.visualImpairment, postHospitalization: t.postHospital }[preset];
}

/** The SOS hold time in seconds with one decimal, written the language's way: 2000 ms gives "2.0" in English, "2,0" in French. */
export const sosHoldSeconds = (ms: number, language: string) => new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(ms / 1000);

/** The automatic return: off at 0, else the whole minutes. */
export function screenTimeoutText(t: AppLocalizations, seconds: number): string {
  return seconds === 0 ? t.off : t.minutes(Math.floor(seconds / 60));
}

export function screenTimeoutLabel(t: AppLocalizations, seconds: number): string {
  return seconds === 0 ? t.off : t.minutesShort(Math.floor(seconds / 60));
}

/** The photo frame's delay: seconds below a minute, else minutes and the remaining seconds ("1 min 30 s", "2 min"). */
export function photoFrameDelayText(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)} min${rest === 0 ? '' : ` ${rest} s`}`;
}

export const photoFrameDelayRange = { min: 30, max: 600, step: 30 } as const;

/** The slider's place for a stored delay: clamped into its range. */
export const clampedPhotoFrameDelay = (seconds: number) => Math.min(photoFrameDelayRange.max, Math.max(photoFrameDelayRange.min, seconds));

/** The visible-contacts choice of a stored count: 4, 6 or 8, anything else is automatic. */
export const visibleContactsChoice = (count: number | null): '4' | '6' | '8' | 'auto' => (count === 4 || count === 6 || count === 8 ? (String(count) as '4' | '6' | '8') : 'auto');

/** What the PIN field saves: exactly four digits, else nothing. */
export function pinToSave(typed: string): string | null {
  return /^\d{4}$/.test(typed) ? typed : null;
}

/** The field keeps digits only, at most four. */
export const pinFieldText = (typed: string) => typed.replace(/\D/g, '').slice(0, 4);
