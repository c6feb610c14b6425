import { AppIcon, BigActionButton, useHaptics } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { HomeActionChip } from '#/features/senior_kit';
import { useKeptProfileIds, useMemberFeed, useMemberRow, useMyInstitutions, useSocialUserId } from '#/features/social/profile/member_values';
import { routeExtra } from '#/core/navigation/route_extras';
import { useInstitutionLabel } from '#/features/social/institutions/institution_pieces';
import { useAnnouncementOfTheMoment, V2AnnouncementCard } from '#/features/social/announcements/announcement_pieces';
import type { V2InvitationsSummary } from '#/features/social/records/institutions';
import { RecoveryRequestBanner, RelativeRequestBanner } from '#/features/social/recovery/recovery_banners';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import styles from '#/features/social/home/social_home.module.css';

/** The text of the invitations card: the one first name when there is exactly one, else the count. */
export function invitationsText(t: AppLocalizations, summary: V2InvitationsSummary): string {
  const [first] = summary.firstNames;
  return summary.count === 1 && first !== undefined ? t.wouldLikeTalk(first) : t.peopleWouldLikeTalk(summary.count);
}

/** `InvitationsHomeCard`: members who would like to talk; a tap opens the day's introduction. */
export function InvitationsHomeCard({ summary }: { readonly summary: V2InvitationsSummary }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const text = invitationsText(t, summary);
  return (
    <button
      type="button"
      className={styles.invitations}
      aria-label={text}
      data-key="accueil_v2_invitations"
      onClick={() => {
        haptic('light');
        navigator.push('/v2/presentation');
      }}
    >
      <AppIcon name="chatBubble" size={32} color="#2A6B62" />
      <span className={styles.invitationsText}>{text}</span>
      <AppIcon name="chevronForward" size={28} color="#4A4A4A" mirrorInRtl />
    </button>
  );
}

/** `SocialHomeChip`: a pill with a text, a button only when it has an action. */
export function SocialHomeChip({ text, onTap }: { readonly text: string; readonly onTap?: () => void }) {
  const haptic = useHaptics();
  const content = (
    <>
      <AppIcon name="star" size={20} color="#123B36" />
      <span>{text}</span>
      {onTap && <AppIcon name="chevronForward" size={22} color="#123B36" mirrorInRtl />}
    </>
  );
  if (!onTap) return <span className={styles.chip}>{content}</span>;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-label={text}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      {content}
    </button>
  );
}

export interface SocialHomePanelProps {
  readonly keptFriends: number;
  readonly showFriendsAndHours: boolean;
  readonly chipText?: string;
  readonly onChip?: () => void;
  readonly onDiscover: () => void;
  readonly onFriends: () => void;
  readonly onHours: () => void;
}

/** `SocialHomePanel`: the home of a member who uses only the social part. */
export function SocialHomePanel({ keptFriends, showFriendsAndHours, chipText, onChip, onDiscover, onFriends, onHours }: SocialHomePanelProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const tap = (action: () => void) => () => {
    haptic('light');
    action();
  };
  return (
    <div className={styles.panel} data-testid="social-home-panel">
      {chipText !== undefined && <SocialHomeChip text={chipText} onTap={onChip} />}
      <BigActionButton label={t.discoverSomeone} tone="positif" height={85} icon="search" onPressed={tap(onDiscover)} testKey="accueil_v2_decouvrir" />
      {showFriendsAndHours && (
        <>
          <V2SecondaryButton label={keptFriends >= 1 ? t.allMyFriends(keptFriends) : t.allMyFriendsOption} icon="people" onPressed={tap(onFriends)} testKey="accueil_v2_amis" />
          <V2SecondaryButton label={t.myCallingHours} icon="schedule" onPressed={tap(onHours)} testKey="accueil_v2_heures" />
        </>
      )}
    </div>
  );
}

/** The kept friends' number, for the panel and the action bar. */
export function useKeptFriendsCount(): number {
  return useKeptProfileIds().size;
}

/** The social panel as the home places it, with the badge of the member's first institution. */
export function HomeSocialPanel({ contactsShown }: { readonly contactsShown: boolean }) {
  const navigator = useAppNavigator();
  const kept = useKeptFriendsCount();
  const [first] = useMyInstitutions(useSocialUserId(), useMemberRow());
  const labelOf = useInstitutionLabel();
  return (
    <SocialHomePanel
      keptFriends={kept}
      showFriendsAndHours={!contactsShown}
      {...(first ? { chipText: labelOf(first), onChip: () => navigator.push('/v2/annonces', routeExtra('V2Institution', first)) } : {})}
      onDiscover={() => navigator.push('/v2/presentation')}
      onFriends={() => navigator.push('/v2/les-autres')}
      onHours={() => navigator.push('/v2/heures')}
    />
  );
}

/** The social cards of the home at rest, the first due of: a recovery request, a relative request, received invitations, the announcement of the moment. */
export function SocialHomeCards() {
  const recovery = useMemberFeed('pendingRecovery');
  const relative = useMemberFeed('relativeRequest');
  const invitations = useMemberFeed('receivedInvitations');
  const announcement = useAnnouncementOfTheMoment();
  if (recovery) return <RecoveryRequestBanner />;
  if (relative) return <RelativeRequestBanner request={relative} />;
  if (invitations.count > 0) return <InvitationsHomeCard summary={invitations} />;
  if (announcement) return <V2AnnouncementCard announcement={announcement} />;
  return null;
}

/** The two social chips of the home's action bar: "Discover someone" and the friends with their number. */
export function SocialActionChips() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const kept = useKeptFriendsCount();
  return (
    <>
      <HomeActionChip icon="search" label={t.discoverSomeone} onTap={() => navigator.push('/v2/presentation')} />
      <HomeActionChip icon="people" label={t.allMyFriends(kept)} onTap={() => navigator.push('/v2/les-autres')} />
    </>
  );
}
