import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { AppLocalizations } from '#/l10n';

/** The label of a member's role; a senior's profile is "Senior" whatever the circle role. */
export function circleRoleLabel(t: AppLocalizations, role: CircleMemberRole, isSenior = false): string {
  if (isSenior) return t.seniorLabel;
  const labels: Record<CircleMemberRole, string> = {
    owner: t.owner,
    admin: t.admin,
    caregiver: t.caregiver,
    member: t.member,
    professional: t.professional,
    observer: t.observer,
    guest: t.guest,
  };
  return labels[role];
}

export function circleRoleDescription(t: AppLocalizations, role: CircleMemberRole): string {
  const descriptions: Record<CircleMemberRole, string> = {
    owner: t.ownerRoleDescription,
    admin: t.adminRoleDescription,
    caregiver: t.editsMedicationsCalendarContacts,
    member: t.personBeingCaredViews,
    professional: t.externalCaregiverSeesFollow,
    observer: t.followsFromDistanceRead,
    guest: t.minimalAccessContactsMember,
  };
  return descriptions[role];
}

/** First letters of the first and last words; one word gives its first character; nothing gives "?". */
export function initialsOf(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = [...words[0]!][0] ?? '';
  if (words.length === 1) return first.toUpperCase();
  const last = [...words[words.length - 1]!][0] ?? '';
  return (first + last).toUpperCase();
}
