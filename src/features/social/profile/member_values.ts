import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import type { V2Institution } from '#/features/social/records/institutions';
import { myInstitutionsQuery } from '#/features/social/social_state';
import { socialPartInstalled, socialState, v2ServiceProvider } from '#/features/social/social_services';

const noMember = createStore<AineV2Profile | null>(() => null);
const noInstitutions: readonly V2Institution[] = [];

/** `aineV2ProfileProvider` from a view: the member's own row, none without the social part or a row. */
export function useMemberRow(): AineV2Profile | null {
  return useStore(socialPartInstalled() ? socialState().member : noMember);
}

/** `myInstitutionsProvider` from a view: empty while loading, on a failure or without a member row. */
export function useMyInstitutions(userId: string | null, member: AineV2Profile | null): readonly V2Institution[] {
  const installed = socialPartInstalled();
  // without the social part the query never runs, so it needs no service
  const query = useQuery({
    ...myInstitutionsQuery(installed ? v2ServiceProvider() : (null as never), userId, member),
    enabled: installed && member !== null,
  });
  return query.data ?? noInstitutions;
}
