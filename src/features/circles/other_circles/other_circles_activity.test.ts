import { describe, expect, it } from 'vitest';
import { createMessage } from '#/core/data/records/message';
import { testCircle, testId } from '#/features/circles/testing';
import { bannerLines, otherCirclesActivity, unreadMessagesByCircle } from '#/features/circles/other_circles/other_circles_activity';

const circles = [1, 2, 3, 4, 5, 6, 7].map((n) => testCircle(n, '2026-01-01T00:00:00Z', `Foyer ${n}`));
const ids = (n: number) => testId(n);
const activity = (sos: Record<number, number>, unread: Record<number, number>, current = 1, list = circles) =>
  otherCirclesActivity({
    circles: list,
    currentCircleId: ids(current),
    sosCounts: new Map(Object.entries(sos).map(([n, c]) => [ids(Number(n)), c])),
    unreadCounts: new Map(Object.entries(unread).map(([n, c]) => [ids(Number(n)), c])),
  });

describe('otherCirclesActivity', () => {
  it('orders by alerts then unread messages, leaves quiet and current circles out, and shows nothing with one circle', () => {
    expect(activity({ 1: 9, 2: 2, 3: 1 }, { 3: 5, 4: 3 }).map((e) => [e.circleName, e.sosCount, e.unreadCount])).toEqual([
      ['Foyer 2', 2, 0],
      ['Foyer 3', 1, 5],
      ['Foyer 4', 0, 3],
    ]);
    expect(activity({ 1: 3 }, { 1: 3 }, 1, circles.slice(0, 1))).toEqual([]);
  });

  it('counts unread messages addressed to the user only', () => {
    const me = testId(90);
    const message = (circle: number, recipientId: string | null, read = false) =>
      createMessage({ circleId: ids(circle), senderId: testId(91), recipientId, content: 'x', messageType: 'text', readAt: read ? circles[0]!.createdAt : null });
    const counts = unreadMessagesByCircle([message(2, me), message(2, me), message(2, null), message(3, me, true), message(3, testId(92))], me);
    expect([...counts]).toEqual([[ids(2), 2]]);
    expect(unreadMessagesByCircle(null, me).size).toBe(0);
  });
});

describe('bannerLines', () => {
  const kinds = (lines: ReturnType<typeof bannerLines>) => lines.map((l) => (l.kind === 'circle' ? l.entry.circleName : l.kind === 'moreUrgent' ? `more ${l.hidden}` : `quiet ${l.circles}/${l.unread}`));

  it('shows three urgent circles and a "more" line, then all five once expanded', () => {
    const five = activity({ 2: 5, 3: 4, 4: 3, 5: 2, 6: 1 }, {});
    expect(kinds(bannerLines(five, false))).toEqual(['Foyer 2', 'Foyer 3', 'Foyer 4', 'more 2']);
    expect(kinds(bannerLines(five, true))).toEqual(['Foyer 2', 'Foyer 3', 'Foyer 4', 'Foyer 5', 'Foyer 6']);
  });

  it('groups two quiet circles into one line; one quiet circle has its own row', () => {
    expect(kinds(bannerLines(activity({}, { 2: 1, 3: 4 }), false))).toEqual(['quiet 2/5']);
    expect(kinds(bannerLines(activity({}, { 2: 1 }), false))).toEqual(['Foyer 2']);
  });
});
