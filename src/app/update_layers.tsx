import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { UserRole } from '#/core/data/records/user_profile';
import { ApkUpdateHost, UpdateGate } from '#/core/services/app_update';
import { authNotifier, userProfileQuery } from '#/features/auth';

/** The signed-in profile's role: undefined while it loads, null when signed out or without a profile. */
function useSignedInRole(): UserRole | null | undefined {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery({ ...userProfileQuery(userId), enabled: userId !== null });
  if (userId === null) return null;
  return profile.data === undefined ? undefined : (profile.data?.role ?? null);
}

/**
 * Around the routed app: a store install too old to go on is replaced by the
 * required-update page and a newer one announced by the banner; a phone
 * installed outside the store is offered the newer build's page.
 */
export function UpdateLayers({ children }: { readonly children: ReactNode }) {
  return (
    <UpdateGate role={useSignedInRole()}>
      <ApkUpdateHost>{children}</ApkUpdateHost>
    </UpdateGate>
  );
}
