import { describe, expect, it, vi } from 'vitest';
import type { CareCircle } from '#/core/data/records/circle';
import { AsyncValue } from '#/features/circles/async_value';
import { circleMemberWithProfileFromJson } from '#/features/circles/circle_member_with_profile';
import { CircleMembersNotifier, roleInMembers } from '#/features/circles/circle_members';
import { CircleMembersSource, type MemberList } from '#/features/circles/circle_members_source';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';

const circle = testCircle(1, '2026-01-01T00:00:00Z');
const anne = testProfile(testId(10), 'Anne');
const paul = testProfile(testId(11), 'Paul');

function setUp() {
  const fake = new FakeCircleSources();
  fake.profiles.set(anne.id, anne).set(paul.id, paul);
  fake.memberships = [
    testMembership(circle, paul.id, 'member', '2026-03-01T00:00:00Z'),
    testMembership(circle, anne.id, 'owner', '2026-01-02T00:00:00Z'),
  ];
  const source = new CircleMembersSource({ records: fake, backend: fake });
  return { fake, source };
}

describe('CircleMembersNotifier', () => {
  it('reads the members of the circle in view, oldest joined first', async () => {
    const { source } = setUp();
    const notifier = new CircleMembersNotifier(source, AsyncValue.data(circle), async () => undefined);
    expect(notifier.state.status).toBe('loading');
    await notifier.refresh();
    const held = AsyncValue.held(notifier.state);
    expect(held?.value.map((entry) => entry.profile.firstName)).toEqual(['Anne', 'Paul']);
  });

  it.each<[string, AsyncValue<CareCircle | null>, string]>([
    ['loading', AsyncValue.loading(), 'loading'],
    ['absent', AsyncValue.data(null), 'data'],
    ['failed', AsyncValue.error(new Error('cercles illisibles')), 'error'],
  ])('without a circle id follows the circle state (%s)', async (_case, currentCircle, status) => {
    const { fake, source } = setUp();
    const notifier = new CircleMembersNotifier(source, currentCircle, async () => undefined);
    await notifier.refresh();
    expect(notifier.state.status).toBe(status);
    if (status === 'data') expect(notifier.state).toEqual(AsyncValue.data([]));
    if (status === 'error') expect(notifier.state).toMatchObject({ error: (currentCircle as { error: unknown }).error });
    expect(fake.calls).toEqual([]);
    expect(() => notifier.requireCircleId()).toThrow('Cercle non résolu : opération impossible');
  });

  it('fails as a whole when one member has no profile', async () => {
    const { fake, source } = setUp();
    fake.profiles.delete(paul.id);
    const notifier = new CircleMembersNotifier(source, AsyncValue.data(circle), async () => undefined);
    await notifier.refresh();
    expect(notifier.state.status).toBe('error');
  });

  it('reloads the circles on pull-to-refresh when there is no circle, else the members', async () => {
    const { fake, source } = setUp();
    const reload = vi.fn(async () => undefined);
    await new CircleMembersNotifier(source, AsyncValue.data(null), reload).pullToRefresh();
    expect(reload).toHaveBeenCalledOnce();
    await new CircleMembersNotifier(source, AsyncValue.data(circle), reload).pullToRefresh();
    expect(reload).toHaveBeenCalledOnce();
    expect(fake.calls).toEqual([`membersWithProfiles ${circle.id}`]);
  });

  it('keeps the answer of the latest read, and nothing after disposal', async () => {
    const { fake, source } = setUp();
    const answers: ((list: MemberList) => void)[] = [];
    const slow = { fetchWithProfiles: () => new Promise<MemberList>((resolve) => answers.push(resolve)) } as unknown as CircleMembersSource;
    const notifier = new CircleMembersNotifier(slow, AsyncValue.data(circle), async () => undefined);
    const first = notifier.refresh();
    const second = notifier.refresh();
    const [older, latest] = await source.fetchWithProfiles(circle.id).then((list) => [list, list.slice(0, 1)]);
    answers[1]!(latest!);
    answers[0]!(older!);
    await Promise.all([first, second]);
    expect(AsyncValue.held(notifier.state)?.value).toHaveLength(1);

    const late = new CircleMembersNotifier(source, AsyncValue.data(circle), async () => undefined);
    const reading = late.refresh();
    late.dispose();
    await reading;
    expect(late.state.status).toBe('loading');
    expect(fake.calls).toHaveLength(2);
  });

  it('serves the sample members in demo mode, whatever the circle', async () => {
    const members = [{ member: testMembership(circle, anne.id, 'owner'), profile: anne }];
    const source = new CircleMembersSource({ records: new FakeCircleSources(), demo: { seniorProfile: paul, members } });
    expect(await source.fetchWithProfiles('demo')).toBe(members);
  });
});

describe('role in the member list', () => {
  it('is the role of the first membership of the user, none when absent', () => {
    const entries = [
      { member: testMembership(circle, anne.id, 'observer'), profile: anne },
      { member: testMembership(circle, anne.id, 'owner'), profile: anne },
    ];
    expect(roleInMembers(entries, anne.id)).toBe('observer');
    expect(roleInMembers(entries, paul.id)).toBeNull();
  });
});

describe('member rows with profiles', () => {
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
    expect(() => circleMemberWithProfileFromJson({ ...row, ...change })).toThrow(message);
  });
});
