/*
 * Checks the functions behind the senior home: the arc's placement and paging, the number and
 * order of contacts, and missed calls by person. The geometry tests build a frame with
 * `homeGeometry`, pass it to the placement functions and compare the result with figures worked
 * out from the same constants, such as a box half-width of 60. Corners are the top left of a
 * bubble's box, with y growing downwards, so a smaller y is higher on the screen.
 */
import { describe, expect, test } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { AppNotification } from '#/core/data/records/app_notification';
import { parseInstant } from '#/foundation/time';
import { actionBubbles, arcAngle, bubbleVisibility, pagingControls, placeBubble, restingCorner, selectedY } from '#/features/senior_home/arc_geometry';
import { contactWindow, homeContactList, windowDots } from '#/features/senior_home/home_contacts';
import { homeGeometry, visibleContacts } from '#/features/senior_home/home_geometry';
import { missedCallCount, missedCallsByPerson } from '#/features/senior_home/missed_calls';

/**
 * 599 and 600 stand on either side of the width where the default window grows from 3 contacts to
 * 8.
 */
const screens = [
  { width: 390, height: 844, top: 47, bottom: 34 },
  { width: 599, height: 900, top: 24, bottom: 0 },
  { width: 600, height: 900, top: 24, bottom: 0 },
  { width: 768, height: 1024, top: 24, bottom: 20 },
];

describe('arc geometry over screens and windows', () => {
  test.each(screens)('$width × $height', (screen) => {
    const frame = homeGeometry(screen, 'contactsVisible');
    expect(frame.diameter).toBeLessThanOrEqual(120);
    expect(homeGeometry(screen, 'inboxExpanded').diameter).toBe(120);
    expect(frame.centreY).toBeCloseTo(screen.height * 0.55);
    expect(frame.radius).toBeCloseTo(Math.max(120, screen.width * 0.38));
    expect(homeGeometry(screen, 'repos').diameter).toBe(160);
    expect(homeGeometry(screen, 'inboxExpanded').centreY).toBeCloseTo(screen.height * 0.28);

    const visible = visibleContacts(null, screen.width);
    expect(visible).toBe(screen.width >= 600 ? 8 : 3);
    // One contact takes the 270° case, three exactly fill a narrow window, and eight need paging
    // on the narrow screens but fit one window on the wide ones.
    for (const n of [1, 3, 8]) {
      const angles = Array.from({ length: n }, (_, i) => arcAngle(i, n));
      expect(angles[0]).toBe(n === 1 ? 270 : 200);
      expect(angles[n - 1]).toBe(n === 1 ? 270 : 340);
      const middle = restingCorner(frame, 0, 1);
      // A single contact sits straight above the button.
      expect(middle.x).toBeCloseTo(screen.width / 2 - 60);
      expect(middle.y).toBeCloseTo(frame.centreY - frame.radius - 70);
      // The arc is mirrored: first and last are at the same height.
      if (n > 1) expect(restingCorner(frame, 0, n).y).toBeCloseTo(restingCorner(frame, n - 1, n).y);

      const paging = pagingControls(frame, n, 0, visible, true);
      if (n <= visible) {
        expect(paging).toEqual({ previous: null, next: null, dotsTop: null });
      } else {
        expect(paging.previous).toBeNull();
        expect(paging.next?.x).toBe(screen.width / 2 + 62);
        // 65 above the arc's top, or higher where the end bubble would reach the arrow
        expect(paging.next?.y).toBeLessThanOrEqual(frame.centreY - frame.radius - 65);
        // The arrow is 90 high. On 390 × 844 the end bubble's top is about 343.5, so the arrow
        // goes to about 249.5 instead of the 251 that 65 above the arc would give. Both sides are
        // then equal, and the 1e-9 absorbs rounding.
        expect((paging.next?.y ?? 0) + 90).toBeLessThanOrEqual(restingCorner(frame, 2, 3).y - 4 + 1e-9);
        // under the central button's name (the CSS adds the name's line)
        expect(paging.dotsTop).toBe(frame.centreY + frame.diameter / 2 + 12);
      }
    }
  });

  test.each([
    [360, 640],
    [390, 844],
  ])('at %d × %d every bubble of the arc, with its name, stays inside the screen', (width, height) => {
    const frame = homeGeometry({ width, height, top: 0, bottom: 0 }, 'contactsVisible');
    for (const n of [2, 3, 8]) {
      for (let i = 0; i < n; i += 1) {
        const { x } = restingCorner(frame, i, n);
        // At 360 wide the horizontal radius is cut from 136.8 to 120 / cos 20°, about 127.7, which
        // puts the first box's left edge at 180 − 120 − 60 = 0. The end boxes touch the sides
        // exactly, hence the small tolerance.
        expect(x).toBeGreaterThanOrEqual(-1e-9);
        // a bubble and its name are 120 wide
        expect(x + 120).toBeLessThanOrEqual(width + 1e-9);
      }
    }
    // the arc keeps its height: the end bubbles stay level with each other, above the button's centre
    expect(restingCorner(frame, 0, 3).y).toBeCloseTo(frame.centreY + frame.radius * Math.sin((200 * Math.PI) / 180) - 70);
  });

  // 87 comes from the space under the middle bubble at 360 × 640: 2 × (136.8 + 70 − 159.2 − 4) =
  // 87.2. At 390 wide the same sum gives 110; the tablet has room to spare and stops at the cap of
  // 120.
  test.each([
    [360, 640, 87],
    [390, 844, 110],
    [768, 1024, 120],
  ])('at %d × %d the central button shrinks to %d so that a window of three bubbles keeps clear of it and of each other', (width, height, most) => {
    const frame = homeGeometry({ width, height, top: 0, bottom: 0 }, 'contactsVisible');
    expect(frame.diameter).toBeCloseTo(most, 0);
    // a bubble with its name on two lines at the largest text size
    const boxes = [0, 1, 2].map((i) => restingCorner(frame, i, 3)).map(({ x, y }) => ({ left: x, right: x + 120, top: y, bottom: y + 159.2 }));
    const button = { left: width / 2 - frame.diameter / 2, right: width / 2 + frame.diameter / 2, top: frame.centreY - frame.diameter / 2, bottom: frame.centreY + frame.diameter / 2 };
    // Two boxes meet only when they overlap on both axes by more than 1e-6, so shared edges pass:
    // at 360 wide the first box ends at x = 120, where the middle one begins.
    const meet = (a: typeof button, b: typeof button) => Math.min(a.right, b.right) > Math.max(a.left, b.left) + 1e-6 && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top) + 1e-6;
    for (const box of boxes) expect(meet(box, button)).toBe(false);
    expect(meet(boxes[0]!, boxes[1]!) || meet(boxes[1]!, boxes[2]!)).toBe(false);
  });

  test('a tablet keeps the round arc of its radius', () => {
    const frame = homeGeometry({ width: 768, height: 1024, top: 24, bottom: 20 }, 'contactsVisible');
    // The room to the side, 324 / cos 20° or about 345, exceeds the radius of 291.84, so nothing
    // is narrowed and the plain circle formula holds.
    expect(restingCorner(frame, 0, 3).x).toBeCloseTo(384 + frame.radius * Math.cos((200 * Math.PI) / 180) - 60);
  });

  test('eight contacts in windows of three: three dots, the window moves by one, the next arrow goes at 5', () => {
    const frame = homeGeometry(screens[0]!, 'contactsVisible');
    expect(windowDots(8, 0, 3)).toEqual({ count: 3, current: 0 });
    expect(windowDots(8, 1, 3)).toEqual({ count: 3, current: 0 });
    expect(contactWindow([1, 2, 3, 4, 5, 6, 7, 8], 1, 3)).toEqual([2, 3, 4]);
    expect(pagingControls(frame, 8, 1, 3, true).previous).not.toBeNull();
    // The last full window starts at 8 − 3 = 5, so 4 still has a next arrow and 5 has none.
    expect(pagingControls(frame, 8, 4, 3, true).next).not.toBeNull();
    expect(pagingControls(frame, 8, 5, 3, true).next).toBeNull();
    // With a contact selected the dots stay, the arrows go.
    expect(pagingControls(frame, 8, 1, 3, false)).toMatchObject({ previous: null, next: null });
    // A pageStart past a shrunk list gives a shorter window, then none.
    expect(contactWindow([1, 2, 3, 4], 3, 3)).toEqual([4]);
    expect(contactWindow([1, 2], 5, 3)).toEqual([]);
  });

  test('entry, selection and exit', () => {
    const frame = homeGeometry(screens[0]!, 'contactSelected');
    expect(bubbleVisibility(0, true, false, 0, 0)).toBe(0);
    // Position 2 starts 2 × 0.12 = 0.24 into the entry, so at that very value it is still hidden.
    expect(bubbleVisibility(2, true, false, 0.24, 0)).toBe(0);
    expect(bubbleVisibility(0, true, false, 0.3, 0)).toBeGreaterThan(1); // the entry overshoots
    expect(bubbleVisibility(1, false, true, 1, 0.25)).toBe(0.75);
    const rest = restingCorner(frame, 1, 3);
    expect(placeBubble(frame, 1, 3, true, 1, 0)).toMatchObject({ ...rest, scale: 1, opacity: 1, selected: false });
    const moved = placeBubble(frame, 1, 3, true, 1, 1);
    expect(moved).toMatchObject({ x: frame.width / 2 - 80, selected: true, touchable: true });
    expect(moved.y).toBeCloseTo(selectedY(frame) - 70);
    // An unselected bubble shrinks by 0.3 and fades out fully by the end, and takes no touches
    // once the selection has left 0.
    expect(placeBubble(frame, 0, 3, false, 1, 1)).toMatchObject({ scale: 0.7, opacity: 0, touchable: false });
    // Fully hidden, a bubble sits at the button's centre.
    expect(placeBubble(frame, 2, 3, false, 0, 0)).toMatchObject({ x: frame.width / 2 - 60, y: frame.centreY - 50, opacity: 0 });
  });

  // `'room'` means the size is worked out in the test from the space above the selected contact.
  // The third row is linked, but its short screen leaves under 56 of room, so the video bubble is
  // dropped and the call bubble goes back to 85.
  test.each([
    // width, height, top, linked, message hidden → kinds and size
    [390, 844, 47, true, false, ['call', 'videoCall', 'message'], 'room'],
    [390, 844, 47, false, false, ['call', 'message'], 85],
    [390, 600, 47, true, false, ['call', 'message'], 85],
    [390, 844, 47, true, true, ['call', 'videoCall'], 'room'],
  ] as const)('action bubbles on %i × %i (linked %s, message hidden %s)', (width, height, top, linked, hidden, kinds, size) => {
    const frame = homeGeometry({ width, height, top, bottom: 0 }, 'contactSelected');
    expect(actionBubbles(frame, 0.5, linked, hidden)).toEqual([]);
    const bubbles = actionBubbles(frame, 1, linked, hidden);
    expect(bubbles.map((b) => b.kind)).toEqual(kinds);
    const room = Math.min(85, Math.max(0, selectedY(frame) - (top + 120) - 24));
    expect(bubbles[0]!.size).toBeCloseTo(size === 'room' ? room : 85);
    expect(bubbles[0]!.x).toBeCloseTo(width / 2 - 86 - bubbles[0]!.size);
    // Halfway in, they are still sliding and half seen.
    expect(actionBubbles(frame, 0.75, linked, hidden)[0]).toMatchObject({ opacity: 0.5, x: bubbles[0]!.x + 10 });
  });
});

// Without a setting the width decides; a setting is held between 2 and 8 and wins over the width,
// as 5 does at 800.
describe('visible contacts', () => {
  test.each([
    [null, 599, 3],
    [null, 600, 8],
    [1, 390, 2],
    [12, 390, 8],
    [5, 800, 5],
  ])('setting %s at width %i gives %i', (setting, width, expected) => {
    expect(visibleContacts(setting, width)).toBe(expected);
  });
});

const contact = (name: string, extra: Partial<Parameters<typeof createContact>[0]> = {}) =>
  createContact({ seniorId: 's1', name, relationship: 'other', ...extra });

describe('home contact list', () => {
  const at = (text: string) => parseInstant(text);
  const contacts = [
    contact('zoe', { relationship: 'friend', sortOrder: 0 }),
    contact('Me', { linkedProfileId: 's1', relationship: 'family' }),
    contact('Bob', { relationship: 'family', sortOrder: 2, lastContactedAt: at('2026-01-01T10:00:00Z') }),
    contact('alice', { relationship: 'family', sortOrder: 5 }),
    contact('Doc', { relationship: 'doctor', sortOrder: 1, lastContactedAt: at('2026-02-01T10:00:00Z') }),
    contact('Neighbour', { relationship: 'voisin', sortOrder: 3 }),
  ];
  // Manual keeps the incoming order here, whatever the `sortOrder` values. Frequency puts the
  // latest contacted first, then those never contacted by `sortOrder` (0, 3, 5). Relationship
  // gives family, friend, doctor, voisin; within family alice precedes Bob, although `sortOrder`
  // and plain character order would both put Bob first.
  test.each([
    ['manual', ['zoe', 'Bob', 'alice', 'Doc', 'Neighbour']],
    ['frequency', ['Doc', 'Bob', 'zoe', 'Neighbour', 'alice']],
    ['relationship', ['alice', 'Bob', 'zoe', 'Doc', 'Neighbour']],
  ] as const)('%s sort, without the senior’s own card', (sort, names) => {
    // `Me` is linked to `s1`, the senior passed in, and so is missing from all three results.
    expect(homeContactList(contacts, 's1', sort).map((c) => c.name)).toEqual(names);
  });
});

describe('missed calls by person', () => {
  const now = parseInstant('2026-03-01T12:00:00Z');
  // The defaults describe an unread missed call from one minute before `now`; `fields` is spread
  // last, so a row states only what differs.
  const row = (id: string, fields: Record<string, unknown>, donnees: Record<string, unknown>) =>
    AppNotification.fromJson({
      id,
      profile_id: 'me',
      circle_id: null,
      categorie: 'call',
      titre: 't',
      corps: 'c',
      route: null,
      statut: 'manque',
      lu_le: null,
      created_at: '2026-03-01T11:59:00Z',
      donnees,
      ...fields,
    } as never);
  test('only unread incoming missed calls with a caller count', () => {
    const rows = [
      row('1', {}, { caller_id: 'p1' }),
      row('2', {}, { peer_id: 'p1' }),
      row('3', {}, { caller_id: 'p2', sortant: true }),
      row('4', { lu_le: '2026-03-01T11:59:30Z' }, { caller_id: 'p2' }),
      row('5', {}, {}),
      row('6', { statut: 'repondu' }, { caller_id: 'p2' }),
      row('7', { statut: null }, { caller_id: 'p2' }), // 60 s old, not answered: not yet missed
      row('8', { statut: null, created_at: '2026-03-01T11:57:59Z' }, { caller_id: 'p3' }),
      row('9', { categorie: 'message' }, { caller_id: 'p2' }),
    ];
    const map = missedCallsByPerson(rows, now);
    // p1 gets two rows because the caller is found under `caller_id` or `peer_id`. Row 8 has no
    // status but is 121 s old and counts as missed, while row 7 at 60 s does not; nothing is left
    // for p2.
    expect(Object.fromEntries(map)).toEqual({ p1: ['1', '2'], p3: ['8'] });
    expect(missedCallCount(map, 'p1')).toBe(2);
    expect(missedCallCount(map, null)).toBe(0);
    expect(missedCallsByPerson(undefined, now).size).toBe(0);
  });
});
