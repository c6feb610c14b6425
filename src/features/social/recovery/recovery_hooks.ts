import { useStore } from 'zustand';
import { socialServices } from '#/features/social/social_services';
import type { RecoveryState } from '#/features/social/recovery/recovery_notifier';

/** The recovery state, watched by a page. */
export function useRecovery<T>(select: (state: RecoveryState) => T): T {
  return useStore(socialServices().recovery.store, select);
}
