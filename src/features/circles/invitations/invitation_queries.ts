import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Invitation } from '#/core/data/records/circle';
import { circleServiceProvider } from '#/features/circles/invitations/circle_service_provider';
import { loadPendingInvitations } from '#/features/circles/invitations/load_pending_invitations';

export const invitationKeys = {
  /** The circle's invitations still open, newest first, as the invitation screen reads them. */
  pending: (circleId: string | null) => ['circle', 'invitations', circleId] as const,
};

/** The circle's open invitations; none without a circle. */
export function pendingInvitationsQuery(circleId: string | null) {
  return queryOptions({
    queryKey: invitationKeys.pending(circleId),
    queryFn: (): Promise<readonly Invitation[]> => (circleId === null ? Promise.resolve([]) : loadPendingInvitations(circleId)),
  });
}

/**
 * A new invitation code for a circle: once the backend holds it, it heads the
 * circle's open invitations where they are shown, the others kept below it.
 */
export function invitationMutations(
  queryClient: QueryClient,
  create: (circleId: string, createdBy: string) => Promise<Invitation> = (circleId, createdBy) => circleServiceProvider().createInvitation(circleId, createdBy),
) {
  return {
    generate: mutationOptions({
      mutationFn: ({ circleId, createdBy }: { readonly circleId: string; readonly createdBy: string }) => create(circleId, createdBy),
      onSuccess: (invitation: Invitation, { circleId }: { readonly circleId: string }) =>
        queryClient.setQueryData(invitationKeys.pending(circleId), (held: readonly Invitation[] | undefined) => [invitation, ...(held ?? [])]),
    }),
  };
}
