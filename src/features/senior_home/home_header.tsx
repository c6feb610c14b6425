import { useState } from 'react';
import { useHaptics } from '#/core/ui/haptics';
import { useAppLocalizations } from '#/l10n';
import type { HomeAineV2Profile as AineV2Profile } from '#/features/social';
import styles from '#/features/senior_home/senior_home.module.css';

/** What the header knows of whose phone this is. */
export type HeaderSenior = { readonly status: 'loading' } | { readonly status: 'error' } | { readonly status: 'data'; readonly displayName: string };

/** The first letter of the name, upper-cased; "..." while loading, "?" on failure or for an empty name. */
export function headerInitial(senior: HeaderSenior): string {
  if (senior.status === 'loading') return '...';
  if (senior.status === 'error') return '?';
  const first = Array.from(senior.displayName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface HomeHeaderProps {
  readonly senior: HeaderSenior;
  readonly socialProfile: AineV2Profile | null;
  readonly onOpenProfile: () => void;
}

/** The round avatar at the top left of the home: whose phone this is, and the way into the profile. */
export function HomeHeader({ senior, socialProfile, onOpenProfile }: HomeHeaderProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const photo = socialProfile?.photoUrl ?? null;
  return (
    <button
      type="button"
      className={styles.headerButton}
      aria-label={t.myProfile}
      data-testid="home-header"
      onClick={() => {
        haptic('light');
        onOpenProfile();
      }}
    >
      <span className={styles.headerAvatar} aria-hidden="true">
        {photo && failedPhoto !== photo ? (
          <img className={styles.bubblePhoto} src={photo} alt="" onError={() => setFailedPhoto(photo)} />
        ) : (
          headerInitial(senior)
        )}
      </span>
    </button>
  );
}
