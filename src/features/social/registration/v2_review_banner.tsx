/*
 * Shows where a pending identity review stands, from the ticket kept on this phone and the
 * decision the service gives for it. The query result alone picks the output: nothing, a button
 * leading back to the sign-up, or a waiting notice. A refusal also clears the stored ticket.
 */
import { useEffect, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppIcon, useHaptics } from '#/core/ui';
import { preferences } from '#/platform/preferences';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { v2ServiceProvider } from '#/features/social/social_services';
import { reviewDecisionQuery } from '#/features/social/registration/review_decision';
import { reviewTicketStore } from '#/features/social/registration/scan_preferences';
import styles from '#/features/social/registration/review.module.css';

/** The state of this phone's identity review on the welcome page: waiting, accepted (tap to scan again), or nothing. */
export function V2ReviewBanner() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  // One store for the life of the banner; a new one on each render would run the effect below each
  // time.
  const tickets = useMemo(() => reviewTicketStore(preferences), []);
  // "always" asks again at each mount even when the cached answer still counts as fresh, since the
  // decision can change between visits.
  const { data: decision } = useQuery({ ...reviewDecisionQuery(tickets, (ticket) => v2ServiceProvider().reviewStatus(ticket)), refetchOnMount: 'always' });
  useEffect(() => {
    if (decision === 'refusee') void tickets.clear();
  }, [decision, tickets]);
  // `undefined` means no answer has arrived yet. Any value left after this and the accepted case
  // is shown as waiting.
  if (decision === null || decision === undefined || decision === 'refusee') return null;
  if (decision === 'acceptee') {
    return (
      <button
        type="button"
        className={styles.banner}
        data-state="acceptee"
        data-key="v2_revue_bandeau"
        onClick={() => {
          haptic('light');
          navigator.go('/v2/bienvenue');
        }}
      >
        <span className={styles.bannerIcon} data-state="acceptee" aria-hidden="true">
          <AppIcon name="check" size={24} />
        </span>
        <span className={styles.bannerText}>{t.cardAcceptedTapHere}</span>
        <AppIcon name="chevronForward" size={28} />
      </button>
    );
  }
  return (
    <div className={styles.banner} data-state="attente" data-key="v2_revue_bandeau" role="status">
      <span className={styles.bannerIcon} aria-hidden="true">
        <AppIcon name="hourglass" size={32} />
      </span>
      <span className={styles.bannerText}>{t.someoneCheckingCardWill}</span>
    </div>
  );
}
