/*
 * Lists the circle members the caregiver can write to and opens a conversation from a tapped card.
 * Members and messages arrive through separate hooks; chatListMembers joins them with the user's
 * id into one ordered list, which is recomputed on each render. Tapping a card pushes the
 * conversation route with the member's whole record as its extra.
 */
import { useEffect } from 'react';
import { CircularProgress } from '#/core/ui/controls';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue, circleMembersProvider, circleState, useCircleState } from '#/features/circles';
import { ChatMemberCard } from '#/features/messaging/chat_member_card';
import { chatListMembers } from '#/features/messaging/chat_order';
import { useCircleMessages, useCaregiverUserId } from '#/features/messaging/message_streams';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import styles from '#/features/messaging/chat.module.css';

/** "/admin/chat": the members the caregiver can write to, the latest exchange first. */
export function CaregiverChatScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const members = useCircleState(circleMembersProvider);
  const messages = useCircleMessages();
  const userId = useCaregiverUserId();
  // The empty dependency list asks for fresh members once per mount, not on every render. Nothing
  // awaits the result; what it brings comes back through the members hook.
  useEffect(() => {
    void circleState().circleMembers.pullToRefresh();
  }, []);
  let body;
  // The spinner and the error text need previous to be null. When an earlier value exists, a
  // reload or a failed reload falls through to the list, so the screen doesn't go blank.
  if (members.status === 'loading' && members.previous === null) {
    body = (
      <div className={styles.centred}>
        <CircularProgress size={32} strokeWidth={3} color="#2f7a6f" label={t.loading} />
      </div>
    );
  } else if (members.status === 'error' && members.previous === null) {
    body = <div className={styles.centred}>{t.somethingWentWrong}</div>;
  } else {
    // Messages not held yet count as none: every exchange time is then null and the stable sort
    // keeps the members' own order until messages arrive.
    const list = chatListMembers(AsyncValue.held(members)?.value ?? [], AsyncValue.held(messages)?.value ?? [], userId);
    body =
      list.length === 0 ? (
        <div className={styles.centred} style={{ fontSize: 16 }}>
          {t.nobodyToWriteTo}
        </div>
      ) : (
        <ul className={styles.memberList}>
          {list.map((member) => (
            <li key={member.member.profileId}>
              <ChatMemberCard member={member} onTap={() => navigator.push('/admin/chat/conversation', routeExtra('CircleMemberWithProfile', member))} />
            </li>
          ))}
        </ul>
      );
  }
  return (
    <main className={styles.page} data-route="/admin/chat">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label={t.back} onClick={() => navigator.pop()}>
          <AppIcon name="chevronBack" size={24} mirrorInRtl />
        </button>
        <h1>{t.messagesTitle}</h1>
      </header>
      {body}
    </main>
  );
}
