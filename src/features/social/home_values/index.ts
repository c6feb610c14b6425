import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** The social-network profile of the signed-in person, as far as the senior home reads it. */
export interface AineV2Profile {
  readonly id: string;
  readonly photoUrl: string | null;
}

/** The relation with one person, as far as the senior home reads it. */
export interface V2Relation {
  readonly existe: boolean;
  readonly videoAutorisee: boolean;
}

/**
 * The social values the senior home reads. They answer what a member of a
 * care circle sees (no profile, nobody kept, no relation) until the social
 * network's own holders fill them.
 */
export interface SocialHomeValues {
  readonly aineV2Profile: AineV2Profile | null;
  readonly keptProfileIds: ReadonlySet<string>;
  readonly relationWith: (profileId: string) => V2Relation | null;
}

export const socialHomeValues = createStore<SocialHomeValues>()(() => ({
  aineV2Profile: null,
  keptProfileIds: new Set<string>(),
  relationWith: () => null,
}));

/** `aineV2ProfileProvider`. */
export const useAineV2Profile = () => useStore(socialHomeValues, (s) => s.aineV2Profile);
/** `keptProfilesProvider`. */
export const useKeptProfileIds = () => useStore(socialHomeValues, (s) => s.keptProfileIds);
/** `v2RelationProvider` for one person; none without a profile id. */
export function useV2Relation(profileId: string | null): V2Relation | null {
  const relationWith = useStore(socialHomeValues, (s) => s.relationWith);
  return profileId === null ? null : relationWith(profileId);
}
