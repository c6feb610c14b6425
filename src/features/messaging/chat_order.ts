import type { Message } from '#/core/data/records/message';
import type { CircleMemberWithProfile } from '#/features/circles';

/** The latest exchange between the user and a member: either's to the other, or the member's to the whole circle. */
export function lastExchangeTime(messages: readonly Message[], userId: string | null, memberId: string): number | null {
  if (userId === null) return null;
  let latest: number | null = null;
  for (const message of messages) {
    if (message.messageType === 'system') continue;
    const exchange =
      (message.senderId === userId && message.recipientId === memberId) ||
      (message.senderId === memberId && (message.recipientId === userId || message.recipientId === null));
    if (exchange) latest = Math.max(latest ?? -Infinity, message.createdAt.epochMilliseconds);
  }
  return latest;
}

/** The members the user can write to, the latest exchange first and those without any last. */
export function chatListMembers(members: readonly CircleMemberWithProfile[], messages: readonly Message[], userId: string | null): CircleMemberWithProfile[] {
  const others = members.filter((member) => userId === null || member.member.profileId !== userId);
  const times = new Map(others.map((member) => [member, lastExchangeTime(messages, userId, member.member.profileId)] as const));
  return others.sort((a, b) => {
    const ta = times.get(a) ?? null;
    const tb = times.get(b) ?? null;
    if (ta === null && tb === null) return 0;
    if (ta === null) return 1;
    if (tb === null) return -1;
    return tb - ta;
  });
}
