import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AuthState, installAuthServices } from '#/features/auth';
import { offlineAuthServices } from '#/features/auth/testing';
import { CircleState, installCircleState } from '#/features/circles';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';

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
  auth.notifier.store.setState(AuthState.signedOut, true);
  undo.push(installAuthServices(auth, client));
  const circle = testCircle(1, '2026-01-01T00:00:00Z');
  const fake = new FakeCircleSources();
  fake.circleList = [circle];
  fake.profiles.set(sceneViewerId, testProfile(sceneViewerId, 'Claire'));
  fake.memberships = role === null ? [] : [testMembership(circle, sceneViewerId, role)];
  let userId: string | null = sceneViewerId;
  const circles = new CircleState({
    queryClient: client,
    sources: { records: fake, backend: fake },
    preferences: new TestingPreferences(),
    currentUserId: { getState: () => userId, subscribe: () => () => void (userId = null) },
  });
  undo.push(installCircleState(circles), () => circles.dispose());
  prepare(client, fake);
  renderInKit(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { client, circles, undo: () => undo.splice(0).reverse().forEach((step) => step()) };
}
