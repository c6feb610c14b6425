import { queryOptions } from '@tanstack/react-query';
import { v2Keys } from '#/features/social/member_queries';
import type { ReviewTicketStore } from '#/features/social/registration/scan_preferences';

export type ReviewDecision = 'attente' | 'acceptee' | 'refusee' | string;

export const reviewDecisionPollMs = 10_000;

export const reviewDecisionKey = [...v2Keys.all, 'revue'] as const;

/**
 * `reviewDecisionProvider`: none without a stored ticket; otherwise the
 * ticket's decision, "attente" while there is none or when it cannot be
 * asked. The welcome page reads it again each time it is shown, and while
 * the decision is awaited, every `reviewDecisionPollMs`: the person learns it
 * on the page she keeps open.
 */
export const reviewDecisionQuery = (tickets: ReviewTicketStore, reviewStatus: (ticket: string) => Promise<string | null>) =>
  queryOptions({
    queryKey: reviewDecisionKey,
    queryFn: async (): Promise<ReviewDecision | null> => {
      const ticket = await tickets.read();
      if (ticket === null) return null;
      try {
        return (await reviewStatus(ticket)) ?? 'attente';
      } catch {
        return 'attente';
      }
    },
    staleTime: 0,
    retry: false,
    refetchInterval: (query) => (query.state.data === 'attente' ? reviewDecisionPollMs : false),
  });
