/*
 * Draws the two request cards of the senior home, both through one shared button. A tap pushes the
 * answering page with the request itself as the route's extra, so that page receives the record
 * shown here. The account card finds its request in the member feed, while the other gets it from
 * its parent.
 */
import { AppIcon, useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import type { RelativeRequest } from '#/features/social/records/social_requests';
import { useMemberFeed } from '#/features/social/profile/member_values';
import styles from '#/features/social/recovery/recovery.module.css';

function RequestCard({ text, testKey, onTap }: { readonly text: string; readonly testKey: string; readonly onTap: () => void }) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.banner}
      data-key={testKey}
      aria-label={text}
      onClick={() => {
        // The vibration comes first because `onTap` navigates away from the card.
        haptic('light');
        onTap();
      }}
    >
      <span className={styles.bannerIcon} aria-hidden="true">
        <AppIcon name="lock" size={32} />
      </span>
      <span className={styles.bannerText}>{text}</span>
      <AppIcon name="chevronForward" size={28} />
    </button>
  );
}

/** The senior home's card while a new phone asks to take over this member's account; nothing otherwise. */
export function RecoveryRequestBanner() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const pending = useMemberFeed('pendingRecovery');
  // The return stays below the hooks, since React needs them called in the same order on each
  // render, with or without a request.
  if (!pending) return null;
  // The tap sends the request that was pending when the card was drawn.
  return <RequestCard text={t.protectingYourAccount} testKey="v2_bandeau_est_ce_vous" onTap={() => navigator.push('/v2/est-ce-vous', routeExtra('PendingRecovery', pending))} />;
}

/** The senior home's card while a kept member asks this member to confirm their new phone. */
export function RelativeRequestBanner({ request }: { readonly request: RelativeRequest }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <RequestCard text={t.changingPhoneReallyThem(request.firstName)} testKey="v2_bandeau_confirmer_proche" onTap={() => navigator.push('/v2/confirmer-proche', routeExtra('RelativeRequest', request))} />
  );
}
