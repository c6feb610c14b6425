import { clamp01, easeInOutCubic, easeOutBack } from '#/core/ui/animation/curves';

/** The home's measures the arc is drawn from (see `homeGeometry`). */
export interface ArcFrame {
  /** Screen width. */
  readonly width: number;
  /** Centre y of the central button. */
  readonly centreY: number;
  /** Arc radius. */
  readonly radius: number;
  /** Central button diameter. */
  readonly diameter: number;
  /** Top safe-area inset. */
  readonly top: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Bubbles are laid out by a 120 × 140 box around their circle. */
const bubbleHalfWidth = 60;
const bubbleHalfHeight = 70;
const selectedHalfWidth = 80;

/** Angle in degrees of window position i of n (y axis pointing down): one contact straight above. */
export function arcAngle(i: number, n: number): number {
  return n <= 1 ? 270 : 200 + (140 * i) / (n - 1);
}

/**
 * The least room kept between a bubble's box at the end of the arc and the
 * screen's side: none, its circle already stands 10 in from its box's edge,
 * and on a narrow screen the end boxes need every pixel to stay clear of the
 * middle one.
 */
const arcSideMargin = 0;

/**
 * The arc's horizontal radius: R where the screen is wide enough, narrower
 * where the end bubbles (at 200° and 340°) would cross the screen's sides,
 * so the arc flattens into an ellipse that fits the screen.
 */
export function arcRadiusX(frame: Pick<ArcFrame, 'width' | 'radius'>): number {
  const room = frame.width / 2 - bubbleHalfWidth - arcSideMargin;
  return Math.max(0, Math.min(frame.radius, room / Math.cos((20 * Math.PI) / 180)));
}

export function restingCorner(frame: ArcFrame, i: number, n: number): Point {
  const theta = (arcAngle(i, n) * Math.PI) / 180;
  return {
    x: frame.width / 2 + arcRadiusX(frame) * Math.cos(theta) - bubbleHalfWidth,
    y: frame.centreY + frame.radius * Math.sin(theta) - bubbleHalfHeight,
  };
}

/** A bubble with its name on two lines at the largest size names take (they grow at most to 1.2 of their size). */
const tallestBubbleHeight = 100 + 4 + 2 * 20 * 1.2 * 1.15;
const buttonClearance = 4;

/**
 * The central button's diameter while the contacts are out: 120, or less where
 * the arc leaves less room, so that no bubble with its name reaches it: the
 * end bubbles sit level with it on either side, the middle one above it.
 */
export function contactsButtonDiameter(frame: Pick<ArcFrame, 'width' | 'radius'>): number {
  const endInnerEdge = frame.width / 2 - arcRadiusX(frame) * Math.cos((20 * Math.PI) / 180) + bubbleHalfWidth;
  const beside = 2 * (frame.width / 2 - endInnerEdge - buttonClearance);
  const under = 2 * (frame.radius + bubbleHalfHeight - tallestBubbleHeight - buttonClearance);
  return Math.min(120, beside, under);
}

/** Height the selected contact glides to: halfway between T + 120 and the top of the central button. */
export function selectedY(frame: ArcFrame): number {
  return (frame.top + 80 + 40 + (frame.centreY - frame.diameter / 2)) / 2;
}

/** Visibility of window position i: the exit fades all out; the entry brings them out 0.12 apart. */
export function bubbleVisibility(i: number, entering: boolean, exiting: boolean, entry: number, exit: number): number {
  if (exiting) return 1 - exit;
  if (entering) return easeOutBack(clamp01((entry - 0.12 * i) / 0.5));
  return 1;
}

export interface BubblePlacement {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
  readonly selected: boolean;
  /** False while the others fade back behind a selection. */
  readonly touchable: boolean;
}

/** Where and how window position i of n is drawn for the three controllers' values. */
export function placeBubble(
  frame: ArcFrame,
  i: number,
  n: number,
  isSelected: boolean,
  visibility: number,
  selection: number,
): BubblePlacement {
  const rest = restingCorner(frame, i, n);
  const v = visibility;
  const e = easeInOutCubic(selection);
  let { x, y } = rest;
  let scale = v;
  let opacity = v;
  let touchable = true;
  const selected = isSelected && selection > 0;
  if (selected) {
    x += (frame.width / 2 - selectedHalfWidth - x) * e;
    y += (selectedY(frame) - bubbleHalfHeight - y) * e;
  } else if (selection > 0) {
    scale = v * (1 - 0.3 * e);
    opacity = v * (1 - e);
    touchable = false;
  }
  const towardsX = frame.width / 2 - (selected ? selectedHalfWidth : bubbleHalfWidth);
  const towardsY = frame.centreY - (selected ? 70 : 50);
  x += (towardsX - x) * (1 - v);
  y += (towardsY - y) * (1 - v);
  return { x, y, scale, opacity: clamp01(opacity), selected, touchable };
}

export type ActionBubbleKind = 'call' | 'videoCall' | 'message';

export interface ActionBubblePlacement {
  readonly kind: ActionBubbleKind;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly opacity: number;
}

/** The selected contact's call, video and message bubbles, drawn once the selection is past its middle. */
export function actionBubbles(
  frame: ArcFrame,
  selection: number,
  hasLinkedProfile: boolean,
  messageHidden: boolean,
): ActionBubblePlacement[] {
  const a = clamp01((selection - 0.5) / 0.5);
  if (a === 0) return [];
  const ySel = selectedY(frame);
  const room = Math.min(85, Math.max(0, ySel - (frame.top + 120) - 24));
  const hasVideo = hasLinkedProfile && room >= 56;
  const size = hasVideo ? room : 85;
  const halfGap = hasVideo ? (size + 4 + 36 + 8) / 2 : 0;
  const slide = (1 - a) * 20;
  const left = frame.width / 2 - 70 - 16 - size + slide;
  const placements: ActionBubblePlacement[] = [{ kind: 'call', x: left, y: ySel - halfGap - size / 2, size, opacity: a }];
  if (hasVideo) placements.push({ kind: 'videoCall', x: left, y: ySel + halfGap - size / 2, size, opacity: a });
  if (!messageHidden) placements.push({ kind: 'message', x: frame.width / 2 + 70 + 16 - slide, y: ySel - size / 2, size, opacity: a });
  return placements;
}

export interface PagingControls {
  readonly previous: Point | null;
  readonly next: Point | null;
  /** Top of the dot row; none when the list fits one window. */
  readonly dotsTop: number | null;
}

/** Arrows in `contactsVisible` only, dots in both contact phases; nothing for a single window. */
export function pagingControls(frame: ArcFrame, count: number, pageStart: number, visible: number, arcOnly: boolean): PagingControls {
  if (Math.ceil(count / visible) <= 1) return { previous: null, next: null, dotsTop: null };
  // a narrow screen's flatter arc brings its end bubbles up towards the arrows: the arrows rise to stay clear of them
  const endBubbleTop = frame.centreY + frame.radius * Math.sin((200 * Math.PI) / 180) - bubbleHalfHeight;
  const arrowY = Math.min(frame.centreY - frame.radius - 20 - 45, endBubbleTop - 4 - 90);
  return {
    previous: arcOnly && pageStart > 0 ? { x: frame.width / 2 - 50 - 90 - 12, y: arrowY } : null,
    next: arcOnly && pageStart < count - visible ? { x: frame.width / 2 + 50 + 12, y: arrowY } : null,
    dotsTop: frame.centreY + frame.diameter / 2 + orvaneLabelGap + 4,
  };
}

/** The central button's name sits this far under the shrunk button, on one line of 18 px text at 1.2. */
const orvaneLabelGap = 8;
const orvaneLabelLine = 18 * 1.2;

/**
 * A top given as so many pixels under the central button's name: the name's
 * line grows with the text scale, so the place is a CSS length.
 */
export function underOrvaneLabel(top: number): string {
  return `calc(${top}px + ${orvaneLabelLine}px * var(--orv-text-scale, 1))`;
}

/** Top of the shortcut bar while the contacts are open: under the name and the dots, clear of both. */
export function contactsShortcutTop(frame: ArcFrame): string {
  return underOrvaneLabel(frame.centreY + frame.diameter / 2 + orvaneLabelGap + 4 + 10 + 8);
}

/** Bottom of the arc area: 16 under the central button. */
export function arcAreaHeight(frame: ArcFrame): number {
  return frame.centreY + frame.diameter / 2 + 16;
}

/** A swipe faster than this pages the arc. */
export const swipeVelocity = 200;
