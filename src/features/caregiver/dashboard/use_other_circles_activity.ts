/*
 * Gathers the circles, the open alert counts and the messages from their separate sources and lets
 * otherCirclesActivity combine them. The result is memoised, so it is computed again only when one
 * of these inputs changes.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { CareCircle } from '#/core/data/records/circle';
import { AsyncValue, useCircleState, otherCirclesActivity, unreadMessagesByCircle, type OtherCircleEntry } from '#/features/circles';
import { useAllMessages, useCurrentUserId } from '#/features/messaging';
import { openSosCountsByCircleProvider } from '#/features/sos';

/**
 * One shared empty list: a fresh one on each call would count as a changed dependency of the memos
 * below.
 */
const noCircles: readonly CareCircle[] = [];

/**
 * `otherCirclesActivityProvider`: what needs attention in the user's other
 * circles, from every message of the user and the open alerts per circle;
 * nothing with a single circle.
 */
export function useOtherCirclesActivity(): readonly OtherCircleEntry[] {
  const circles = useCircleState((snapshot) => AsyncValue.held(snapshot.myCircles)?.value ?? noCircles);
  const currentCircleId = useCircleState((snapshot) => snapshot.currentCircleId);
  const ids = useMemo(() => circles.map((circle) => circle.id), [circles]);
  // Not fetched for zero or one circle. Missing data becomes an empty map of counts below.
  const sos = useQuery({ ...openSosCountsByCircleProvider(ids), enabled: ids.length > 1 });
  const messages = useAllMessages();
  const userId = useCurrentUserId();
  // Messages that are not loaded are passed on as null, so the alerts need not wait for them.
  return useMemo(
    () =>
      otherCirclesActivity({
        circles,
        currentCircleId,
        sosCounts: new Map(Object.entries(sos.data ?? {})),
        unreadCounts: unreadMessagesByCircle(messages.status === 'data' ? messages.value : null, userId),
      }),
    [circles, currentCircleId, sos.data, messages, userId],
  );
}
