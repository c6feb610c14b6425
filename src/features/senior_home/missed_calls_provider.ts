/*
 * Reads the user's notifications through the query cache, groups the missed calls by caller, and
 * hands out a callback that marks rows read. The preview neither fetches nor writes.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { appNotificationsQuery } from '#/core/state/app_notifications';
import { nowInstant } from '#/foundation/time';
import { notificationJournalMutations } from '#/features/journal';
import { missedCallsByPerson } from '#/features/senior_home/missed_calls';

export interface MissedCalls {
  readonly byPerson: ReadonlyMap<string, readonly string[]>;
  /** Marks the rows read, then reads the journal again so the counts drop; nothing in the preview. */
  readonly markSeen: (ids: readonly string[]) => void;
}

/** `missedCallsByPersonProvider` over the user's journal (`appNotificationsProvider`). */
export function useMissedCalls(userId: string | null, preview: boolean): MissedCalls {
  const queryClient = useQueryClient();
  const { data } = useQuery({ ...appNotificationsQuery(userId), enabled: !preview });
  // A disabled query can still return cached data, so the preview passes an empty list explicitly.
  // The clock is read only when data or preview changes; passing time alone does not regroup the
  // calls.
  const byPerson = useMemo(() => missedCallsByPerson(preview ? [] : data, nowInstant()), [data, preview]);
  const { mutate } = useMutation(notificationJournalMutations(queryClient).markSeen);
  const markSeen = useCallback(
    (ids: readonly string[]) => {
      if (!preview) mutate(ids);
    },
    [preview, mutate],
  );
  return { byPerson, markSeen };
}
