/*
 * Checks that answering or reopening an introduction makes today's list load again. A real query
 * client holds the list and a subscribed reader, the service is mocked, and the proof is the
 * number of times the list was fetched: once on opening, twice after the write.
 */
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { PresentationAnswerResult, type Presentation } from '#/features/social/presentations/presentation_records';
import { presentationMutations, todaysPresentationsQuery } from '#/features/social/presentations/presentation_queries';
import type { V2Service } from '#/features/social/v2_service';

const anne = { presentationId: 'pr-1', profileId: 'p-anne', firstName: 'Anne', answer: 'autre' } as Presentation;

/** Today's list read by one reader, and the answers whose effect on it is watched. */
function setUp(answer: () => Promise<PresentationAnswerResult>) {
  const queryClient = new QueryClient();
  const todaysPresentations = vi.fn(async () => [anne]);
  const service = { todaysPresentations, answerPresentation: vi.fn(answer), reopenPresentation: vi.fn(async () => true) } as unknown as V2Service;
  const reader = new QueryObserver(queryClient, todaysPresentationsQuery(service, 'u-1'));
  // The subscription starts the first fetch and keeps the query active; invalidating a query
  // nobody observes would mark it stale without fetching it.
  const stop = reader.subscribe(() => undefined);
  // The same id as the reader's, since the list's key is built from it.
  const writes = presentationMutations(queryClient, service, { getState: () => 'u-1' });
  return { queryClient, todaysPresentations, writes, stop };
}

describe("the answers to today's introductions", () => {
  it.each([
    ['an answer taken', async () => PresentationAnswerResult.fromReply({ ok: true, en_attente: true })],
    ['an answer refused', async () => PresentationAnswerResult.failure('deja_repondu')],
    ['an answer that failed', async () => Promise.reject(new Error('réseau'))],
  ])('%s reads the list shown again', async (_, answer) => {
    const { queryClient, todaysPresentations, writes, stop } = setUp(answer);
    // The first fetch has to be counted before the answer goes out, so that the second can be put
    // down to the answer.
    await vi.waitFor(() => expect(todaysPresentations).toHaveBeenCalledTimes(1));
    // The failing case rejects here too; the rejection is swallowed because the refetch on
    // settling is what is tested.
    await new MutationObserver(queryClient, writes.answer).mutate({ presentationId: 'pr-1', answer: 'appeler' }).catch(() => undefined);
    await vi.waitFor(() => expect(todaysPresentations).toHaveBeenCalledTimes(2));
    stop();
  });

  it('a "someone else" taken back reads the list shown again', async () => {
    const { queryClient, todaysPresentations, writes, stop } = setUp(async () => PresentationAnswerResult.failure('erreur'));
    await vi.waitFor(() => expect(todaysPresentations).toHaveBeenCalledTimes(1));
    // `reopen` refetches on success only, and the mock resolves to true; the answer given to
    // `setUp` is not used.
    await new MutationObserver(queryClient, writes.reopen).mutate('pr-1');
    await vi.waitFor(() => expect(todaysPresentations).toHaveBeenCalledTimes(2));
    stop();
  });
});
