import type { AppLocalizations } from '#/l10n';
import { pickLocalizedText, type V2Institution } from '#/features/social';

export type TextSize = 'normal' | 'large' | 'extraLarge';

/** The text sizes the senior can choose, smallest first. */
export const textSizeOptions: readonly { readonly size: TextSize; readonly factor: number }[] = [
  { size: 'normal', factor: 1.0 },
  { size: 'large', factor: 1.2 },
  { size: 'extraLarge', factor: 1.4 },
];

/** The size a stored factor reads as: up to 1.0 normal, up to 1.2 large, extra large above. */
export function textSizeOf(factor: number): TextSize {
  if (factor <= 1.0) return 'normal';
  return factor <= 1.2 ? 'large' : 'extraLarge';
}

/** The option the sheet marks: the one within 0.05 of the stored factor, none otherwise. */
export function markedTextSize(factor: number): TextSize | null {
  return textSizeOptions.find((option) => Math.abs(option.factor - factor) < 0.05)?.size ?? null;
}

export function textSizeLabel(t: AppLocalizations, size: TextSize): string {
  return size === 'normal' ? t.normal : size === 'large' ? t.large : t.extraLarge;
}

/** The institution row's value: an invitation to enter a code, or the first institution that follows the senior. */
export function institutionRowValue(t: AppLocalizations, institutions: readonly V2Institution[], languageCode: string): string {
  const first = institutions[0];
  return first ? t.followedBy(pickLocalizedText(first.badge, languageCode, first.name)) : t.codeReceivedWithdraw;
}
