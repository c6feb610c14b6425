/*
 * Pins down the rules that decide what the senior's home shows and records: the layers present in
 * each phase, the winner among the top cards, the greeting by hour, the usage event of a phase
 * change, and the data that replaces the live sources in a preview. The rules are called directly
 * with plain values and nothing is rendered. Most cases are tables that start from one complete
 * input and vary a field or two, so a failing row points to the rule concerned.
 */
import { describe, expect, test } from 'vitest';
import type { BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';
import { greetingOfHour, homeLayers, topCard, usageEventFor, type HomeLayer } from '#/features/senior_home/home_layers';
import { seniorPreviewOverrides } from '#/features/senior_home/senior_home_scope';

/**
 * An ordinary home with the assistant available. The tests override only the fields they are
 * about.
 */
const base: { minimal: boolean; assistantAvailable: boolean; socialOnly: boolean; messagingPersonId: string | null; exiting: boolean } = {
  minimal: false,
  assistantAvailable: true,
  socialOnly: false,
  messagingPersonId: null,
  exiting: false,
};
/**
 * Both sides are sorted before comparing, so the tables state which layers are present and say
 * nothing about stacking order.
 */
const layers = (phase: BubbleScreenPhase, extra: Partial<typeof base> = {}) => [...homeLayers({ ...base, ...extra, phase })].sort();
/**
 * Copies first, because sort reorders the array it is given.
 */
const sorted = (list: HomeLayer[]) => [...list].sort();

describe('layers by phase', () => {
  test.each<[BubbleScreenPhase, HomeLayer[]]>([
    ['repos', ['calendarZone', 'assistantBubble', 'photoBubble', 'title', 'topCard', 'centralButton', 'header', 'sosButton']],
    ['contactsVisible', ['calendarZone', 'assistantBubble', 'shortcutBar', 'title', 'centralButton', 'contactArc', 'header', 'sosButton']],
    ['contactSelected', ['calendarZone', 'assistantBubble', 'shortcutBar', 'title', 'centralButton', 'contactArc', 'actionBubbles', 'header', 'sosButton']],
    ['enAction', ['calendarZone', 'actionPanel']],
    ['messagingExpanded', ['calendarZone', 'centralButton', 'selectedChat']],
    ['calendarExpanded', ['calendarZone', 'calendarPanel', 'title', 'centralButton', 'header', 'sosButton']],
    ['inboxExpanded', ['calendarZone', 'centralButton', 'inboxOrChat']],
    ['photosExpanded', ['calendarZone', 'centralButton', 'photosPanel']],
    ['aiExpanded', ['calendarZone', 'title', 'centralButton', 'assistantPanel', 'header', 'sosButton']],
  ])('%s', (phase, expected) => {
    // Exact equality: a layer added to a phase fails its row just as a missing one does.
    expect(layers(phase)).toEqual(sorted(expected));
  });

  test('minimal mode drops the assistant bubble, the photo bubble and the shortcut bar only', () => {
    // Both flags change together, so the lists show their joint effect. The top card is missing
    // from the second list because of the phase, as in the table above, not because of minimal
    // mode.
    expect(layers('repos', { minimal: true, assistantAvailable: false })).toEqual(sorted(['calendarZone', 'title', 'topCard', 'centralButton', 'header', 'sosButton']));
    expect(layers('contactsVisible', { minimal: true, assistantAvailable: false })).toEqual(
      sorted(['calendarZone', 'title', 'centralButton', 'contactArc', 'header', 'sosButton']),
    );
  });

  test('a social-network-only member: no calendar zone, SOS, assistant or photo bubble; the social panel', () => {
    // Compared with the ordinary resting row, four layers go and `socialPanel` is the one that
    // comes.
    expect(layers('repos', { socialOnly: true, assistantAvailable: false })).toEqual(sorted(['socialPanel', 'title', 'topCard', 'centralButton', 'header']));
  });

  test('a conversation with a person id is the inbox-or-chat layer; the arc stays while it fades out', () => {
    // Without a person id the same phase gives `selectedChat`, as the table above shows.
    expect(layers('messagingExpanded', { messagingPersonId: 'p1' })).toContain('inboxOrChat');
    // The resting phase has no arc of its own, so its presence here comes from `exiting` alone.
    // The action view on the next line leaves it out even then.
    expect(layers('repos', { exiting: true })).toContain('contactArc');
    expect(layers('enAction', { exiting: true })).not.toContain('contactArc');
  });
});

// Reads as an order of priority: each row switches off the card that won the row before, and the
// next one takes its place. `socialOnly` is true in all but the last row and only matters once
// nothing else is pending, where it chooses `waiting` over `checkin`.
test.each([
  [{ pendingRecovery: true, relativeRequest: true, invitationCount: 2, announcement: true, socialOnly: true }, 'recovery'],
  [{ pendingRecovery: false, relativeRequest: true, invitationCount: 2, announcement: true, socialOnly: true }, 'relativeRequest'],
  [{ pendingRecovery: false, relativeRequest: false, invitationCount: 2, announcement: true, socialOnly: true }, 'invitations'],
  [{ pendingRecovery: false, relativeRequest: false, invitationCount: 0, announcement: true, socialOnly: true }, 'announcement'],
  [{ pendingRecovery: false, relativeRequest: false, invitationCount: 0, announcement: false, socialOnly: true }, 'waiting'],
  [{ pendingRecovery: false, relativeRequest: false, invitationCount: 0, announcement: false, socialOnly: false }, 'checkin'],
])('top card %j is %s', (input, card) => {
  expect(topCard(input)).toBe(card);
});

// The hours sit on both sides of each boundary: 11 and 12 for the afternoon, 17 and 18 for the
// evening.
test.each([
  [0, 'goodMorning'],
  [11, 'goodMorning'],
  [12, 'goodAfternoon'],
  [17, 'goodAfternoon'],
  [18, 'goodEvening'],
])('at %i h the greeting is %s', (hour, greeting) => {
  expect(greetingOfHour(hour)).toBe(greeting);
});

describe('usage events', () => {
  // A context for which events are recorded. The last three rows each spoil a single field of it,
  // and that alone is enough to silence an event the first row does produce.
  const ctx = { seniorId: 's1', circleId: 'c1', preview: false };
  test.each<[BubbleScreenPhase, BubbleScreenPhase, typeof ctx, string | null]>([
    ['repos', 'contactsVisible', ctx, 'orvane_tapped'],
    ['contactsVisible', 'contactsVisible', ctx, null], // paging the arc changes no phase
    ['repos', 'calendarExpanded', ctx, 'calendar_viewed'],
    ['repos', 'aiExpanded', ctx, 'ravo_opened'],
    ['contactSelected', 'messagingExpanded', ctx, 'messaging_opened'],
    ['repos', 'inboxExpanded', ctx, 'inbox_opened'],
    ['repos', 'photosExpanded', ctx, null],
    ['repos', 'contactsVisible', { ...ctx, preview: true }, null],
    ['repos', 'contactsVisible', { ...ctx, seniorId: 'senior-001' }, null],
    ['repos', 'contactsVisible', { ...ctx, circleId: null as unknown as string }, null],
  ])('%s → %s', (from, to, context, event) => {
    // The optional chain turns a missing event into null, so "nothing is recorded" can be written
    // in the table like any other result. Opening the photos is such a case even with a complete
    // context.
    expect(usageEventFor(from, to, context)?.eventType ?? null).toBe(event);
  });
});

describe('preview overrides', () => {
  // The cast lets a plain object stand for a full circle record; its id and name are what reappear
  // in the expected card.
  const circle = { id: 'c1', name: 'Famille Martin', createdBy: 'u1', createdAt: null } as never;
  // The two `x` values and the phone number are there to be replaced: the expected card takes its
  // circle from `circle` and has a null phone number.
  const card = { seniorId: 's1', displayName: 'Odette', photoUrl: 'p.jpg', phoneNumber: '+32', circleName: 'x', circleId: 'x' };
  test('the followed senior and the circle, no notifications, no phone number, the contacts given', () => {
    // No contacts are passed in, and the result is an empty list rather than an absent field.
    expect(seniorPreviewOverrides({ circle, card, seniorId: 's1' })).toEqual({
      appNotifications: [],
      contacts: [],
      activeCircle: circle,
      currentSeniorId: 's1',
      ownSeniorCard: { seniorId: 's1', displayName: 'Odette', photoUrl: 'p.jpg', phoneNumber: null, circleName: 'Famille Martin', circleId: 'c1' },
    });
  });
  test('no followed senior and no circle', () => {
    // The senior id is kept even without a card, while the name of the circle falls back to a
    // default. Only the card is compared here, not the other overrides.
    expect(seniorPreviewOverrides({ circle: null, card: null, seniorId: 'apercu' }).ownSeniorCard).toEqual({
      seniorId: 'apercu',
      displayName: '',
      photoUrl: null,
      phoneNumber: null,
      circleName: 'My circle',
      circleId: '',
    });
  });
});
