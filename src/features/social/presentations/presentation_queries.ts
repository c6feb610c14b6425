import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { v2Keys } from '#/features/social/member_queries';
import type { Presentation } from '#/features/social/presentations/presentation_records';
import type { V2Service } from '#/features/social/v2_service';

/**
 * Today's introductions, in the order they came. The list is read afresh each
 * time the member opens it (the other person's answer changes it out of this
 * phone's sight), so it is fetched with `staleTime: 0` and read from the cache
 * while it is open.
 */
export const todaysPresentationsQuery = (service: V2Service, userId: string | null) =>
  queryOptions({
    queryKey: v2Keys.todaysPresentations(userId),
    queryFn: (): Promise<readonly Presentation[]> => service.todaysPresentations(),
    staleTime: Infinity,
    retry: false,
  });

/** The answers to an introduction, each reading today's introductions again once it was sent. */
export function presentationMutations(queryClient: QueryClient, service: V2Service, currentUserId: { getState(): string | null }) {
  // not waited for: the call or the waiting page comes at once
  const readToday = () => void queryClient.invalidateQueries({ queryKey: v2Keys.todaysPresentations(currentUserId.getState()) });
  return {
    /** A refusal comes back in the result: today's list is read again whatever it says. */
    answer: mutationOptions({
      mutationFn: ({ presentationId, answer }: { readonly presentationId: string; readonly answer: 'appeler' | 'autre' }) => service.answerPresentation(presentationId, answer),
      onSettled: readToday,
    }),
    /** Takes back today's "someone else". */
    reopen: mutationOptions({ mutationFn: (presentationId: string) => service.reopenPresentation(presentationId), onSuccess: readToday }),
  };
}
