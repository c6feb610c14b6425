/*
 * Turns the home's phase and a few facts about the person into display decisions and into the
 * usage event of a phase change. The functions keep no state here: a caller passes the current
 * values and asks again when one changes. homeLayers only says whether the title and top card
 * layers are present; titleKind and topCard choose separately what goes in them. The phase drives
 * nearly everything, while minimal, socialOnly and assistantAvailable then remove or swap single
 * layers.
 */
import type { BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';
import { isContactsOpen } from '#/features/senior_home/home_geometry';

export interface LayerInputs {
  readonly phase: BubbleScreenPhase;
  readonly minimal: boolean;
  readonly assistantAvailable: boolean;
  /** A social-network member without a care circle. */
  readonly socialOnly: boolean;
  readonly messagingPersonId: string | null;
  /** The arc is still drawn while it fades out after the contact phases. */
  readonly exiting: boolean;
}

export type HomeLayer =
  | 'calendarZone'
  | 'calendarPanel'
  | 'assistantBubble'
  | 'photoBubble'
  | 'shortcutBar'
  | 'socialPanel'
  | 'title'
  | 'topCard'
  | 'centralButton'
  | 'contactArc'
  | 'actionBubbles'
  | 'actionPanel'
  | 'assistantPanel'
  | 'inboxOrChat'
  | 'selectedChat'
  | 'photosPanel'
  | 'header'
  | 'sosButton';

/** Which of the home's layers are present, from bottom to top (the background and offline banner always are). */
export function homeLayers(input: LayerInputs): ReadonlySet<HomeLayer> {
  const { phase, minimal, assistantAvailable, socialOnly } = input;
  const open = isContactsOpen(phase);
  // At rest or with contacts open: the assistant bubble and the social panel need this level,
  // while the title also shows in two expanded phases.
  const armLevel = phase === 'repos' || open;
  // Written as exclusions, so a phase not named here gets the header, and with it the SOS button
  // unless socialOnly is set. calendarExpanded and aiExpanded keep both that way.
  const headerShown = phase !== 'enAction' && phase !== 'messagingExpanded' && phase !== 'photosExpanded' && phase !== 'inboxExpanded';
  // The row order is the stacking order, so a new layer must be inserted at its height. In
  // 'enAction', for example, the central button, arc, header and SOS button all drop out while
  // 'actionPanel' comes in.
  const layers: [HomeLayer, boolean][] = [
    ['calendarZone', !socialOnly],
    ['calendarPanel', phase === 'calendarExpanded'],
    ['assistantBubble', assistantAvailable && armLevel],
    ['photoBubble', phase === 'repos' && !minimal && !socialOnly],
    ['shortcutBar', open && !minimal && !socialOnly],
    ['socialPanel', socialOnly && armLevel],
    ['title', armLevel || phase === 'calendarExpanded' || phase === 'aiExpanded'],
    ['topCard', phase === 'repos'],
    ['centralButton', phase !== 'enAction'],
    ['contactArc', (open || input.exiting) && phase !== 'enAction'],
    ['actionBubbles', phase === 'contactSelected'],
    ['actionPanel', phase === 'enAction'],
    ['assistantPanel', phase === 'aiExpanded' && assistantAvailable],
    ['inboxOrChat', phase === 'inboxExpanded' || (phase === 'messagingExpanded' && input.messagingPersonId !== null)],
    ['selectedChat', phase === 'messagingExpanded' && input.messagingPersonId === null],
    ['photosPanel', phase === 'photosExpanded'],
    ['header', headerShown],
    ['sosButton', headerShown && !socialOnly],
  ];
  // filter keeps the row order and a Set iterates in insertion order, so the result can be walked
  // from bottom to top.
  return new Set(layers.filter(([, shown]) => shown).map(([layer]) => layer));
}

/** The greeting of the hour: morning before 12:00, evening from 18:00, else afternoon. */
export type Greeting = 'goodMorning' | 'goodAfternoon' | 'goodEvening';
export function greetingOfHour(hour: number): Greeting {
  // Hours just after midnight count as morning: 2 gives 'goodMorning', 12 falls through to
  // 'goodAfternoon', and 18 is already 'goodEvening'.
  if (hour < 12) return 'goodMorning';
  if (hour >= 18) return 'goodEvening';
  return 'goodAfternoon';
}

export type TitleKind = { readonly kind: 'greeting' } | { readonly kind: 'contact' } | { readonly kind: 'calendar' } | { readonly kind: 'none' };

/**
 * 'none' can be the answer while homeLayers still includes the title layer, as in 'aiExpanded'.
 */
export function titleKind(phase: BubbleScreenPhase): TitleKind['kind'] {
  if (phase === 'repos') return 'greeting';
  if (phase === 'contactSelected') return 'contact';
  if (phase === 'calendarExpanded') return 'calendar';
  return 'none';
}

export type TopCard = 'recovery' | 'relativeRequest' | 'invitations' | 'announcement' | 'waiting' | 'checkin';

export interface TopCardInputs {
  readonly pendingRecovery: boolean;
  readonly relativeRequest: boolean;
  readonly invitationCount: number;
  readonly announcement: boolean;
  readonly socialOnly: boolean;
}

/** The first card that applies, at rest. */
export function topCard(input: TopCardInputs): TopCard {
  // The order of these tests is the priority. With a relative request and 2 invitations the answer
  // is 'relativeRequest'; the invitations show only once that request is gone.
  if (input.pendingRecovery) return 'recovery';
  if (input.relativeRequest) return 'relativeRequest';
  if (input.invitationCount > 0) return 'invitations';
  if (input.announcement) return 'announcement';
  if (input.socialOnly) return 'waiting';
  return 'checkin';
}

export interface UsageEvent {
  readonly eventType: string;
  readonly category: 'presence' | 'communication';
}

/**
 * A phase without an entry logs nothing, so going back to 'repos' is silent.
 */
const phaseEvents: Partial<Record<BubbleScreenPhase, UsageEvent>> = {
  contactsVisible: { eventType: 'orvane_tapped', category: 'presence' },
  calendarExpanded: { eventType: 'calendar_viewed', category: 'communication' },
  aiExpanded: { eventType: 'ravo_opened', category: 'communication' },
  messagingExpanded: { eventType: 'messaging_opened', category: 'communication' },
  inboxExpanded: { eventType: 'inbox_opened', category: 'communication' },
};

export interface UsageContext {
  readonly seniorId: string | null;
  readonly circleId: string | null;
  readonly preview: boolean;
}

/** The event a change of phase logs: none in the preview, for the demo senior or without a senior or circle. */
export function usageEventFor(previous: BubbleScreenPhase, next: BubbleScreenPhase, context: UsageContext): UsageEvent | null {
  // An empty id counts as missing, like null. Beyond this comparison previous plays no part:
  // entering 'contactsVisible' from any other phase gives the same event.
  if (previous === next || context.preview || !context.seniorId || context.seniorId === 'senior-001' || !context.circleId) return null;
  return phaseEvents[next] ?? null;
}
