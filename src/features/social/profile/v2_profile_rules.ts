import type { AppLocalizations } from '#/l10n';
import { welcomeLanguages } from '#/features/auth';
import { formatCallHour } from '#/features/social/calls/social_call';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { pickLocalizedText, type V2Institution } from '#/features/social/records/institutions';
import { interestLabel } from '#/features/social/registration/interest_catalogue';

/** The name the page shows: the first word of the trimmed full name, empty for a blank one. */
export function profileFirstWord(fullName: string | null): string {
  return (fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The spoken languages by their own names; a code outside the ten shows as itself. */
export function spokenLanguagesValue(codes: readonly string[]): string {
  return codes.map((code) => welcomeLanguages.find((language) => language.locale === code)?.name ?? code).join(', ');
}

export function interestsValue(t: AppLocalizations, interests: readonly number[]): string {
  return interests.map((number) => interestLabel(number, t)).join(', ');
}

/** "8:00 – 21:00" (French "8h – 21h") from the member's row; empty without one. */
export function callHoursValue(member: AineV2Profile | null, t: AppLocalizations): string {
  return member ? `${formatCallHour(member.callStart, t)} – ${formatCallHour(member.callEnd, t)}` : '';
}

export function institutionsValue(t: AppLocalizations, institutions: readonly V2Institution[], languageCode: string): string {
  return institutions.length === 0 ? t.noneNow : institutions.map((institution) => pickLocalizedText(institution.badge, languageCode, institution.name)).join(', ');
}

/** Whether presentations may also come from other countries. */
export function reachesOtherCountries(member: AineV2Profile | null): boolean {
  return member?.radius === 'langue';
}
