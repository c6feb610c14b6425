/*
 * Draws the list of an institution's announcements and the page that reads one of them. The list
 * combines the fetched history with the shared set of closed ids; the page adds to that set when
 * the member leaves by either of its buttons, and the list then shows the tile as read without
 * fetching again. The page owns one voice for as long as it is mounted, and its listen button
 * follows the voice's store.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { AppIcon, CircularProgress, useHaptics } from '#/core/ui';
import { nowInstant } from '#/foundation/time';
import { createTextToSpeech } from '#/platform/text_to_speech';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { socialServices } from '#/features/social/social_services';
import { announcementHistoryQuery } from '#/features/social/member_queries';
import { useSocialUserId } from '#/features/social/profile/member_values';
import { popOrGo } from '#/features/social/registration/registration_hooks';
import { pickLocalizedText, type V2Announcement, type V2Institution } from '#/features/social/records/institutions';
import { formatAnnouncementDate } from '#/features/social/announcements/announcement_texts';
import { useAnnouncementLabel } from '#/features/social/announcements/announcement_pieces';
import { AnnouncementVoice } from '#/features/social/announcements/announcement_voice';
import { announcementVoiceEngine } from '#/features/social/announcements/announcement_voice_engine';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/announcements/announcements.module.css';

/** "/v2/annonces": every announcement of one institution, the unread ones marked "New". */
export function V2AnnouncementsScreen({ institution }: { readonly institution: V2Institution }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const { service, closedAnnouncements } = socialServices();
  // A live subscription: it redraws the tiles when the reading page closes an announcement.
  const closed = useStore(closedAnnouncements.store);
  const history = useQuery(announcementHistoryQuery(service, useSocialUserId(), institution.id));
  // Read once per render, so all tiles are compared with the same instant. No timer renews it; an
  // expiry shows at the next render.
  const now = nowInstant();

  // Pending and error are ruled out first, because `history.data` is only sure to be there after
  // both. An empty history gets its own message instead of an empty list.
  const body = history.isPending ? (
    <div className={styles.centre} role="status">
      <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
    </div>
  ) : history.isError ? (
    <div className={styles.centre}>
      <p>{t.somethingWentWrongPlease}</p>
      <V2SecondaryButton label={t.tryAgain} icon="refresh" onPressed={() => void history.refetch()} testKey="v2_annonces_reessayer" />
    </div>
  ) : history.data.length === 0 ? (
    <p className={styles.centre}>{t.noMessagesNow}</p>
  ) : (
    <ul className={styles.list}>
      {history.data.map((announcement) => {
        // Without an expiry date an announcement never expires. The comparison is strict: one that
        // expires at this very millisecond still counts as current, and one millisecond later it
        // doesn't.
        const expired = announcement.expiresAt !== null && announcement.expiresAt.epochMilliseconds < now.epochMilliseconds;
        // Read and expired look the same: grey icon, no "New" chip. The tile can still be opened.
        const dimmed = closed.has(announcement.id) || expired;
        return (
          <li key={announcement.id}>
            <button
              type="button"
              className={styles.tile}
              data-dimmed={dimmed ? 'true' : 'false'}
              data-key={`v2_annonce_${announcement.id}`}
              onClick={() => {
                haptic('light');
                // The whole record travels with the route, so the reading page needs no query of
                // its own.
                navigator.push('/v2/annonce', routeExtra('V2Announcement', announcement));
              }}
            >
              <AppIcon name={dimmed ? 'doneAll' : 'bell'} size={32} color={dimmed ? '#616161' : '#2A6B62'} />
              <span className={styles.tileColumn}>
                <span className={styles.tileLine}>
                  {announcement.publishedAt === null ? '' : formatAnnouncementDate(announcement.publishedAt, languageCode)}
                  {!dimmed && <span className={styles.newChip}>{t.newBadge}</span>}
                </span>{' '}
                <span className={styles.tileText}>{announcement.text}</span>
              </span>
              <AppIcon name="chevronForward" size={28} color="#4A4A4A" mirrorInRtl />
            </button>
          </li>
        );
      })}
    </ul>
  );
  return (
    <V2StepScaffold
      route="/v2/annonces"
      title={t.messagesFrom(pickLocalizedText(institution.badge, languageCode, institution.name))}
      text={null}
      scrollable={false}
      busy={false}
      body={body}
      primaryLabel={null}
      primaryEnabled={false}
      onPrimary={null}
      onBack={() => popOrGo(navigator, '/senior')}
      secondary={null}
    />
  );
}

/** "/v2/annonce": one announcement in large type, read aloud on demand, marked read when left. */
export function V2AnnouncementScreen({ announcement }: { readonly announcement: V2Announcement }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const label = useAnnouncementLabel()(announcement);
  // The function form makes the voice once per mounted page; a plain value would build a new one
  // at every render. `announcementVoiceEngine` throws when no loader is installed, so the start
  // sequence must have run. Building the voice loads nothing yet.
  const [voice] = useState(() => new AnnouncementVoice(announcementVoiceEngine(), createTextToSpeech()));
  const { speaking, voiceReady } = useStore(voice.store);

  // The voice belongs to this page, so leaving must release it, even when set-up is still waiting
  // for an engine.
  useEffect(() => {
    // Takes the language as it is on opening, without subscribing: a later change of language
    // doesn't set the voice up again.
    void voice.setUp(localeProvider.getState().locale.languageCode);
    return () => void voice.dispose();
  }, [voice]);

  const closeAnnouncement = () => {
    // Not awaited, so a slow engine can't hold the member on the page. The catch keeps a failed
    // stop from becoming an unhandled rejection.
    void voice.stop().catch(() => undefined);
    // The id enters the store synchronously, before the write to the device begins, so the screen
    // underneath already knows it when it shows again. A failed write is swallowed by the
    // notifier.
    void socialServices().closedAnnouncements.close(announcement.id);
    popOrGo(navigator, '/senior');
  };
  return (
    <V2StepScaffold
      route="/v2/annonce"
      title={t.messageFromTitle(label)}
      text={null}
      scrollable
      busy={false}
      body={
        <div className={styles.card}>
          <div className={styles.cardHead}>
            <AppIcon name="bell" size={32} color="#2A6B62" />
            <span>{label}</span>
          </div>
          <p className={styles.cardText}>{announcement.text}</p>
        </div>
      }
      primaryLabel={t.iHaveRead}
      primaryEnabled
      onPrimary={closeAnnouncement}
      onBack={closeAnnouncement}
      secondary={
        voiceReady ? (
          <V2SecondaryButton
            label={speaking ? t.stopButton : t.listen}
            icon={speaking ? 'stop' : 'graphicEq'}
            onPressed={() => {
              haptic('light');
              // One button does both: the voice's own `speaking` state decides between start and
              // stop, and the label follows that same state.
              void voice.toggle(announcement.text);
            }}
            testKey="v2_annonce_ecouter"
          />
        ) : null
      }
    />
  );
}
