import { stableHash } from '#/core/ui/conversation/conversation_identity';

/** The seven colours of the letter avatars. */
export const letterAvatarColors = ['#C24732', '#2E7D32', '#1565C0', '#2F7A6F', '#7B1FA2', '#FF8A65', '#5C8DB8'] as const;

/** The colour of a person's letter avatar, the same for a name on every run. */
export function avatarColor(name: string): string {
  return letterAvatarColors[Math.abs(stableHash(name)) % letterAvatarColors.length]!;
}

/** The first character of the name, upper-cased; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

type Rgb = readonly [number, number, number];

function rgb(color: string): Rgb {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function hex(color: Rgb): string {
  return `#${color.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `color` laid at `opacity` over white. */
export function tintOnWhite(color: string, opacity: number): string {
  return hex(rgb(color).map((c) => 255 - (255 - c) * opacity) as unknown as Rgb);
}

/**
 * The avatar's colour, darkened just enough for its letter to read at the
 * senior screens' contrast over the avatar's own pale tint.
 */
export function readableInk(color: string, background: string, ratio = 7): string {
  const base = rgb(color);
  const under = rgb(background);
  for (let k = 0; k <= 1; k += 0.02) {
    const candidate = base.map((c) => c * (1 - k)) as unknown as Rgb;
    if (contrast(candidate, under) >= ratio) return hex(candidate);
  }
  return '#000000';
}
