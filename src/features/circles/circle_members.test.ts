/*
 * Tests how a circle's members are read, joined with the state of the circles, refreshed and
 * parsed from backend rows. One fake serves as both record store and backend, and real query
 * clients read through it, so order, failures and the number of reads can be observed. The state,
 * role and row functions are called directly with small hand-made values.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { CareCircle } from '#/core/data/records/circle';
import { createAppQueryClient } from '#/core/state/query_client';
import { AsyncValue } from '#/features/circles/async_value';
import { circleMemberWithProfileFromJson } from '#/features/circles/circle_member_with_profile';
import { CircleMemberCommands, membersInView, roleInMembers } from '#/features/circles/circle_members';
import { CircleMembersSource, type MemberList } from '#/features/circles/circle_members_source';
import { membersOfCircleQuery } from '#/features/circles/circle_queries';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';

const circle = testCircle(1, '2026-01-01T00:00:00Z');
const anne = testProfile(testId(10), 'Anne');
const paul = testProfile(testId(11), 'Paul');

/**
 * Each call builds a new fake, so a test can delete a profile or count calls without touching the
 * next test.
 */
function setUp() {
  const fake = new FakeCircleSources();
  fake.profiles.set(anne.id, anne).set(paul.id, paul);
  // Paul is put first although he joined later, so the result Anne, Paul shows that the join dates
  // decide the order.
  fake.memberships = [
    testMembership(circle, paul.id, 'member', '2026-03-01T00:00:00Z'),
    testMembership(circle, anne.id, 'owner', '2026-01-02T00:00:00Z'),
  ];
  const source = new CircleMembersSource({ records: fake, backend: fake });
  return { fake, source };
}

describe('the members of the circle in view', () => {
  it('are read oldest joined first, and fail as a whole when one member has no profile', async () => {
    const { fake, source } = setUp();
    const client = createAppQueryClient();
    const members = await client.fetchQuery(membersOfCircleQuery({ membersSource: source }, circle.id));
    expect(members.map((entry) => entry.profile.firstName)).toEqual(['Anne', 'Paul']);
    // His membership stays while his profile goes, which leaves a member row without its nested
    // profile.
    fake.profiles.delete(paul.id);
    // A staleTime of 0 forces a second read; a result still counted as fresh would come from the
    // cache and never meet the missing profile.
    await expect(client.fetchQuery({ ...membersOfCircleQuery({ membersSource: source }, circle.id), staleTime: 0 })).rejects.toThrow('expected an object');
  });

  // Both the input and the expected answer of the first case: with a circle, the state of its
  // members is handed on as it is.
  const read: AsyncValue<MemberList> = AsyncValue.data([]);
  // The columns are the case, the state of the circles, the state of the members (null without a
  // circle to read) and the state expected. In the first case the circles are reloading but still
  // hold a previous circle, and that is enough to show its members.
  it.each<[string, AsyncValue<CareCircle | null>, AsyncValue<MemberList> | null, AsyncValue<MemberList>]>([
    ['a circle: its members', AsyncValue.loading({ value: circle }), read, read],
    ['circles loading', AsyncValue.loading(), null, AsyncValue.loading()],
    ['no circle', AsyncValue.data(null), null, AsyncValue.data([])],
  ])('follow the circle state without a circle to read (%s)', (_case, currentCircle, members, expected) => {
    expect(membersInView(currentCircle, members)).toEqual(expected);
  });

  it('share the failure of the circles when these cannot be read', () => {
    const failure = new Error('cercles illisibles');
    // With no circle known there is no member state, so the error of the circles is passed on.
    // Nothing was read before, hence previous is null.
    expect(membersInView(AsyncValue.error(failure), null)).toMatchObject({ status: 'error', error: failure, previous: null });
  });

  it('are read again on pull-to-refresh where they are shown; without a circle the circles are', async () => {
    const { fake, source } = setUp();
    const queryClient = createAppQueryClient();
    const shown = new QueryObserver(queryClient, membersOfCircleQuery({ membersSource: source }, circle.id));
    // Subscribing starts the first read and keeps the query in use, so that a refresh fetches it
    // again.
    const unsubscribe = shown.subscribe(() => undefined);
    const reload = vi.fn(async () => undefined);
    const effects = { seniorUnlinked: () => undefined, circleLeft: () => undefined };
    // The circle id is null here, so the refresh calls reload and reads no members.
    await new CircleMemberCommands({ queryClient, membersSource: source }, () => null, effects, reload).pullToRefresh();
    expect(reload).toHaveBeenCalledOnce();
    // Lets the first read finish, so that the second one counted below comes from the refresh.
    await vi.waitFor(() => expect(shown.getCurrentResult().status).toBe('success'));
    await new CircleMemberCommands({ queryClient, membersSource: source }, () => circle.id, effects, reload).pullToRefresh();
    // Still one call: with a circle in view the refresh goes to its members and leaves reload
    // alone.
    expect(reload).toHaveBeenCalledOnce();
    // One read from the subscription and one from the second refresh.
    expect(fake.calls).toEqual([`membersWithProfiles ${circle.id}`, `membersWithProfiles ${circle.id}`]);
    unsubscribe();
  });

  it('are the sample members in demo mode, whatever the circle', async () => {
    const members = [{ member: testMembership(circle, anne.id, 'owner'), profile: anne }];
    const source = new CircleMembersSource({ records: new FakeCircleSources(), demo: { seniorProfile: paul, members } });
    // toBe asks for the very array of the samples, so the list is neither filtered by the id given
    // nor copied.
    expect(await source.fetchWithProfiles('demo')).toBe(members);
  });
});

describe('role in the member list', () => {
  it('is the role of the first membership of the user, none when absent', () => {
    const entries = [
      { member: testMembership(circle, anne.id, 'observer'), profile: anne },
      { member: testMembership(circle, anne.id, 'owner'), profile: anne },
    ];
    // Anne is listed twice, as observer and then as owner. The first entry wins, so position
    // decides and not the rank of the role.
    expect(roleInMembers(entries, anne.id)).toBe('observer');
    expect(roleInMembers(entries, paul.id)).toBeNull();
  });
});

describe('member rows with profiles', () => {
  // A complete row that parses; each failing case below changes one column of it.
  const row = {
    id: testId(70),
    circle_id: circle.id,
    profile_id: anne.id,
    role: 'admin',
    joined_at: '2026-02-03T04:05:06.000Z',
    profiles: {
      id: anne.id,
      role: 'caregiver',
      first_name: 'Anne',
      last_name: 'Roux',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    },
  };

  it('reads the membership and the nested profile', () => {
    const entry = circleMemberWithProfileFromJson(row);
    expect(entry.member).toMatchObject({ id: testId(70), circleId: circle.id, profileId: anne.id, role: 'admin' });
    // The .000 of the row is gone from the text, which shows that the time was parsed and not kept
    // as a string.
    expect(entry.member.joinedAt.toString()).toBe('2026-02-03T04:05:06Z');
    expect(entry.profile.lastName).toBe('Roux');
  });

  it.each([
    ['a role outside the seven keys', { role: 'Owner' }, 'Unknown CircleMemberRole value: Owner'],
    ['an empty role', { role: '' }, 'Unknown CircleMemberRole value: '],
    ['no role', { role: undefined }, 'circle_members.role'],
    ['no join time', { joined_at: undefined }, 'circle_members.joined_at'],
    ['no profile', { profiles: undefined }, 'circle_members.profiles'],
  ])('fails on %s', (_case, change, message) => {
    // The change is spread last and so replaces the column. An undefined value acts as a missing
    // column, since reading the key gives undefined either way. toThrow accepts a part of the
    // message, so naming the column is enough.
    expect(() => circleMemberWithProfileFromJson({ ...row, ...change })).toThrow(message);
  });
});
