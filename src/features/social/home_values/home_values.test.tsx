// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { useAineV2Profile, useKeptProfileIds, useV2Relation } from '#/features/social/home_values';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { installSocialServices, type SocialServices } from '#/features/social/social_services';

/**
 * The record has no id: the profile the hooks return takes 'u-1' from currentUserId and only
 * photoUrl from this row.
 */
const row: AineV2Profile = { region: 'FR-IDF', languages: [], interests: [], radius: 'region', waitingRadius: null, callStart: '08:00', callEnd: '21:00', photoUrl: 'https://x/p.jpg' };

/**
 * Mounts the three hooks together over a fake service. The caller chooses how the row and the
 * relations answer, while the kept set is fixed to 'p-kept'.
 */
function homeValues(memberRow: () => Promise<AineV2Profile | null>, relationWith: (id: string) => Promise<unknown>) {
  // Only the members these hooks need are given, hence the cast through unknown.
  const services = {
    service: { memberRow, keptProfileIds: async () => new Set(['p-kept']), relationWith },
    currentUserId: createStore<string | null>(() => 'u-1'),
    isBackendReady: () => true,
    dispose: () => undefined,
  } as unknown as SocialServices;
  const uninstall = installSocialServices(services);
  // A new client for each call, so no cached row or relation passes from one test to the next.
  const client = new QueryClient();
  const wrapper = ({ children }: { readonly children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The id is a prop, so a test can rerender with another person while the same client keeps its
  // cache.
  const hook = renderHook(
    ({ id }: { readonly id: string }) => ({ profile: useAineV2Profile(), kept: useKeptProfileIds(), relation: useV2Relation(id) }),
    { wrapper, initialProps: { id: 'p-kept' } },
  );
  return { hook, client, uninstall };
}

let undo: (() => void) | null = null;
afterEach(() => {
  // Unmounts the hooks before the services are uninstalled, so they never render without them.
  cleanup();
  undo?.();
  undo = null;
});

describe('the senior home’s social values', () => {
  it('answer as for a non-member without a row, and ask about nobody', async () => {
    // This fake would answer with a kept relation, so the null relation expected below can only
    // come from the missing row.
    const relationWith = vi.fn(async () => ({ exists: true, calls: 2, state: null, kept: true, videoAllowed: true }));
    const { hook, uninstall } = homeValues(async () => null, relationWith);
    undo = uninstall;
    await waitFor(() => expect(hook.result.current.profile).toBeNull());
    expect([hook.result.current.kept.size, hook.result.current.relation]).toEqual([0, null]);
    expect(relationWith).not.toHaveBeenCalled();
  });

  it('follow the member’s row, kept set and relations (no relation when the read fails)', async () => {
    const relationWith = vi.fn(async (id: string) => {
      if (id === 'p-broken') throw new Error('hors ligne');
      return { exists: true, calls: 2, state: null, kept: true, videoAllowed: true };
    });
    const { hook, uninstall } = homeValues(async () => row, relationWith);
    undo = uninstall;
    // The kept set arrives after the row, so once it holds 'p-kept' the profile can be checked
    // without waiting.
    await waitFor(() => expect([...hook.result.current.kept]).toEqual(['p-kept']));
    expect(hook.result.current.profile).toEqual({ id: 'u-1', photoUrl: 'https://x/p.jpg' });
    await waitFor(() => expect(hook.result.current.relation).toEqual({ existe: true, videoAutorisee: true }));
    hook.rerender({ id: 'p-broken' });
    // A failed read ends as a relation with both flags false, unlike the null given when there is
    // no member row.
    await waitFor(() => expect(hook.result.current.relation).toEqual({ existe: false, videoAutorisee: false }));
    hook.rerender({ id: 'p-kept' });
    // Checked without waitFor: the first answer for 'p-kept' is still cached and returns in the
    // same render.
    expect(hook.result.current.relation).toEqual({ existe: true, videoAutorisee: true });
    // Three renders with an id change led to two reads, one for each person, because the return to
    // 'p-kept' made none.
    expect(relationWith).toHaveBeenCalledTimes(2);
  });

  it('keep the member’s row when reading it again fails', async () => {
    // Read at each call, so the same service can succeed first and fail once the flag is turned.
    let fail = false;
    const { hook, client, uninstall } = homeValues(async () => {
      if (fail) throw new Error('hors ligne');
      return row;
    }, async () => ({ exists: false, calls: 0, state: null, kept: false, videoAllowed: false }));
    undo = uninstall;
    await waitFor(() => expect(hook.result.current.profile).not.toBeNull());
    fail = true;
    // Marks every query stale and waits for the active ones to be read again; the row's read now
    // throws, and the profile and kept set must still be those of the first read.
    await client.invalidateQueries();
    expect(hook.result.current.profile).toEqual({ id: 'u-1', photoUrl: 'https://x/p.jpg' });
    expect(hook.result.current.kept.size).toBe(1);
  });
});
