/** The brand colours both themes are built from (opaque unless an opacity is given). */
export const Palette = {
  terracotta: '#C24732',
  terracottaContainer: '#D85540',
  terracottaDeep: '#B03E2D',
  teal: '#2F7A6F',
  tealContainer: '#5EABA0',
  tealDeep: '#2A6B62',
  tealMid: '#3D8B80',
  amber: '#C47F17',
  error: '#C62828',
  ink: '#1A1A1A',
  inkSecondary: '#4A4A4A',
  muted: '#757575',
  white: '#FFFFFF',
  creamLow: '#FFFBF5',
  cream: '#FFF8F0',
  creamHigh: '#FCF2E7',
  creamHighest: '#FFF0E0',
  caregiverContainer: '#F7F5F3',
  caregiverTint: '#EAF3F1',
  caregiverLine: '#E8E5E1',
  ravoPurple: '#9C5EC4',
  ravoPurpleLight: '#B77DD9',
  callGreen: '#2E7D32',
  shareRed: '#B3261E',
  messageBlue: '#1565C0',
  /** The assistant conversation's purple (its header, microphone, send button and the senior's bubbles). */
  assistantPurple: '#7B1FA2',
} as const;

/**
 * Darker shades used for text (and for the backgrounds behind text) on the
 * senior's screens, so that text reaches the 7:1 contrast of the senior
 * theme (4.5:1 for large text) on white and cream.
 */
export const SeniorTextPalette = {
  muted: '#555555',
  blue: '#0D47A1',
  green: '#1B5E20',
  red: '#8E1F19',
  purple: '#6A3A8C',
  error: '#9A1B1B',
  tealCaption: '#1F5750',
  terracotta: '#8F2F20',
} as const;

/** `color` (#RRGGBB) with its opacity replaced by `opacity` (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new RangeError(`Couleur invalide : ${color}`);
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
