import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { UserProfile } from '#/core/data/records/user_profile';
import { AppIcon, type AppIconName } from '#/core/ui';
import { authNotifier, userProfileQuery } from '#/features/auth';
import styles from '#/features/calls/call_screen.module.css';

/** One round control of a call; its label is also what screen readers say. */
export function CallControlButton({ icon, label, active, onTap, showLabel = true }: { readonly icon: AppIconName; readonly label: string; readonly active: boolean; readonly onTap: () => void; readonly showLabel?: boolean }) {
  return (
    <button type="button" className={`${styles.control} ${active ? styles.active : ''}`} aria-label={label} aria-pressed={active} onClick={onTap}>
      <span className={styles.controlCircle}>
        <AppIcon name={icon} size={28} />
      </span>
      {showLabel && <span aria-hidden="true">{label}</span>}
    </button>
  );
}

/** The red hang-up button. */
export function HangUpButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.hangUp} aria-label={label} onClick={onTap}>
      <span className={styles.hangUpIcon}>
        <AppIcon name="phone" size={40} />
      </span>
    </button>
  );
}

/** Whether the view is still shown, for the steps after a wait. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The signed-in person's full name, the caller's name when ringing; none without a profile. */
export function useCallerName(): string | null {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  return profile.data ? UserProfile.fullName(profile.data) : null;
}
