/*
 * Supplies what the home needs to show one announcement: the label of its institution, the choice
 * of the announcement and the card itself. The choice is recomputed from three live sources, the
 * member's active announcements, the set of closed ids and the local hour, so closing one brings
 * up the next and the card goes when the hours end. Pressing the card hands the whole announcement
 * to the reading page as a route extra.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { AppIcon, useHaptics } from '#/core/ui';
import { nowLocalDateTime } from '#/foundation/time';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { socialServices } from '#/features/social/social_services';
import { useMemberFeed } from '#/features/social/profile/member_values';
import { pickLocalizedText, type V2Announcement } from '#/features/social/records/institutions';
import { announcementOfTheMoment, msToNextMinute } from '#/features/social/announcements/closed_announcements';
import styles from '#/features/social/announcements/announcements.module.css';

/** An announcement's institution in the app's language. */
export function useAnnouncementLabel(): (announcement: V2Announcement) => string {
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  return (announcement) => pickLocalizedText(announcement.badge, languageCode, announcement.institutionName);
}

/** The local hour, read again at every whole minute. */
function useLocalHour(): number {
  // The function form reads the clock at the first render only; later values come from the timer.
  const [hour, setHour] = useState(() => nowLocalDateTime().hour);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      // Each timeout sets the following one, so every wait is measured afresh from the clock and
      // lateness doesn't add up. At 12.5 s into a minute the wait is 47 500 ms. Setting an
      // unchanged hour gives React nothing new to show.
      timer = setTimeout(() => {
        setHour(nowLocalDateTime().hour);
        next();
      }, msToNextMinute(Date.now()));
    };
    next();
    // `timer` holds the latest timeout, so this one call ends the chain on unmount.
    return () => clearTimeout(timer);
  }, []);
  return hour;
}

/** `v2AnnouncementOfTheMoment` as the home reads it. */
export function useAnnouncementOfTheMoment(): V2Announcement | null {
  const { closedAnnouncements } = socialServices();
  const active = useMemberFeed('activeAnnouncements');
  // Subscribing to the store makes a closed announcement give way at once, without a new fetch.
  const closed = useStore(closedAnnouncements.store);
  return announcementOfTheMoment(active, closed, useLocalHour());
}

/** `V2AnnouncementCard`: the home's card of the announcement of the moment. */
export function V2AnnouncementCard({ announcement }: { readonly announcement: V2Announcement }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const title = t.messageFrom(useAnnouncementLabel()(announcement));
  return (
    <button
      type="button"
      className={styles.homeCard}
      data-key="accueil_v2_annonce"
      onClick={() => {
        haptic('light');
        navigator.push('/v2/annonce', routeExtra('V2Announcement', announcement));
      }}
    >
      <AppIcon name="bell" size={32} color="#2A6B62" />
      <span className={styles.homeCardText}>
        {/* the card is named by what it shows: the title, then the text */}
        <span className={styles.homeCardTitle}>{title}</span>{' '}
        <span className={styles.homeCardBody}>{announcement.text}</span>
      </span>
      <AppIcon name="chevronForward" size={28} color="#4A4A4A" mirrorInRtl />
    </button>
  );
}
