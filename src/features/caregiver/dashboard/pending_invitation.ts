import { queryOptions } from '@tanstack/react-query';
import type { Invitation } from '#/core/data/records/circle';
import { isBackendReady } from '#/core/data/backend';
import { loadPendingInvitations } from '#/features/circles';

export const pendingInvitationKey = (circleId: string | null) => ['circle', 'pending-invitation', circleId] as const;

/** The newest pending invitation of the circle in view; none in demo mode or without a circle. */
export function pendingInvitationProvider(
  circleId: string | null,
  load: (circleId: string) => Promise<readonly Invitation[]> = loadPendingInvitations,
  backendReady: () => boolean = isBackendReady,
) {
  return queryOptions({
    queryKey: pendingInvitationKey(circleId),
    queryFn: async (): Promise<Invitation | null> => {
      if (!backendReady() || circleId === null) return null;
      return (await load(circleId))[0] ?? null;
    },
    gcTime: 0,
  });
}
