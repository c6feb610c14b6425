/*
 * Checks how a user's circles are found from their memberships, and how one of them is picked as
 * active. A fake supplies memberships, circles and the server's own answer, and records the reads
 * with their policy; captured logs let the tests compare the reported steps. Both are rebuilt
 * before each test, and single tests then adjust the fake to hide a circle, fail a read or
 * disagree with the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import type { CircleSources } from '#/features/circles/circle_data_access';
import { loadActiveCircle, loadMyCircles, MembershipMismatchError } from '#/features/circles/my_circles';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';

const me = testId(1);
const older = testCircle(11, '2026-01-05T10:00:00Z', 'Famille Martin');
const newer = testCircle(12, '2026-03-20T10:00:00Z', 'Famille Dubois');
/**
 * No membership points at this circle, so it must not appear in a result.
 */
const other = testCircle(13, '2025-12-01T10:00:00Z', 'Cercle d’un autre');

let fake: FakeCircleSources;
let sources: CircleSources;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fake = new FakeCircleSources();
  // The newest of the user's circles is listed first, so an oldest-first result proves the
  // sorting.
  fake.circleList = [newer, older, other];
  sources = { records: fake, backend: fake };
  logs = captureLogs();
});
afterEach(() => logs.stop());

const circleLogs = () => logs.lines.filter((line) => line.startsWith('[Cercles]'));

describe('loadMyCircles', () => {
  it('reads nothing for a signed-out user', async () => {
    expect(await loadMyCircles(sources, null)).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('keeps the readable circles of the memberships, oldest first, waiting for the backend', async () => {
    fake.memberships = [testMembership(newer, me, 'owner'), testMembership(older, me, 'caregiver')];
    expect((await loadMyCircles(sources, me)).map((c) => c.name)).toEqual(['Famille Martin', 'Famille Dubois']);
    // Both reads wait for the backend, and the list also shows that no separate server check is
    // made once memberships are found.
    expect(fake.calls).toEqual(['membershipsOfProfile awaitRemote', 'circles awaitRemote']);
  });

  it('counts two memberships but one readable circle when the other is hidden', async () => {
    fake.memberships = [testMembership(older, me, 'owner'), testMembership(newer, me, 'member')];
    // The membership stays while its circle cannot be read: two memberships and one circle are
    // logged, and this is not an error.
    fake.unreadable.add(newer.id);
    fake.circleList = [newer, older];
    expect((await loadMyCircles(sources, me)).map((c) => c.id)).toEqual([older.id]);
    expect(circleLogs()).toEqual([
      `[Cercles] lecture des appartenances de ${me}…`,
      '[Cercles] 2 appartenance(s)',
      '[Cercles] 1 cercle(s) lisible(s)',
    ]);
  });

  // When the membership read is empty the server is asked as well, and an empty list is given only
  // when it agrees.
  it('gives no circle once the server confirms there is no membership', async () => {
    expect(await loadMyCircles(sources, me)).toEqual([]);
    expect(circleLogs().at(-1)).toBe('[Cercles] aucune appartenance — confirmé par le serveur');
  });

  it('fails when the server knows memberships the read did not return', async () => {
    // The ordinary read stays empty while the server knows two memberships. Returning an empty
    // list would wrongly say that the user has no circle.
    fake.serverOnlyMemberships = [testMembership(older, me, 'owner'), testMembership(newer, me, 'admin')];
    // One promise serves both checks below, so the load runs only once.
    const failure = loadMyCircles(sources, me);
    await expect(failure).rejects.toThrow(MembershipMismatchError);
    await expect(failure).rejects.toThrow(
      'Appartenance au cercle attestée par le serveur mais absente de la lecture locale : état indéterminé',
    );
    expect(circleLogs().at(-1)).toBe('[Cercles] INCOHÉRENCE : 2 appartenance(s) côté serveur, aucune côté local');
  });

  it('skips the server check in demo mode', async () => {
    // These sources carry demo data and no backend, so there is no server to confirm the empty
    // list.
    const demo: CircleSources = { records: fake, demo: { seniorProfile: testProfile('senior-001', 'Jeanne'), members: [] } };
    expect(await loadMyCircles(demo, me)).toEqual([]);
    expect(fake.calls).not.toContain('serverMembershipCircleIds');
  });

  it.each([
    ['membershipsOfProfile', '[Cercles] ÉCHEC lecture appartenances : Error: réseau coupé'],
    ['circles', '[Cercles] ÉCHEC lecture des cercles : Error: réseau coupé'],
  ] as const)('logs and passes on a failed %s read', async (read, line) => {
    fake.memberships = [testMembership(older, me, 'owner')];
    fake.failWith[read] = new Error('réseau coupé');
    await expect(loadMyCircles(sources, me)).rejects.toThrow('réseau coupé');
    expect(circleLogs().at(-1)).toBe(line);
  });
});

describe('loadActiveCircle', () => {
  beforeEach(() => {
    // Membership dates run opposite to circle dates: the newer circle was joined first. The
    // fallback tests thus show that the circle's own age decides.
    fake.memberships = [testMembership(newer, me, 'owner', '2026-01-01T00:00:00Z'), testMembership(older, me, 'member', '2026-04-01T00:00:00Z')];
  });

  it('gives the selected circle of a membership, with the default read policy', async () => {
    expect((await loadActiveCircle(sources, me, newer.id))?.id).toBe(newer.id);
    // The active circle is read with awaitRemoteWhenNoneExist, where loadMyCircles uses
    // awaitRemote for the same two reads.
    expect(fake.calls).toEqual(['membershipsOfProfile awaitRemoteWhenNoneExist', 'circles awaitRemoteWhenNoneExist']);
  });

  it.each([
    ['no selection', null],
    ['a circle the user left', other.id],
  ])('falls back to the oldest circle, as the circle in view does, for %s', async (_case, selected) => {
    expect((await loadActiveCircle(sources, me, selected))?.id).toBe(older.id);
  });

  it('gives none without a user or without membership', async () => {
    expect(await loadActiveCircle(sources, null, null)).toBeNull();
    // A selected id is not enough by itself: without a membership, even a circle that exists is
    // not returned.
    fake.memberships = [];
    expect(await loadActiveCircle(sources, me, older.id)).toBeNull();
  });
});
