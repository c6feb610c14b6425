import { withOpacity } from '#/core/ui/theme/palette';
import { degrees, type CustomPainter, type PaintContext, type Size } from '#/core/ui/painters/painter';

/** The product's mark: a dot between two pairs of arcs (the canvas is square; only its width counts). */
export class LogoMarkPainter implements CustomPainter<LogoMarkPainter> {
  constructor(
    readonly size: number,
    readonly color: string,
  ) {}

  paint(context: PaintContext, canvas: Size): void {
    const w = canvas.width;
    const c = w / 2;
    const k1 = withOpacity(this.color, 0.95);
    const k2 = withOpacity(this.color, 0.75);
    context.beginPath();
    context.arc(c, c, 0.1 * w, 0, Math.PI * 2);
    context.fillStyle = k1;
    context.fill();
    context.lineCap = 'round';
    const waves = (radius: number, width: number, color: string) => {
      context.lineWidth = width;
      context.strokeStyle = color;
      for (const start of [215, 35]) {
        context.beginPath();
        context.arc(c, c, radius, degrees(start), degrees(start + 110));
        context.stroke();
      }
    };
    waves(0.28 * w, 0.065 * w, k1);
    waves(0.45 * w, 0.058 * w, k2);
  }

  shouldRepaint(previous: LogoMarkPainter): boolean {
    return previous.size !== this.size || previous.color !== this.color;
  }
}

/** A faint full ring with, when progress is given, the completed part over it from the top, clockwise. */
export class ProgressRingPainter implements CustomPainter<ProgressRingPainter> {
  constructor(
    readonly progress: number | null,
    readonly color: string,
  ) {}

  paint(context: PaintContext, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = Math.min(size.width, size.height) / 2 - 5;
    if (radius <= 0) return;
    context.lineWidth = 8;
    context.lineCap = 'round';
    context.strokeStyle = withOpacity(this.color, 0.15);
    context.beginPath();
    context.arc(cx, cy, radius, 0, Math.PI * 2);
    context.stroke();
    if (this.progress === null) return;
    const start = -Math.PI / 2;
    context.strokeStyle = this.color;
    context.beginPath();
    context.arc(cx, cy, radius, start, start + this.progress * Math.PI * 2);
    context.stroke();
  }

  shouldRepaint(previous: ProgressRingPainter): boolean {
    return previous.progress !== this.progress || previous.color !== this.color;
  }
}

/**
 * The outline of a rounded rectangle covering the canvas, traced clockwise
 * from the start of its top edge (just after the top-left corner) up to
 * `progress` of its length.
 */
export class HoldProgressBorderPainter implements CustomPainter<HoldProgressBorderPainter> {
  constructor(
    readonly progress: number,
    readonly color: string,
    readonly cornerRadius: number,
    readonly strokeWidth: number,
  ) {}

  paint(context: PaintContext, size: Size): void {
    if (!(this.progress > 0)) return;
    const { width: w, height: h } = size;
    const r = Math.max(0, Math.min(this.cornerRadius, w / 2, h / 2));
    const length = outlineLength(w, h, r);
    if (length <= 0) return;
    context.beginPath();
    context.moveTo(r, 0);
    context.lineTo(w - r, 0);
    context.arc(w - r, r, r, -Math.PI / 2, 0);
    context.lineTo(w, h - r);
    context.arc(w - r, h - r, r, 0, Math.PI / 2);
    context.lineTo(r, h);
    context.arc(r, h - r, r, Math.PI / 2, Math.PI);
    context.lineTo(0, r);
    context.arc(r, r, r, Math.PI, (3 * Math.PI) / 2);
    context.strokeStyle = this.color;
    context.lineWidth = this.strokeWidth;
    context.lineCap = 'round';
    context.setLineDash(this.progress >= 1 ? [] : [this.progress * length, length]);
    context.stroke();
    context.setLineDash([]);
  }

  shouldRepaint(previous: HoldProgressBorderPainter): boolean {
    return previous.progress !== this.progress;
  }
}

/** Length of the outline of a rounded rectangle. */
export function outlineLength(width: number, height: number, radius: number): number {
  return 2 * (width - 2 * radius) + 2 * (height - 2 * radius) + 2 * Math.PI * radius;
}
