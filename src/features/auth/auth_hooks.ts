import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useLatest } from '#/core/ui';
import type { AuthState } from '#/features/auth/auth_state';
import { authNotifier } from '#/features/auth/providers';

/** The authentication state, re-rendering on every change. */
export function useAuthState(): AuthState {
  return useStore(authNotifier().store);
}

/** Runs `listener` on every change of the authentication state while the caller is shown. */
export function useAuthStateListener(listener: (state: AuthState) => void): void {
  const latest = useLatest(listener);
  useEffect(() => authNotifier().store.subscribe((state) => latest.current(state)), [latest]);
}

/** Whether the caller is still shown: answers false once it has been removed. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
