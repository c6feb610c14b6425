import type { CircleMemberRole } from '#/core/data/records/circle_member_role';

/** The app's languages as the settings list them: code and own name. */
export const settingsLanguages: readonly (readonly [code: string, label: string])[] = [
  ['fr', 'Français'],
  ['en', 'English'],
  ['it', 'Italiano'],
  ['pt', 'Português'],
  ['es', 'Español'],
  ['de', 'Deutsch'],
  ['nl', 'Nederlands'],
  ['sv', 'Svenska'],
  ['nb', 'Norsk'],
  ['da', 'Dansk'],
];

/** The version the settings show, as written. */
export const settingsVersionText = 'v1.3.3';

/** The product's public web address: a build setting, always ending with "/". */
export function publicWebAddress(setting: unknown = import.meta.env?.VITE_PUBLIC_WEB_URL): string {
  const text = typeof setting === 'string' && setting.trim().startsWith('https://') ? setting.trim() : 'https://orvane.app/';
  return text.endsWith('/') ? text : `${text}/`;
}

/** A legal page in the app's language: the address, the language code, then "/privacy" or "/terms". */
export function legalPageUrl(page: 'privacy' | 'terms', languageCode: string, base: string = publicWebAddress()): string {
  return `${base}${languageCode}/${page}`;
}

export type LeaveRefusal = 'roleUnknown' | 'owner' | null;

/** Whether the circle may be left now: never while the role is unknown, never by its owner. */
export function leaveRefusal(role: CircleMemberRole | null): LeaveRefusal {
  if (role === null) return 'roleUnknown';
  return role === 'owner' ? 'owner' : null;
}

/** The sender's name of a feedback: the account's display name, else its e-mail, else "Aidant". */
export function feedbackSenderName(user: { readonly email?: string | null; readonly user_metadata?: Record<string, unknown> } | null): string {
  const displayName = user?.user_metadata?.['display_name'];
  if (typeof displayName === 'string' && displayName.trim() !== '') return displayName;
  if (user?.email) return user.email;
  return 'Aidant';
}
