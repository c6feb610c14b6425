/*
 * Reads the region code from the member row, then queries that region's state.
 */
import { useQuery } from '@tanstack/react-query';
import { socialServices } from '#/features/social/social_services';
import { regionStateQuery } from '#/features/social/member_queries';
import { useMemberRow } from '#/features/social/profile/member_values';

/** The member's region state, once the member row gives its code. */
export function useMemberRegionState() {
  const { service } = socialServices();
  const row = useMemberRow();
  const code = row && row.region !== '' ? row.region : null;
  // Hooks must run on every render, so a missing code disables the query instead of skipping it;
  // the empty code is then not fetched.
  const query = useQuery({ ...regionStateQuery(service, code ?? ''), enabled: code !== null });
  return { code, query };
}
