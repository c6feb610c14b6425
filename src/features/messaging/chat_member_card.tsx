import { UserProfile } from '#/core/data/records/user_profile';
import { AppIcon } from '#/core/ui/icons';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import { circleRoleLabel, initialsOf, type CircleMemberWithProfile } from '#/features/circles';
import { useUnreadFromSender } from '#/features/messaging/message_streams';
import styles from '#/features/messaging/chat.module.css';

/** One member of the chat list: avatar, name, role and the unread badge of what they sent the user. */
export function ChatMemberCard({ member, onTap }: { readonly member: CircleMemberWithProfile; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  const unread = useUnreadFromSender(member.member.profileId);
  const name = UserProfile.fullName(member.profile);
  const role = circleRoleLabel(t, member.member.role);
  // read out as it shows: the name, the role, then the unread count
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="chat-member-card">
      <span className={styles.memberAvatar} aria-hidden="true">
        {member.profile.avatarUrl ? (
          <SignedAvatarImage reference={member.profile.avatarUrl} width={44} height={44} placeholder={() => initialsOf(name)} />
        ) : (
          initialsOf(name)
        )}
      </span>
      <span className={styles.memberText}>
        <span className={styles.memberName}>{name}</span>
        <span className={styles.memberRole}>{role}</span>
        {unread > 0 && <span className={styles.spoken}>{`, ${t.unreadMessages(unread)}`}</span>}
      </span>
      <span className={styles.iconButton} aria-hidden="true">
        <AppIcon name="message" size={22} />
        {unread > 0 && <span className={styles.badge} data-testid="member-unread-badge">{unread}</span>}
      </span>
    </button>
  );
}

/** The message button beside a circle member, with the count of what that member sent unread. */
export function MemberMessageButton({ profileId, onPress }: { readonly profileId: string; readonly onPress: () => void }) {
  const t = useAppLocalizations();
  const unread = useUnreadFromSender(profileId);
  return (
    <button type="button" className={styles.iconButton} title={t.messagesTitle} aria-label={unread > 0 ? `${t.messagesTitle}, ${t.unreadMessages(unread)}` : t.messagesTitle} onClick={onPress}>
      <AppIcon name="message" size={22} />
      {unread > 0 && (
        <span className={styles.smallBadge} aria-hidden="true">
          {unread}
        </span>
      )}
    </button>
  );
}
