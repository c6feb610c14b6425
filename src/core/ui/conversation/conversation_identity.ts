import type { MessageType } from '#/core/data/records/message';
import type { AppIconName } from '#/core/ui/icons/icon_shapes';
import { splitCharacters } from '#/core/ui/painters/arc_text_painter';

/** Avatar colours of the conversation list, in order. */
export const avatarPalette = ['#C24732', '#2E7D32', '#1565C0', '#2F7A6F', '#7B1FA2'] as const;

/** A stable 32-bit hash of a text (FNV-1a over its UTF-16 units). */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** The palette colour of a name: the same name always gets the same colour. */
export function avatarColorFor(name: string): string {
  return avatarPalette[Math.abs(stableHash(name)) % avatarPalette.length] ?? avatarPalette[0];
}

/** The first character of a name upper-cased, or "?" for an empty name. */
export function initialOf(name: string, locale?: string): string {
  const first = splitCharacters(name.trim())[0];
  return first ? first.toLocaleUpperCase(locale) : '?';
}

/** The icon of a message's type in the conversation cards. */
export function messageKindIcon(type: MessageType): AppIconName {
  switch (type) {
    case 'voice':
      return 'mic';
    case 'photo':
      return 'photo';
    default:
      return 'message';
  }
}
