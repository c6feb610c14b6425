/*
 * Checks the store that the senior home reads, once linkSocialHomeValues has tied it to the social
 * state. One test takes a member store from no row to a row and back, and looks at the profile,
 * the kept set and the relations at each stage. Relations are asked for through a function on the
 * store, which answers null at first and the real value on a later call. The order of the steps
 * matters, since each builds on the state the last one left.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { socialHomeValues } from '#/features/social/home_values';
import { linkSocialHomeValues } from '#/features/social/home_values/social_home_link';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import type { SocialState } from '#/features/social/social_state';
import type { V2Service } from '#/features/social/v2_service';

const row: AineV2Profile = { region: 'FR-IDF', languages: [], interests: [], radius: 'region', waitingRadius: null, callStart: '08:00', callEnd: '21:00', photoUrl: 'https://x/p.jpg' };

describe('the senior home’s social values', () => {
  // Held outside the test so that afterEach can undo the link even when an expectation fails
  // midway.
  let unlink: (() => void) | null = null;
  afterEach(() => unlink?.());

  it('answer as for a non-member without a row, then follow the member’s kept set and relations (no relation when the read fails)', async () => {
    const member = createStore<AineV2Profile | null>(() => null);
    const relationWith = vi.fn(async (id: string) => {
      if (id === 'p-broken') throw new Error('hors ligne');
      return { exists: true, calls: 2, state: null, kept: true, videoAllowed: true };
    });
    const service = { keptProfileIds: async () => new Set(['p-kept']), relationWith } as unknown as V2Service;
    unlink = linkSocialHomeValues({ queryClient: new QueryClient(), service, state: { member } as unknown as SocialState, currentUserId: createStore(() => 'u-1') });
    // With no row, asking for a relation gives null and must not reach the service.
    expect([socialHomeValues.getState().aineV2Profile, socialHomeValues.getState().relationWith('p-kept')]).toEqual([null, null]);
    expect(relationWith).not.toHaveBeenCalled();

    // The second argument replaces the state as a whole instead of merging into it.
    member.setState(row, true);
    await vi.waitFor(() => expect([...socialHomeValues.getState().keptProfileIds]).toEqual(['p-kept']));
    expect(socialHomeValues.getState().aineV2Profile).toEqual({ id: 'u-1', photoUrl: 'https://x/p.jpg' });
    // This first question with a row returns null and starts the read; the answer is picked up by
    // the polling below.
    expect(socialHomeValues.getState().relationWith('p-kept')).toBeNull();
    socialHomeValues.getState().relationWith('p-broken');
    await vi.waitFor(() => expect(socialHomeValues.getState().relationWith('p-kept')).toEqual({ existe: true, videoAutorisee: true }));
    await vi.waitFor(() => expect(socialHomeValues.getState().relationWith('p-broken')).toEqual({ existe: false, videoAutorisee: false }));
    // The polling asks several times for the same ids, yet the service is called once for 'p-kept'
    // and once for 'p-broken', the failed read included.
    expect(relationWith).toHaveBeenCalledTimes(2);

    member.setState(null, true);
    // Checked at once, without waiting: losing the row must clear the profile and the kept set in
    // the same step.
    expect([socialHomeValues.getState().aineV2Profile, socialHomeValues.getState().keptProfileIds.size]).toEqual([null, 0]);
  });
});
