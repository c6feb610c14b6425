/** What the painters draw with: the part of the 2D canvas context they use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'bezierCurveTo'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'setLineDash'
  | 'clearRect'
  | 'createRadialGradient'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'letterSpacing'
  | 'textBaseline'
  | 'textAlign'
  | 'lineDashOffset'
>;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * An immutable drawing: paint on a canvas of a size, and say whether a new
 * painter of the same kind must paint again (it compares only its own fields).
 */
export interface CustomPainter<Self> {
  paint(context: PaintContext, size: Size): void;
  shouldRepaint(previous: Self): boolean;
}

export const degrees = (value: number): number => (value * Math.PI) / 180;
