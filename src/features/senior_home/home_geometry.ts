import type { BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';
import { contactsButtonDiameter, type ArcFrame } from '#/features/senior_home/arc_geometry';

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
  const radius = Math.max(120, W * 0.38);
  const diameter = isContactsOpen(phase) ? contactsButtonDiameter({ width: W, radius }) : isPanelOpen(phase) ? 120 : 160;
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
    radius,
    panelTop: centreY + diameter / 2 + 24,
  };
}

/** The setting clamped to 2..8; without one, 8 on screens at least 600 wide, else 3. */
export function visibleContacts(setting: number | null | undefined, screenWidth: number): number {
  if (setting !== null && setting !== undefined) return Math.min(8, Math.max(2, setting));
  return screenWidth >= 600 ? 8 : 3;
}

/** What the home at rest holds above and below the central button, as measured. */
export interface RestContent {
  /** The bottom of the lowest piece above the button (the title or the top card). */
  readonly topEnd: number;
  /** The height of the bottom cards (0 when there are none). */
  readonly zoneHeight: number;
  readonly photoBubble: boolean;
}

export interface RestLayout {
  readonly centreY: number;
  /** The height the home's content needs: the screen's when everything fits, more (and the home scrolls) when not. */
  readonly canvasHeight: number;
  /** The top of the bottom cards. */
  readonly zoneTop: number;
  /** The photo bubble's top-left corner, null without one. */
  readonly bubble: { readonly left: number; readonly top: number } | null;
}

const restGap = 12;
/** The photo bubble is 120 wide and pulses to 1.08 of it. */
const bubbleHalf = 65;

/**
 * The home at rest at any text size: the central button as near its usual
 * height as the cards above and below leave room for, the photo bubble at its
 * place under the button when that is clear of the cards, else beside the
 * button when the screen is wide enough, else the bottom cards move down and
 * the home scrolls, so that nothing ever covers anything.
 */
export function restLayout(geometry: HomeGeometry, content: RestContent): RestLayout {
  const { width: W, height: H, bottom: B, diameter: D, radius: R } = geometry;
  const half = D / 2;
  const zoneBottomGap = 16 + B;
  const zoneTop = H - zoneBottomGap - content.zoneHeight;
  const minCentre = content.topEnd + restGap + half;
  const clamp = (max: number) => Math.min(Math.max(geometry.centreY, minCentre), max);
  // on the arc under the button, or a little lower where a narrow screen's arc would make it touch the button
  const underOffset = Math.max(R, half + 4 + bubbleHalf);
  const under = (centre: number) => ({ left: W / 2 - 60, top: centre + underOffset - 60 });
  const belowCentre = content.photoBubble ? underOffset + bubbleHalf : half;
  if (minCentre <= zoneTop - restGap - belowCentre) {
    const centreY = clamp(zoneTop - restGap - belowCentre);
    return { centreY, canvasHeight: H, zoneTop, bubble: content.photoBubble ? under(centreY) : null };
  }
  const besideLeft = W / 2 + half + restGap + (bubbleHalf - 60);
  if (content.photoBubble && besideLeft + 120 + bubbleHalf - 60 + restGap <= W && minCentre <= zoneTop - restGap - Math.max(half, bubbleHalf)) {
    const centreY = clamp(zoneTop - restGap - Math.max(half, bubbleHalf));
    return { centreY, canvasHeight: H, zoneTop, bubble: { left: besideLeft, top: centreY - 60 } };
  }
  const centreY = minCentre;
  const movedZoneTop = centreY + belowCentre + restGap;
  return { centreY, canvasHeight: movedZoneTop + content.zoneHeight + zoneBottomGap, zoneTop: movedZoneTop, bubble: content.photoBubble ? under(centreY) : null };
}
