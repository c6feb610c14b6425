import type { CareCircle } from '#/core/data/records/circle';
import { UserProfile, type UserRole } from '#/core/data/records/user_profile';
import { demoSeniorId } from '#/core/state/demo';
import { localeProvider } from '#/l10n/locale_store';
import { localizationsForDisplay } from '#/l10n/lookup';
import type { CircleBackend, CircleSources } from '#/features/circles/circle_data_access';

/** The card of a senior a caregiver looks after, as the caregiver screens' headers show it. */
export interface FollowedSenior {
  readonly seniorId: string;
  readonly displayName: string;
  readonly phoneNumber: string | null;
  readonly photoUrl: string | null;
  readonly circleName: string;
  /** Empty when the card is built without a circle. */
  readonly circleId: string;
}

/** The circle name of a card built without a circle, in the language the screens are in. */
export function noCircleName(): string {
  return localizationsForDisplay(localeProvider.getState().locale).myCircle;
}

/** The name of a card whose senior has no profile to read it from. */
export function unnamedSenior(): string {
  return localizationsForDisplay(localeProvider.getState().locale).seniorLabel;
}

/** Called with each senior profile read, so a placeholder name can be re-read later. */
export type ProfileSeen = (profile: UserProfile) => void;

function card(profile: UserProfile, seniorId: string, photoUrl: string | null, circle: CareCircle | null): FollowedSenior {
  return {
    seniorId,
    displayName: UserProfile.fullName(profile),
    phoneNumber: profile.phoneNumber,
    photoUrl,
    circleName: circle?.name ?? noCircleName(),
    circleId: circle?.id ?? '',
  };
}

async function photoOf(backend: CircleBackend, profile: UserProfile, seniorId: string): Promise<string | null> {
  return profile.avatarUrl ?? (await backend.linkedContactPhotoUrl(seniorId));
}

/** The card of the senior the user acts for (the id comes from the current senior holder). */
export async function followedSenior(sources: CircleSources, seniorId: string, seen: ProfileSeen): Promise<FollowedSenior> {
  if (!sources.backend) return card(sources.demo.seniorProfile, seniorId, sources.demo.seniorProfile.avatarUrl, null);
  const profile = await sources.backend.profile(seniorId);
  if (profile === null) {
    return { seniorId, displayName: unnamedSenior(), phoneNumber: null, photoUrl: null, circleName: noCircleName(), circleId: '' };
  }
  seen(profile);
  return card(profile, profile.id, await photoOf(sources.backend, profile, seniorId), null);
}

/**
 * One card per senior linked to the circle in view that has a profile, in
 * the backend's order; none for a senior user, without profile or circle.
 */
export async function followedSeniors(
  sources: CircleSources,
  userRole: UserRole | null,
  circle: CareCircle | null,
  seen: ProfileSeen,
): Promise<FollowedSenior[]> {
  if (!sources.backend) {
    const demo = sources.demo.seniorProfile;
    return [card(demo, demoSeniorId, demo.avatarUrl, null)];
  }
  if (userRole === null || userRole === 'senior' || circle === null) return [];
  const cards: FollowedSenior[] = [];
  for (const seniorId of await sources.backend.linkedSeniorIds(circle.id)) {
    const profile = await sources.backend.profile(seniorId);
    if (profile === null) continue;
    seen(profile);
    cards.push(card(profile, profile.id, await photoOf(sources.backend, profile, seniorId), circle));
  }
  return cards;
}
