import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { socialServices } from '#/features/social/social_services';
import { regionStateQuery } from '#/features/social/social_state';

/** The member's region state, once the member row gives its code. */
export function useMemberRegionState() {
  const { service, state } = socialServices();
  const code = useStore(state.member, (row) => (row && row.region !== '' ? row.region : null));
  const query = useQuery({ ...regionStateQuery(service, code ?? ''), enabled: code !== null });
  return { code, query };
}
