import type { ReactNode } from 'react';
import { AppIcon } from '#/core/ui/icons';
import { useHaptics } from '#/core/ui/haptics';
import { useAppLocalizations } from '#/l10n';
import { HomeActionChip } from '#/features/senior_kit';
import styles from '#/features/senior_home/home_screen.module.css';

export interface HomeActionBarProps {
  readonly unreadConversations: number;
  readonly latestPhotoUrl: string | null;
  readonly onCalendar: () => void;
  readonly onInbox: () => void;
  readonly onPhotos: () => void;
  readonly onBroadcast: () => void;
  /** The social chips, first, for a member of the social part. */
  readonly socialChips?: ReactNode;
}

/** The shortcut bar under the open arc: calendar, messages, photos and a message to the whole circle. */
export function HomeActionBar(props: HomeActionBarProps) {
  const t = useAppLocalizations();
  return (
    <nav className={styles.actionBar} aria-label={t.shortcuts}>
      {props.socialChips}
      <HomeActionChip icon="calendar" label={t.calendar} onTap={props.onCalendar} />
      <HomeActionChip icon="message" label={t.messagesTitle} onTap={props.onInbox} count={props.unreadConversations} />
      <HomeActionChip icon="photo" label={t.photosLabel} onTap={props.onPhotos} picture={props.latestPhotoUrl} />
      <HomeActionChip icon="people" label={t.messageAll} onTap={props.onBroadcast} />
    </nav>
  );
}

/** The check-in invitation at rest: nothing when the check-in is off or done today. */
export function DailyCheckinCard({ shown, onTap }: { readonly shown: boolean; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.checkinCard}
      data-testid="daily-checkin-card"
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      <AppIcon name="check" size={32} color="#1F5750" />
      <span>{t.howTodayTapAnswer}</span>
    </button>
  );
}
