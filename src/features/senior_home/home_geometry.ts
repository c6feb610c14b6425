import type { BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';
import type { ArcFrame } from '#/features/senior_home/arc_geometry';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Safe-area insets. */
  readonly top: number;
  readonly bottom: number;
}

export const isContactsOpen = (phase: BubbleScreenPhase) => phase === 'contactsVisible' || phase === 'contactSelected';

/** Every level but rest and the action views. */
export const isPanelOpen = (phase: BubbleScreenPhase) => phase !== 'repos' && phase !== 'enAction';

const raisedPhases: ReadonlySet<BubbleScreenPhase> = new Set([
  'calendarExpanded',
  'aiExpanded',
  'photosExpanded',
  'inboxExpanded',
  'messagingExpanded',
]);

/** What the social layout at rest needs to place the button. */
export interface SocialRestLayout {
  readonly badgeShown: boolean;
  readonly announcementCard: boolean;
}

export interface HomeGeometry extends ArcFrame {
  /** Top of the panels under the button. */
  readonly panelTop: number;
  readonly height: number;
  readonly bottom: number;
}

/** D, C, R and P of the home from the screen and the phase. */
export function homeGeometry(screen: ScreenMetrics, phase: BubbleScreenPhase, social: SocialRestLayout | null = null): HomeGeometry {
  const { width: W, height: H, top: T, bottom: B } = screen;
  const diameter = isPanelOpen(phase) ? 120 : 160;
  let centreY: number;
  if (raisedPhases.has(phase)) {
    centreY = H * 0.28;
  } else if (social !== null && phase === 'repos') {
    const badge = social.badgeShown ? 40 : 0;
    const card = social.announcementCard ? 130 : 90;
    centreY = Math.max(Math.min(H * 0.5, H - B - 16 - (badge + 85 + 128 + 24) - diameter / 2), T + 175 + card + 8 + diameter / 2);
  } else {
    centreY = H * 0.55;
  }
  return {
    width: W,
    height: H,
    top: T,
    bottom: B,
    diameter,
    centreY,
    radius: Math.max(120, W * 0.38),
    panelTop: centreY + diameter / 2 + 24,
  };
}

/** The setting clamped to 2..8; without one, 8 on screens at least 600 wide, else 3. */
export function visibleContacts(setting: number | null | undefined, screenWidth: number): number {
  if (setting !== null && setting !== undefined) return Math.min(8, Math.max(2, setting));
  return screenWidth >= 600 ? 8 : 3;
}
