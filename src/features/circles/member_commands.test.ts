/*
 * Drives the circle member commands against in-memory fakes, comparing local writes, audit entries
 * and errors. One fake plays the backend and holds roles by profile; another plays the local store
 * and logs its writes as text. The setUp function gives both the same two members and wires them
 * into one source. Commands do not wait for their audit entry, which is why tests settle before
 * reading the audit. The last group covers detaching a senior and the command layer that refreshes
 * a shown member list.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createCircleSeniorLink, type CareCircle, type CircleMember, type CircleSeniorLink } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { captureLogs } from '#/foundation/logging';
import { createAppQueryClient } from '#/core/state/query_client';
import { CircleMemberCommands } from '#/features/circles/circle_members';
import { membersOfCircleQuery } from '#/features/circles/circle_queries';
import { CircleMembersSource, type CircleCommandBackend, type CircleCommandStore } from '#/features/circles/circle_members_source';
import { FakeCircleSources, testCircle, testId, testMembership } from '#/features/circles/testing';

const circle = testCircle(1, '2026-01-01T00:00:00Z', 'Famille');
const me = testId(10);
const paul = testId(11);
const senior = testId(12);

/** A backend that keeps memberships by profile; `ignores` makes it answer without applying the change. */
class FakeCommandBackend implements CircleCommandBackend {
  /**
   * Maps a profile id to its role; a missing key means no membership.
   */
  roles = new Map<string, string>();
  ignores = false;
  refuseTransfer: Error | null = null;
  audit: Record<string, unknown>[] = [];
  auditFailure: Error | null = null;
  /**
   * Any name but the audit procedure throws. A set auditFailure throws before the entry is kept,
   * so audit holds only accepted calls.
   */
  readonly procedures = async (name: string, params: Record<string, unknown>) => {
    if (name !== 'log_circle_action') throw new Error(`procédure inattendue ${name}`);
    if (this.auditFailure) throw this.auditFailure;
    this.audit.push(params);
    return null;
  };

  async deleteMembership(_circleId: string, profileId: string) {
    // Returns normally even when the change is ignored, so the role that membershipRole still
    // reports is the only sign left for the caller.
    if (!this.ignores) this.roles.delete(profileId);
  }
  async updateMembershipRole(_circleId: string, profileId: string, role: CircleMemberRole) {
    // Only an existing membership can change role; without the has check, a role change would
    // create a member.
    if (!this.ignores && this.roles.has(profileId)) this.roles.set(profileId, role);
  }
  async membershipRole(_circleId: string, profileId: string) {
    return this.roles.get(profileId) ?? null;
  }
  async transferOwnership(_circleId: string, newOwnerId: string) {
    // The refusal comes before either role moves, so a failed hand-over leaves both as they were.
    if (this.refuseTransfer) throw this.refuseTransfer;
    this.roles.set(me, 'admin');
    this.roles.set(newOwnerId, 'owner');
  }
  async latestLinkedSeniorId() {
    return senior;
  }
}

class MemoryStore implements CircleCommandStore {
  members: CircleMember[] = [];
  links: CircleSeniorLink[] = [];
  circles: CareCircle[] = [circle];
  /**
   * Each write is logged as a line with its policy or new value, so tests can compare content and
   * order at once.
   */
  readonly writes: string[] = [];
  async memberships() {
    return this.members;
  }
  async seniorLinks() {
    return this.links;
  }
  async circlesWithId(circleId: string) {
    return this.circles.filter((c) => c.id === circleId);
  }
  async deleteMembership(member: CircleMember, policy: string) {
    this.writes.push(`delete member ${member.profileId} ${policy}`);
    // Matches by object identity, so the command must pass back the very member it read from
    // memberships; a copy would remove nothing.
    this.members = this.members.filter((m) => m !== member);
  }
  async deleteSeniorLink(link: CircleSeniorLink, policy: string) {
    this.writes.push(`delete link ${link.seniorId} ${policy}`);
    this.links = this.links.filter((l) => l !== link);
  }
  async saveMembership(member: CircleMember) {
    this.writes.push(`save member ${member.profileId} ${member.role}`);
    // Matches on id because the saved member can be a new object; an unknown id adds nothing.
    this.members = this.members.map((m) => (m.id === member.id ? member : m));
  }
  async saveCircle(saved: CareCircle) {
    this.writes.push(`save circle ${saved.name}`);
  }
}

function setUp({ demo = false } = {}) {
  const backend = new FakeCommandBackend();
  // The roles here and the members below must agree, as commands act on the backend and then
  // mirror the change into the store.
  backend.roles.set(me, 'owner').set(paul, 'member');
  const store = new MemoryStore();
  store.members = [testMembership(circle, me, 'owner'), testMembership(circle, paul, 'member')];
  const fake = new FakeCircleSources();
  const source = new CircleMembersSource(
    { records: fake, backend: fake },
    { store, backend: demo ? null : backend, currentUserId: () => me },
  );
  return { backend, store, source, fake };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives an audit that was
 * not awaited time to finish or fail.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('member commands against a backend that ignores the change', () => {
  it.each<[string, (s: CircleMembersSource) => Promise<unknown>, string]>([
    ['removal', (s) => s.removeCircleMember(circle.id, paul), `Le serveur a refusé le retrait du membre ${paul} du cercle ${circle.id}`],
    ['role change', (s) => s.changeCircleMemberRole(circle.id, paul, 'admin'), `Le serveur a refusé le changement de rôle du membre ${paul}`],
  ])('a %s is refused and the local copy stays as it was', async (_case, command, refusal) => {
    const { backend, store, source } = setUp();
    // The backend answers without an error but keeps the old role, so the refusal has to come from
    // the resulting state, not from a thrown error.
    backend.ignores = true;
    await expect(command(source)).rejects.toThrow(refusal);
    await settle();
    // Nothing may be written locally before the backend change is confirmed; otherwise the list
    // would show a removal or role that the server never applied.
    expect(store.writes).toEqual([]);
    expect(store.members.map((m) => m.role)).toEqual(['owner', 'member']);
    expect(backend.audit).toEqual([]);
  });
});

describe('member commands that the backend applies', () => {
  // Each row gives the command, the expected store writes and the audit fields to lay over the
  // defaults. A removal reaches the store as optimisticLocal, after the backend has already
  // dropped the membership through its own call.
  it.each<[string, (s: CircleMembersSource, store: MemoryStore) => Promise<unknown>, string[], Record<string, unknown>]>([
    [
      'a removal',
      (s) => s.removeCircleMember(circle.id, paul),
      [`delete member ${paul} optimisticLocal`],
      { p_action: 'member_removed', p_target_id: paul, p_metadata: '{"role":"member"}' },
    ],
    [
      'a removal without a local copy',
      (s, store) => {
        // With no local copy the backend change still goes through, there is nothing to mirror,
        // and the role is recorded as inconnu.
        store.members = [];
        return s.removeCircleMember(circle.id, paul);
      },
      [],
      { p_action: 'member_removed', p_target_id: paul, p_metadata: '{"role":"inconnu"}' },
    ],
    [
      'a role change',
      (s) => s.changeCircleMemberRole(circle.id, paul, 'admin'),
      [`save member ${paul} admin`],
      { p_action: 'role_changed', p_target_id: paul, p_metadata: '{"old_role":"member","new_role":"admin"}' },
    ],
    [
      'a role change without a local copy',
      (s, store) => {
        // The old role comes from the local copy: the backend still holds member at this point,
        // yet the audit says inconnu.
        store.members = [];
        return s.changeCircleMemberRole(circle.id, paul, 'observer');
      },
      [],
      { p_action: 'role_changed', p_target_id: paul, p_metadata: '{"old_role":"inconnu","new_role":"observer"}' },
    ],
    [
      'a rename',
      (s) => s.renameCircle(circle.id, 'Les Martin'),
      ['save circle Les Martin'],
      { p_action: 'circle_renamed', p_target_id: null, p_metadata: '{"old_name":"Famille","new_name":"Les Martin"}' },
    ],
  ])('%s is mirrored locally and audited with the metadata as a JSON text', async (_case, command, writes, audit) => {
    const { backend, store, source } = setUp();
    await command(source, store);
    await settle();
    expect(store.writes).toEqual(writes);
    // The row is spread last, so its own p_target_id replaces the null given before it.
    expect(backend.audit).toEqual([{ p_circle_id: circle.id, p_actor_id: me, p_target_id: null, ...audit }]);
    expect(typeof backend.audit[0]?.['p_metadata']).toBe('string');
  });

  it('hands the ownership over in one backend step and audits two role changes and the transfer', async () => {
    const { backend, store, source } = setUp();
    await source.transferCircleOwnership(circle.id, me, paul);
    await settle();
    // The former owner is saved first and the new one second; the audit follows the same order and
    // ends with the transfer itself.
    expect(store.writes).toEqual([`save member ${me} admin`, `save member ${paul} owner`]);
    expect(backend.audit.map((a) => [a['p_action'], a['p_target_id'], a['p_metadata']])).toEqual([
      ['role_changed', me, '{"old_role":"owner","new_role":"admin"}'],
      ['role_changed', paul, '{"old_role":"member","new_role":"owner"}'],
      ['ownership_transferred', paul, JSON.stringify({ previous_owner: me })],
    ]);
  });

  it('a refused hand-over changes nothing and records nothing', async () => {
    const { backend, store, source } = setUp();
    backend.refuseTransfer = new Error('owner de plus de 2 cercles');
    // The backend's error text reaches the caller, and since both roles move in a single call
    // there is no half-done state to undo.
    await expect(source.transferCircleOwnership(circle.id, me, paul)).rejects.toThrow('owner de plus de 2 cercles');
    await settle();
    expect(store.writes).toEqual([]);
    expect(backend.audit).toEqual([]);
  });

  it('in demo mode removals, role changes and hand-overs do nothing and record nothing', async () => {
    // Demo mode means a source built with a null backend. The commands then resolve without
    // writing even to the local store.
    const { backend, store, source } = setUp({ demo: true });
    await source.removeCircleMember(circle.id, paul);
    await source.changeCircleMemberRole(circle.id, paul, 'admin');
    await source.transferCircleOwnership(circle.id, me, paul);
    expect(store.writes).toEqual([]);
    expect(backend.audit).toEqual([]);
    await expect(source.latestLinkedSeniorId(circle.id)).resolves.toBeNull();
  });

  it('a failing audit only logs: the command succeeds', async () => {
    const { backend, source } = setUp();
    // The removal has already taken effect when the audit fails, so the failure is logged and not
    // passed on.
    backend.auditFailure = new Error('réseau');
    const logs = captureLogs();
    await source.removeCircleMember(circle.id, paul);
    await settle();
    logs.stop();
    expect(logs.lines).toContain('[CircleAudit] member_removed failed (non-blocking): Error: réseau');
  });

  it('a missing circle cannot be renamed', async () => {
    const { store, source } = setUp();
    // The rename starts from the stored circle, whose old name goes into the audit; with none
    // stored it fails.
    store.circles = [];
    await expect(source.renameCircle(circle.id, 'X')).rejects.toThrow('Circle not found');
  });
});

describe('detaching a senior', () => {
  const link = createCircleSeniorLink({ circleId: circle.id, seniorId: senior });

  // The two flags say whether a link and a membership exist; either one is enough for the command
  // to succeed.
  it.each<[string, boolean, boolean]>([
    ['a link and a membership', true, true],
    ['a link but no membership', true, false],
    ['a membership but no link', false, true],
  ])('with %s deletes each on the backend first and records what was removed', async (_case, linked, member) => {
    const { backend, store, source } = setUp();
    store.links = linked ? [link] : [];
    // The senior is added to the local store only. The fake backend holds no role for them, so the
    // deletions are observed through the store.
    if (member) store.members.push(testMembership(circle, senior, 'member'));
    await source.unlinkSeniorFromCircle(circle.id, senior);
    await settle();
    // The link goes first, then the membership, both under requireRemote where a plain removal
    // uses optimisticLocal.
    expect(store.writes).toEqual([
      ...(linked ? [`delete link ${senior} requireRemote`] : []),
      ...(member ? [`delete member ${senior} requireRemote`] : []),
    ]);
    // The entry records which of the two existed: a link alone gives lien_supprime true and
    // membre_supprime false.
    expect(backend.audit.map((a) => a['p_metadata'])).toEqual([JSON.stringify({ lien_supprime: linked, membre_supprime: member })]);
  });

  it('with neither fails and records nothing', async () => {
    const { backend, source } = setUp();
    await expect(source.unlinkSeniorFromCircle(circle.id, senior)).rejects.toThrow('Aucun rattachement trouvé pour ce senior dans ce cercle.');
    await settle();
    expect(backend.audit).toEqual([]);
  });

  it('through the command, then tells the circle state and reads the members again where they are shown', async () => {
    const { store, source, fake } = setUp();
    store.links = [link];
    const told: string[] = [];
    const queryClient = createAppQueryClient();
    const shown = new QueryObserver(queryClient, membersOfCircleQuery({ membersSource: source }, circle.id));
    // A live subscription makes the list count as shown, so it is fetched now and again after the
    // command.
    const unsubscribe = shown.subscribe(() => undefined);
    await vi.waitFor(() => expect(shown.getCurrentResult().status).toBe('success'));
    const commands = new CircleMemberCommands({ queryClient, membersSource: source }, () => circle.id, { seniorUnlinked: (id) => void told.push(id), circleLeft: () => undefined }, async () => undefined);
    await commands.unlinkSenior(senior);
    expect(told).toEqual([senior]);
    // The first read comes from the subscription and the second from the refresh after the senior
    // is detached.
    expect(fake.calls).toEqual([`membersWithProfiles ${circle.id}`, `membersWithProfiles ${circle.id}`]);
    unsubscribe();
  });

  it('no command runs without a circle in view', async () => {
    const { store, source } = setUp();
    // The reader of the circle in view gives null, so each command is rejected before it writes
    // anything.
    const commands = new CircleMemberCommands({ queryClient: createAppQueryClient(), membersSource: source }, () => null, { seniorUnlinked: () => undefined, circleLeft: () => undefined }, async () => undefined);
    await expect(commands.removeMember(paul)).rejects.toThrow('Cercle non résolu : opération impossible');
    await expect(commands.changeRole(paul, 'admin')).rejects.toThrow('Cercle non résolu : opération impossible');
    expect(store.writes).toEqual([]);
  });
});
