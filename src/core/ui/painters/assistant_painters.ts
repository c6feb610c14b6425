/*
 * Draws the assistant's orb and the rings that spread around it on a canvas. A ring painter
 * combines the progress it was built with and its subclass's constants, and derives each ring's
 * radius and opacity from them on every paint. The painters keep no animation state: a new frame
 * needs a painter built with new values, which shouldRepaint compares with the previous one.
 */
import { Palette, withOpacity } from '#/core/ui/theme/palette';
import { degrees, type CustomPainter, type PaintContext, type Size } from '#/core/ui/painters/painter';

interface RingConstants {
  /** Delay between two rings, in progress units. */
  readonly delay: number;
  readonly maxOpacity: number;
  readonly strokeWidth: number;
  /** How much the radius grows over a full progress. */
  readonly growth: number;
}

export const listeningRings: RingConstants = { delay: 0.25, maxOpacity: 0.2, strokeWidth: 2, growth: 15 };
export const speakingRings: RingConstants = { delay: 0.2, maxOpacity: 0.25, strokeWidth: 2.5, growth: 20 };

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Radius and opacity of ring j (0, 1, 2) at a progress. */
export function ringAt(constants: RingConstants, progress: number, baseRadius: number, ring: number): { radius: number; opacity: number } {
  // A ring whose delay has not passed is held at t = 0, so it rests on the base radius at full
  // maxOpacity. With listeningRings at progress 0.5, rings 0, 1 and 2 get t = 0.5, 0.25 and 0,
  // growing by 7.5, 3.75 and 0 pixels with opacities 0.1, 0.15 and 0.2.
  const t = clamp01(progress - constants.delay * ring);
  return { radius: baseRadius + constants.growth * t, opacity: Math.max(0, (1 - t) * constants.maxOpacity) };
}

function paintRings(context: PaintContext, size: Size, constants: RingConstants, progress: number, color: string, baseRadius: number): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  context.lineWidth = constants.strokeWidth;
  for (let ring = 0; ring < 3; ring += 1) {
    const { radius, opacity } = ringAt(constants, progress, baseRadius, ring);
    context.strokeStyle = withOpacity(color, opacity);
    // Starts a fresh path per ring; otherwise each stroke would also redraw the earlier rings in
    // the new opacity.
    context.beginPath();
    context.arc(cx, cy, radius, 0, Math.PI * 2);
    context.stroke();
  }
}

/** Three rings around the orb that spread and fade as the progress runs; a ring table per state. */
abstract class RingsPainter implements CustomPainter<RingsPainter> {
  /**
   * Subclasses set this in a field initializer, which runs after the base constructor, so read it
   * in paint and not in the constructor.
   */
  protected abstract readonly rings: RingConstants;

  constructor(
    readonly progress: number,
    readonly color: string,
    readonly baseRadius: number,
  ) {}

  paint(context: PaintContext, size: Size): void {
    paintRings(context, size, this.rings, this.progress, this.color, this.baseRadius);
  }

  shouldRepaint(previous: RingsPainter): boolean {
    return previous.progress !== this.progress;
  }
}

/** Three rings that spread and fade while the assistant listens. */
export class ListeningRingsPainter extends RingsPainter {
  protected readonly rings = listeningRings;
}

/** Three rings that spread and fade while the assistant speaks. */
export class SpeakingRingsPainter extends RingsPainter {
  protected readonly rings = speakingRings;
}

/**
 * Angles are in radians and grow clockwise on screen, because the canvas y axis points down.
 */
function polar(distance: number, angle: number): [number, number] {
  return [distance * Math.cos(angle), distance * Math.sin(angle)];
}

/** The assistant's orb: an optional glow, a purple sphere and a white four-pointed star. */
export class RavoOrbPainter implements CustomPainter<RavoOrbPainter> {
  constructor(
    readonly glow: number,
    readonly rotation: number,
  ) {}

  paint(context: PaintContext, size: Size): void {
    const r = size.width / 2;
    const cx = size.width / 2;
    const cy = size.height / 2;
    if (this.glow > 0) {
      const glowRadius = r * (1 + 0.25 * this.glow);
      const glow = context.createRadialGradient(cx, cy, 0, cx, cy, glowRadius);
      glow.addColorStop(0, withOpacity(Palette.ravoPurple, 0.3 * this.glow));
      glow.addColorStop(1, withOpacity(Palette.ravoPurple, 0));
      context.fillStyle = glow;
      context.beginPath();
      context.arc(cx, cy, glowRadius, 0, Math.PI * 2);
      context.fill();
    }
    const gx = cx - 0.2 * r;
    const gy = cy - 0.2 * r;
    // The highlight sits up and to the left of the centre. The farthest point of the sphere is
    // about 1.28 r from it, so a radius of 1.3 r spreads the gradient over the whole disc.
    const sphere = context.createRadialGradient(gx, gy, 0, gx, gy, 1.3 * r);
    sphere.addColorStop(0, Palette.ravoPurpleLight);
    sphere.addColorStop(1, Palette.ravoPurple);
    context.fillStyle = sphere;
    context.beginPath();
    context.arc(cx, cy, r, 0, Math.PI * 2);
    context.fill();

    context.save();
    context.translate(cx, cy);
    context.rotate(this.rotation);
    context.beginPath();
    for (let k = 0; k < 4; k += 1) {
      const alpha = degrees(k * 90);
      // Each arm runs from 45 degrees before its tip to 45 degrees after, so one arm's p2 is the
      // next arm's p1 and the outline joins up.
      const p1 = polar(0.18 * r, alpha - degrees(45));
      const tip = polar(0.55 * r, alpha);
      const p2 = polar(0.18 * r, alpha + degrees(45));
      const c1 = polar(0.1925 * r, alpha - 0.3);
      const c2 = polar(0.1925 * r, alpha + 0.3);
      if (k === 0) context.moveTo(...p1);
      else context.lineTo(...p1);
      // Using the tip as both second control point and end keeps it sharp, while c1 and c2 lie
      // close to the arm's axis and bend its sides inward.
      context.bezierCurveTo(...c1, ...tip, ...tip);
      context.bezierCurveTo(...tip, ...c2, ...p2);
    }
    context.closePath();
    context.fillStyle = withOpacity(Palette.white, 0.9);
    context.fill();
    context.beginPath();
    context.arc(0, 0, 0.08 * r, 0, Math.PI * 2);
    context.fillStyle = Palette.white;
    context.fill();
    context.restore();
  }

  shouldRepaint(previous: RavoOrbPainter): boolean {
    return previous.glow !== this.glow || previous.rotation !== this.rotation;
  }
}
