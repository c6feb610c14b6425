/*
 * Shows a circle member as an avatar and as a message button with an unread badge. The button runs
 * the unread query for the viewer and that member, and the query's key and its fetch are built
 * from the same three ids, so each pair has its own cached count. The avatar falls back to the
 * name's initials when there is no picture, and hands the same initials to the picture as its
 * placeholder.
 */
import { useQuery } from '@tanstack/react-query';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { useAppLocalizations } from '#/l10n';
import { initialsOf } from '#/features/circles/ui/member_labels';

/** Initials darker than their colour, so that they stay readable on its tint. */
const inkOf: Readonly<Record<string, string>> = { '#2F7A6F': '#1F5F56', '#4A4A4A': '#333333', '#8A5A00': '#6B4600' };

/** A member's picture, or the initials of the name on a tint of the colour. */
export function MemberAvatar({ name, avatarUrl, radius, color }: { readonly name: string; readonly avatarUrl: string | null; readonly radius: number; readonly color: string }) {
  // Every measure follows the radius: 20 gives a side of 40 and initials of 14 pixels. The tint
  // appends the alpha 1A (about 10 %) to the colour, so the colour must be written as #RRGGBB; a
  // short or named colour would give an invalid background.
  const side = radius * 2;
  return (
    <span className={styles.avatar} style={{ width: side, height: side, color: inkOf[color] ?? color, background: `${color}1A`, fontSize: radius * 0.7 }} aria-hidden="true">
      {avatarUrl ? <SignedAvatarImage reference={avatarUrl} width={side} height={side} placeholder={() => initialsOf(name)} /> : initialsOf(name)}
    </span>
  );
}

/**
 * The viewer is part of the key because the count depends on who reads; without it, two accounts
 * on one device would share a cached number.
 */
export const unreadMessagesKey = (circleId: string | null, viewerId: string | null, senderId: string) => ['circle', 'unread-from', circleId, viewerId, senderId] as const;

/** `unreadMessagesFromProvider`: the circle's messages from that person to the viewer that are not read yet. */
export function unreadMessagesFromQuery(circleId: string | null, viewerId: string | null, senderId: string) {
  return {
    queryKey: unreadMessagesKey(circleId, viewerId, senderId),
    queryFn: async (): Promise<number> => {
      // With no circle or viewer known yet, the count is 0 and the repository is not read.
      if (circleId === null || viewerId === null) return 0;
      // Only the circle narrows the read; recipient, sender and read state are checked in memory
      // below.
      const messages = await OrvaneRepository.instance.get('Message', RecordQuery.where('circleId', circleId));
      // All three conditions must hold: of three messages from the sender, one already read and
      // one addressed to somebody else, the count is 1.
      return messages.filter((m) => m.recipientId === viewerId && m.senderId === senderId && m.readAt === null).length;
    },
  };
}

export function MemberMessageButton({
  label,
  circleId,
  viewerId,
  memberId,
  onTap,
}: {
  readonly label: string;
  readonly circleId: string | null;
  readonly viewerId: string | null;
  readonly memberId: string;
  readonly onTap: () => void;
}) {
  const t = useAppLocalizations();
  // The member is passed as the sender. Until a first result arrives, or if that first load fails,
  // data is undefined and counts as 0, so the badge stays away and the spoken label is the plain
  // one.
  const unread = useQuery(unreadMessagesFromQuery(circleId, viewerId, memberId)).data ?? 0;
  return (
    <button type="button" className={styles.iconButton} title={label} aria-label={unread > 0 ? `${label}, ${t.unreadMessages(unread)}` : label} onClick={onTap} style={{ position: 'relative', color: '#2F7A6F' }}>
      <CircleIcon name="chat" size={22} />
      {unread > 0 ? (
        <span aria-hidden="true" style={{ position: 'absolute', top: 6, right: 6, minWidth: 14, height: 14, borderRadius: 7, background: '#C62828', color: '#FFFFFF', fontSize: 9, fontWeight: 700, lineHeight: '14px', textAlign: 'center' }}>
          {unread}
        </span>
      ) : null}
    </button>
  );
}
