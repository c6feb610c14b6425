import type { CareCircle } from '#/core/data/records/circle';
import type { Message } from '#/core/data/records/message';

export interface OtherCircleEntry {
  readonly circleId: string;
  readonly circleName: string;
  readonly sosCount: number;
  readonly unreadCount: number;
}

/** Unread messages addressed to the user, by circle; messages to the whole circle count for nothing. */
export function unreadMessagesByCircle(messages: readonly Message[] | null, userId: string | null): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  if (userId === null || messages === null) return counts;
  for (const message of messages) {
    if (message.recipientId === userId && message.readAt === null) counts.set(message.circleId, (counts.get(message.circleId) ?? 0) + 1);
  }
  return counts;
}

/** The user's other circles with open alerts or unread messages: most alerts first, then most unread. */
export function otherCirclesActivity(input: {
  readonly circles: readonly CareCircle[];
  readonly currentCircleId: string | null;
  readonly sosCounts: ReadonlyMap<string, number>;
  readonly unreadCounts: ReadonlyMap<string, number>;
}): OtherCircleEntry[] {
  if (input.circles.length < 2) return [];
  return input.circles
    .filter((circle) => circle.id !== input.currentCircleId)
    .map((circle) => ({ circleId: circle.id, circleName: circle.name, sosCount: input.sosCounts.get(circle.id) ?? 0, unreadCount: input.unreadCounts.get(circle.id) ?? 0 }))
    .filter((entry) => entry.sosCount > 0 || entry.unreadCount > 0)
    .sort((a, b) => b.sosCount - a.sosCount || b.unreadCount - a.unreadCount);
}

export type BannerLine =
  | { readonly kind: 'circle'; readonly entry: OtherCircleEntry }
  | { readonly kind: 'moreUrgent'; readonly hidden: number }
  | { readonly kind: 'quietGroup'; readonly circles: number; readonly unread: number };

/** The card's lines: up to three urgent circles (all once expanded) with a "more" line, then the quiet ones, grouped from two on. */
export function bannerLines(entries: readonly OtherCircleEntry[], expanded: boolean): BannerLine[] {
  const urgent = entries.filter((entry) => entry.sosCount > 0);
  const quiet = entries.filter((entry) => entry.sosCount === 0);
  const shown = expanded ? urgent : urgent.slice(0, 3);
  const lines: BannerLine[] = shown.map((entry) => ({ kind: 'circle', entry }));
  if (urgent.length > shown.length) lines.push({ kind: 'moreUrgent', hidden: urgent.length - shown.length });
  if (quiet.length === 1) lines.push({ kind: 'circle', entry: quiet[0]! });
  else if (quiet.length > 1) lines.push({ kind: 'quietGroup', circles: quiet.length, unread: quiet.reduce((sum, entry) => sum + entry.unreadCount, 0) });
  return lines;
}
