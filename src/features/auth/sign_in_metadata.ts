/** The user metadata the backend user carries. */
export type SignInMetadata = Readonly<Record<string, unknown>> | null | undefined;

function trimmed(metadata: SignInMetadata, key: string): string | null {
  const value = metadata?.[key];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

/** full_name, else name; none when empty or absent. */
export function fullNameFromMetadata(metadata: SignInMetadata): string | null {
  return trimmed(metadata, 'full_name') ?? trimmed(metadata, 'name');
}

/** first_name, else the first word of the full name, else "Aidant". */
export function firstNameFromMetadata(metadata: SignInMetadata): string {
  return trimmed(metadata, 'first_name') ?? words(fullNameFromMetadata(metadata) ?? '')[0] ?? 'Aidant';
}

/** last_name, else the words after the first of a full name of two words or more, else the empty text. */
export function lastNameFromMetadata(metadata: SignInMetadata): string {
  const last = trimmed(metadata, 'last_name');
  if (last !== null) return last;
  const full = words(fullNameFromMetadata(metadata) ?? '');
  return full.length >= 2 ? full.slice(1).join(' ') : '';
}

/** avatar_url, else picture; none when empty or absent. */
export function avatarFromMetadata(metadata: SignInMetadata): string | null {
  return trimmed(metadata, 'avatar_url') ?? trimmed(metadata, 'picture');
}
