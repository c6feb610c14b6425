import type { CareCircle } from '#/core/data/records/circle';
import { createContact, type Contact } from '#/core/data/records/contact';
import type { CircleMemberWithProfile, FollowedSenior } from '#/features/circles';

/** Who the preview shows, from the circle in view. */
export interface PreviewIdentity {
  readonly circle: CareCircle | null;
  readonly senior: FollowedSenior | null;
  /** The first word of the senior's name, or the catalogue's "your relative". */
  readonly firstName: string;
  /** The senior's id, "apercu" when no senior is followed. */
  readonly seniorId: string;
  readonly contacts: readonly Contact[];
  /** The preview's home is rebuilt when this changes: circle, senior, number of contacts. */
  readonly key: string;
}

export function previewFirstName(displayName: string | undefined, yourRelative: string): string {
  const first = (displayName ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? yourRelative : first;
}

/** The circle's members as the senior's contacts, the senior's own row left out; ids "apercu-…" so none is a stored contact. */
export function previewContacts(members: readonly CircleMemberWithProfile[], seniorId: string): Contact[] {
  return members
    .filter(({ profile }) => profile.id !== seniorId)
    .map(({ member, profile }) =>
      createContact({
        id: `apercu-${profile.id}`,
        seniorId,
        name: `${profile.firstName} ${profile.lastName}`.trim(),
        displayName: profile.firstName,
        photoUrl: profile.avatarUrl,
        phoneNumber: profile.phoneNumber,
        relationship: member.role,
        linkedProfileId: profile.id,
      }),
    );
}

export function previewIdentity(circle: CareCircle | null, seniors: readonly FollowedSenior[], members: readonly CircleMemberWithProfile[], yourRelative: string): PreviewIdentity {
  const first = seniors[0] ?? null;
  const seniorId = first && first.seniorId !== '' ? first.seniorId : 'apercu';
  const firstName = previewFirstName(first?.displayName, yourRelative);
  const contacts = previewContacts(members, seniorId);
  const senior = first === null ? null : { seniorId: first.seniorId, displayName: firstName, photoUrl: first.photoUrl, phoneNumber: null, circleName: circle?.name ?? first.circleName, circleId: circle?.id ?? first.circleId };
  return { circle, senior, firstName, seniorId, contacts, key: `${circle?.id ?? ''}|${seniorId}|${contacts.length}` };
}
