/*
 * Supplies fixed circle records, a fake of the circle reads and ways to install a circle state for
 * tests. A test fills the fake's lists, and the CircleState built over it reads them as if they
 * came from the backend. The installers replace app-wide services, so the `undo` they return must
 * run after the test. The scene helper also installs signed-out auth services and renders the
 * given screen.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { createCareCircle, createCircleMember, type CareCircle, type CircleMember } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { UserProfile } from '#/core/data/records/user_profile';
import { createAppQueryClient } from '#/core/state/query_client';
import { Temporal } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AuthState, installAuthServices } from '#/features/auth';
import { offlineAuthServices, testProfile } from '#/features/auth/testing';
import { CircleState } from '#/features/circles/circle_state';
import { installCircleState } from '#/features/circles/providers';
import type { CircleBackend, CircleReadPolicy, CircleRecordReader, CircleSeniorLinkRow, ProfileNameRow } from '#/features/circles/circle_data_access';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';

export { testProfile };

/** A fixed id of the n-th test record, a version-4 UUID. */
export function testId(n: number): string {
  // Padding fills the last group to twelve digits: 10 ends in 000000000010. Use whole numbers from
  // 0 up to twelve digits, or the text is no longer a valid UUID.
  return `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`;
}

/**
 * The creator is the fixed id 900, which gets no membership or profile from this call.
 */
export function testCircle(n: number, createdAt: string, name = `Cercle ${n}`): CareCircle {
  return createCareCircle({ id: testId(n), name, createdBy: testId(900), createdAt: Temporal.Instant.from(createdAt) });
}

/**
 * Members left on the default date tie when sorted by joining; the sort is stable, so they keep
 * their list order.
 */
export function testMembership(circle: CareCircle, profileId: string, role: CircleMemberRole, joinedAt = '2026-02-01T00:00:00Z'): CircleMember {
  return createCircleMember({ circleId: circle.id, profileId, role, joinedAt: Temporal.Instant.from(joinedAt) });
}

/**
 * Circle reads served from lists set by the test. Circles in `unreadable`
 * are hidden from circle reads, as the backend's row policies would hide
 * them; every call is recorded by name.
 */
export class FakeCircleSources implements CircleRecordReader, CircleBackend {
  circleList: CareCircle[] = [];
  memberships: CircleMember[] = [];
  /** Memberships the server holds beyond those the record read returns. */
  serverOnlyMemberships: CircleMember[] = [];
  /**
   * Only circles() looks at this set: memberships, links and members of a hidden circle are still
   * returned.
   */
  unreadable = new Set<string>();
  /**
   * What a missing profile does depends on the read: membersWithProfiles throws, profileNames
   * leaves the id out, and profile answers null.
   */
  profiles = new Map<string, UserProfile>();
  /**
   * Senior ids by circle id; a circle without an entry has no linked seniors.
   */
  links = new Map<string, string[]>();
  contactPhotos = new Map<string, string>();
  /**
   * A function rather than a value, so a test can delay the answer or make it reject.
   */
  reachabilityAnswer: () => Promise<unknown> = async () => ({ joignable: true, aidants_total: 1, aidants_joignables: 1 });
  /**
   * An error set under a method's name makes each call of that method fail until it is removed.
   */
  failWith: Partial<Record<keyof CircleRecordReader | keyof CircleBackend, Error>> = {};
  readonly calls: string[] = [];

  /**
   * The call is recorded before the failure is thrown, so failed reads are counted too. The detail
   * follows the name after a space; an empty one, such as a joined empty list, leaves the name
   * alone. The callers are async, so the throw reaches the test as a rejected promise.
   */
  private enter(name: keyof CircleRecordReader | keyof CircleBackend, detail = ''): void {
    this.calls.push(detail ? `${name} ${detail}` : name);
    const failure = this.failWith[name];
    if (failure) throw failure;
  }

  async membershipsOfProfile(profileId: string, policy: CircleReadPolicy): Promise<readonly CircleMember[]> {
    this.enter('membershipsOfProfile', policy);
    // Leaves out serverOnlyMemberships, so a test can make this read lag behind the server's.
    return this.memberships.filter((m) => m.profileId === profileId);
  }

  async circles(policy: CircleReadPolicy): Promise<readonly CareCircle[]> {
    this.enter('circles', policy);
    return this.circleList.filter((circle) => !this.unreadable.has(circle.id));
  }

  async serverMembershipCircleIds(profileId: string): Promise<readonly string[]> {
    this.enter('serverMembershipCircleIds');
    // A circle present in both lists comes back twice.
    return [...this.memberships, ...this.serverOnlyMemberships].filter((m) => m.profileId === profileId).map((m) => m.circleId);
  }

  async membersWithProfiles(circleId: string): Promise<readonly CircleMemberWithProfile[]> {
    this.enter('membersWithProfiles', circleId);
    // filter makes a new array, so the sort leaves the test's own list in its order.
    return this.memberships
      .filter((m) => m.circleId === circleId)
      .sort((a, b) => Temporal.Instant.compare(a.joinedAt, b.joinedAt))
      .map((member) => {
        const profile = this.profiles.get(member.profileId);
        // One member without a profile fails the whole read instead of being dropped.
        if (!profile) throw new TypeError('circle_members.profiles: expected an object, got null');
        return { member, profile };
      });
  }

  async linkedSeniorIds(circleId: string): Promise<readonly string[]> {
    this.enter('linkedSeniorIds', circleId);
    return this.links.get(circleId) ?? [];
  }

  async seniorLinksOfCircles(circleIds: readonly string[]): Promise<readonly CircleSeniorLinkRow[]> {
    this.enter('seniorLinksOfCircles', circleIds.join(','));
    return circleIds.flatMap((circleId) => (this.links.get(circleId) ?? []).map((seniorId) => ({ circleId, seniorId })));
  }

  async profileNames(profileIds: readonly string[]): Promise<readonly ProfileNameRow[]> {
    this.enter('profileNames', profileIds.join(','));
    return profileIds.flatMap((id) => {
      const profile = this.profiles.get(id);
      return profile ? [{ id, firstName: profile.firstName, lastName: profile.lastName }] : [];
    });
  }

  async profile(profileId: string): Promise<UserProfile | null> {
    this.enter('profile', profileId);
    return this.profiles.get(profileId) ?? null;
  }

  async linkedContactPhotoUrl(profileId: string): Promise<string | null> {
    this.enter('linkedContactPhotoUrl', profileId);
    return this.contactPhotos.get(profileId) ?? null;
  }

  async circleReachability(circleId: string): Promise<unknown> {
    this.enter('circleReachability', circleId);
    return this.reachabilityAnswer();
  }
}

/** The circle state over these sources with `viewer` signed in, installed as the app's; `undo` removes it. */
export function installTestCircleState(fake: FakeCircleSources, viewer: string): { readonly client: QueryClient; readonly undo: () => void } {
  const client = createAppQueryClient();
  // The user id never changes and its subscription never fires, so this state cannot be used to
  // test signing in or out.
  const circles = new CircleState({
    queryClient: client,
    sources: { records: fake, backend: fake },
    preferences: new TestingPreferences(),
    currentUserId: { getState: () => viewer, subscribe: () => () => undefined },
  });
  const uninstall = installCircleState(circles);
  return {
    client,
    // The state is uninstalled before it is disposed, so the app does not hold a disposed one.
    undo: () => {
      uninstall();
      circles.dispose();
    },
  };
}

/**
 * The scene's profile, membership and current user share this id; `prepare` should use it for data
 * about the viewer.
 */
export const sceneViewerId = testId(10);

/**
 * A caregiver screen in demo mode: signed out of any backend, in one circle
 * where the viewer holds `role` (none: the role stays unknown). Answers the
 * query client and the cleanup to run after the test; `prepare` fills
 * holders and the circle sources before the first render.
 */
export function renderCaregiverScene(
  ui: ReactElement,
  role: CircleMemberRole | null,
  prepare: (client: QueryClient, circleSources: FakeCircleSources) => void = () => undefined,
): { client: QueryClient; circles: CircleState; undo: () => void } {
  const client = createAppQueryClient();
  const undo: (() => void)[] = [];
  const auth = offlineAuthServices();
  // Set before the services are installed, so the screen never starts from another auth state.
  auth.notifier.store.setState(AuthState.signedOut, true);
  undo.push(installAuthServices(auth, client));
  const circle = testCircle(1, '2026-01-01T00:00:00Z');
  const fake = new FakeCircleSources();
  fake.circleList = [circle];
  fake.profiles.set(sceneViewerId, testProfile(sceneViewerId, 'Claire'));
  // With no role the circle stays readable but has no member, which is what leaves the role
  // unknown.
  fake.memberships = role === null ? [] : [testMembership(circle, sceneViewerId, role)];
  // Starts as the viewer and turns null when the circle state drops its subscription, so later
  // reads of the user id find nobody.
  let userId: string | null = sceneViewerId;
  const circles = new CircleState({
    queryClient: client,
    sources: { records: fake, backend: fake },
    preferences: new TestingPreferences(),
    currentUserId: { getState: () => userId, subscribe: () => () => void (userId = null) },
  });
  undo.push(installCircleState(circles), () => circles.dispose());
  // Runs after the services are installed but before rendering, so the screen's first reads
  // already see the test's data.
  prepare(client, fake);
  renderInKit(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  // Steps run in reverse: the circle state is disposed, then uninstalled, and the auth services go
  // last. splice empties the list, so a second call does nothing.
  return { client, circles, undo: () => undo.splice(0).reverse().forEach((step) => step()) };
}
