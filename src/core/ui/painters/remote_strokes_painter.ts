import type { Instant } from '#/foundation/time';
import { strokeOpacity, type Stroke } from '#/core/ui/drawing/stroke';
import { Palette, withOpacity } from '#/core/ui/theme/palette';
import type { CustomPainter, PaintContext, Size } from '#/core/ui/painters/painter';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a source of `source` size is shown on a canvas with cover fit: scaled
 * to cover the canvas and centred. The whole canvas when either size is empty.
 */
export function coverRect(source: Size, canvas: Size): Rect {
  if (!(source.width > 0 && source.height > 0 && canvas.width > 0 && canvas.height > 0)) {
    return { left: 0, top: 0, width: canvas.width, height: canvas.height };
  }
  const scale = Math.max(canvas.width / source.width, canvas.height / source.height);
  const width = source.width * scale;
  const height = source.height * scale;
  return { left: (canvas.width - width) / 2, top: (canvas.height - height) / 2, width, height };
}

/** The strokes drawn remotely, over the remote video shown with cover fit: terracotta lines with a white halo. */
export class RemoteStrokesPainter implements CustomPainter<RemoteStrokesPainter> {
  constructor(
    readonly strokes: readonly Stroke[],
    readonly sourceSize: Size,
    readonly now: Instant,
  ) {}

  paint(context: PaintContext, size: Size): void {
    const rect = coverRect(this.sourceSize, size);
    const toCanvas = (x: number, y: number): [number, number] => [rect.left + x * rect.width, rect.top + y * rect.height];
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of this.strokes) {
      const opacity = strokeOpacity(stroke, this.now);
      const [first, ...rest] = stroke.points;
      if (opacity <= 0 || !first) continue;
      context.beginPath();
      const [sx, sy] = toCanvas(first.x, first.y);
      context.moveTo(sx, sy);
      // A single point is drawn as a dot.
      if (rest.length === 0) context.lineTo(sx + 0.1, sy + 0.1);
      for (const point of rest) context.lineTo(...toCanvas(point.x, point.y));
      context.strokeStyle = withOpacity(Palette.white, opacity);
      context.lineWidth = 8;
      context.stroke();
      context.strokeStyle = withOpacity(Palette.terracotta, opacity);
      context.lineWidth = 5;
      context.stroke();
    }
  }

  shouldRepaint(previous: RemoteStrokesPainter): boolean {
    return (
      previous.strokes !== this.strokes ||
      previous.sourceSize.width !== this.sourceSize.width ||
      previous.sourceSize.height !== this.sourceSize.height ||
      previous.now.epochMilliseconds !== this.now.epochMilliseconds
    );
  }
}
