/*
 * Checks that four of the member's writes make both her row and her set-aside list be read a
 * second time. Real queries and mutations run on a fresh QueryClient, over a service of mocks
 * whose two read functions count their calls. The order matters: both first reads must be done
 * before the write runs, so that the second pair can be put down to the write.
 */
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { aineV2ProfileQuery, memberMutations, setAsideQuery } from '#/features/social/member_queries';
import type { V2Service } from '#/features/social/v2_service';

const row = { region: 'BE-WNA', waitingRadius: null } as AineV2Profile;

/** The member's row and set-aside list each with a reader, and her writes over a backend that takes them. */
function setUp() {
  const queryClient = new QueryClient();
  const service = {
    memberRow: vi.fn(async () => row),
    setAsideProfiles: vi.fn(async () => []),
    saveCallHours: async () => undefined,
    setReach: async () => undefined,
    setWaitingRadiusToCountry: async () => undefined,
    withdrawDecision: async () => undefined,
  } as unknown as V2Service;
  // By default invalidateQueries refetches only queries that have an active observer; without
  // these subscriptions the write would mark both entries stale and no second call would come.
  const stops = [aineV2ProfileQuery(service, 'u-1', true), setAsideQuery(service, 'u-1')].map((query) => new QueryObserver(queryClient, query as never).subscribe(() => undefined));
  const writes = memberMutations(queryClient, { service, currentUserId: { getState: () => 'u-1' }, refreshContacts: async () => undefined });
  return { queryClient, service, writes, stop: () => stops.forEach((stop) => stop()) };
}

describe("the member's writes", () => {
  it.each([
    ['her call hours', 'saveCallHours', { start: 9, end: 20 }],
    ['her reach', 'setReach', true],
    ['the widening to her country', 'widenToCountry', undefined],
    ['a member seen again', 'proposeAgain', 'p-anne'],
  ] as const)('%s reads her row and her set-aside list again', async (_, write, variables) => {
    const { queryClient, service, writes, stop } = setUp();
    await vi.waitFor(() => expect([vi.mocked(service.memberRow).mock.calls.length, vi.mocked(service.setAsideProfiles).mock.calls.length]).toEqual([1, 1]));
    await new MutationObserver(queryClient, writes[write] as never).mutate(variables as never);
    // Waiting is needed here because widenToCountry does not await the row's refetch, so mutate
    // can resolve before the second calls are made.
    await vi.waitFor(() => expect([vi.mocked(service.memberRow).mock.calls.length, vi.mocked(service.setAsideProfiles).mock.calls.length]).toEqual([2, 2]));
    stop();
  });
});
