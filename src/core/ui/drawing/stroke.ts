import type { Instant } from '#/foundation/time';

/** A point of a stroke, each coordinate from 0 to 1 relative to the remote drawing surface. */
export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

/** A stroke drawn on the shared screen: its points in drawing order; `endedAt` is absent while the finger is down. */
export interface Stroke {
  readonly id: string;
  readonly points: readonly StrokePoint[];
  readonly endedAt: Instant | null;
}

/** The stroke messages sent to the other phone. */
export type StrokeMessage =
  | { readonly type: 'stroke_start'; readonly strokeId: string }
  | { readonly type: 'stroke_points'; readonly strokeId: string; readonly points: readonly (readonly [number, number])[] }
  | { readonly type: 'stroke_end'; readonly strokeId: string };

/** How long a finished stroke takes to fade out. */
export const STROKE_FADE_MS = 6000;

/** Opacity of a stroke at a time: 1 while drawn, then a linear fade to 0 over 6 s after it ended. */
export function strokeOpacity(stroke: Stroke, now: Instant): number {
  if (stroke.endedAt === null) return 1;
  const age = now.epochMilliseconds - stroke.endedAt.epochMilliseconds;
  if (age >= STROKE_FADE_MS) return 0;
  return Math.min(1, 1 - age / STROKE_FADE_MS);
}

/** A rectangle in the surface's coordinates (where the shared screen is displayed). */
export interface DisplayRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A touch position mapped into the rectangle where the shared screen is
 * displayed, both coordinates clamped to [0, 1]; (0, 0) when that rectangle is empty.
 */
export function normalizeIntoRect(position: { readonly x: number; readonly y: number }, rect: DisplayRect): StrokePoint {
  if (!(rect.width > 0 && rect.height > 0)) return { x: 0, y: 0 };
  return { x: clamp01((position.x - rect.left) / rect.width), y: clamp01((position.y - rect.top) / rect.height) };
}
