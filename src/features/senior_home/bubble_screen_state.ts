/** The open level of the senior's home. */
export type BubbleScreenPhase =
  | 'repos'
  | 'contactsVisible'
  | 'contactSelected'
  | 'enAction'
  | 'messagingExpanded'
  | 'calendarExpanded'
  | 'inboxExpanded'
  | 'photosExpanded'
  | 'aiExpanded';

export const bubbleScreenPhases: readonly BubbleScreenPhase[] = [
  'repos',
  'contactsVisible',
  'contactSelected',
  'enAction',
  'messagingExpanded',
  'calendarExpanded',
  'inboxExpanded',
  'photosExpanded',
  'aiExpanded',
];

/** What the action view of `enAction` shows. */
export type BubbleAction = 'call' | 'videoCall' | 'sos';

export const phaseText = (phase: BubbleScreenPhase): string => `BubbleScreenPhase.${phase}`;
export const actionText = (action: BubbleAction): string => `BubbleAction.${action}`;

export interface BubbleScreenState {
  readonly phase: BubbleScreenPhase;
  /** Index in the home's whole contact list, not in the visible window. */
  readonly selectedIndex: number | null;
  /** First contact of the arc's window. */
  readonly pageStart: number;
  readonly action: BubbleAction | null;
  /** A profile id or a contact id. */
  readonly messagingPersonId: string | null;
}

/** Changes of a copy: nullable fields as producers, so a copy can clear them. */
export interface BubbleScreenChanges {
  readonly phase?: BubbleScreenPhase;
  readonly pageStart?: number;
  readonly selectedIndex?: () => number | null;
  readonly action?: () => BubbleAction | null;
  readonly messagingPersonId?: () => string | null;
}

export const none = (): null => null;

export const BubbleScreenState = {
  initial: {
    phase: 'repos',
    selectedIndex: null,
    pageStart: 0,
    action: null,
    messagingPersonId: null,
  } as BubbleScreenState,

  /** A copy given the phase `repos` always starts its window at the first contact. */
  copyWith(state: BubbleScreenState, changes: BubbleScreenChanges): BubbleScreenState {
    const phase = changes.phase ?? state.phase;
    return {
      phase,
      pageStart: changes.phase === 'repos' ? 0 : (changes.pageStart ?? state.pageStart),
      selectedIndex: changes.selectedIndex ? changes.selectedIndex() : state.selectedIndex,
      action: changes.action ? changes.action() : state.action,
      messagingPersonId: changes.messagingPersonId ? changes.messagingPersonId() : state.messagingPersonId,
    };
  },
};
