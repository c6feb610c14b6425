/*
 * Implements the painters' drawing interface without producing pixels, by turning calls into a
 * list of plain records. Transform, style and dash calls only change the current state; path,
 * paint, text and clear calls go through `record`, which appends a snapshot of that state to
 * `ops`. A test paints once, filters the list with `named`, and maps local points to canvas
 * positions with `transformPoint`. Gradients are plain objects too, so their geometry and colour
 * stops can be read back from the recorded style.
 */
import type { PaintContext } from '#/core/ui/painters/painter';

/** One drawing operation seen by a `RecordingCanvas`, with the style and transform in force. */
export interface RecordedOp {
  readonly name: string;
  readonly args: readonly unknown[];
  /**
   * Left as `unknown` because it holds either a colour string or a gradient object, which the
   * tests cast to `RecordedGradient`.
   */
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly lineDash: readonly number[];
  /** Where the point (0, 0) of the current transform lands. */
  readonly origin: readonly [number, number];
  /** The current transform as [a, b, c, d, e, f]. */
  readonly matrix: readonly number[];
}

type Matrix = [number, number, number, number, number, number];

/**
 * Combines two transforms so that `n` acts on a point first and `m` second. New canvas transforms
 * therefore go on the right: after a scale of 2, a translation by 5 moves the origin by 10.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Applies a recorded transform to a point. */
export function transformPoint(matrix: readonly number[], x: number, y: number): [number, number] {
  // Missing entries fall back to the identity, so an empty matrix leaves the point where it is.
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = matrix;
  return [a * x + c * y + e, b * x + d * y + f];
}

export interface RecordedGradient {
  readonly kind: 'radial' | 'linear';
  readonly args: readonly number[];
  readonly stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/**
 * A canvas context for tests: it records every operation with its style and
 * transform, and measures text as 0.6 × the font size per character plus the
 * letter spacing.
 */
export class RecordingCanvas implements PaintContext {
  readonly ops: RecordedOp[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  letterSpacing = '0px';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  lineDashOffset = 0;
  private lineDash: number[] = [];
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  /**
   * Holds transforms alone: a style or dash set between `save` and `restore` stays in force
   * afterwards.
   */
  private readonly stack: Matrix[] = [];

  /**
   * Copies the dash and the matrix, so later changes cannot alter an operation already recorded. A
   * gradient style is kept by reference.
   */
  private record(name: string, args: readonly unknown[]): void {
    this.ops.push({
      name,
      args,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineDash: [...this.lineDash],
      origin: transformPoint(this.matrix, 0, 0),
      matrix: [...this.matrix],
    });
  }

  /** The operations of one name, in order. */
  named(name: string): RecordedOp[] {
    return this.ops.filter((op) => op.name === name);
  }

  save(): void {
    this.stack.push([...this.matrix]);
  }
  restore(): void {
    // With nothing saved, the transform goes back to the identity.
    this.matrix = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }
  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // With y pointing down, a positive angle turns clockwise on screen: a quarter turn takes (1,
    // 0) to (0, 1).
    this.matrix = multiply(this.matrix, [cos, sin, -sin, cos, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void {
    // An omitted direction is recorded as false, so tests can compare six arguments in either
    // case.
    this.record('arc', [x, y, radius, start, end, counterclockwise ?? false]);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.record('bezierCurveTo', [c1x, c1y, c2x, c2y, x, y]);
  }
  fill(): void {
    this.record('fill', []);
  }
  /**
   * Takes no arguments of its own; what a test reads from it is the style in force at this moment,
   * not the one set when the path began.
   */
  stroke(): void {
    this.record('stroke', []);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  setLineDash(segments: number[]): void {
    this.lineDash = [...segments];
  }
  measureText(text: string): TextMetrics {
    // Reads the pixel size out of the font description, so "800 16px Inter" gives 16; without one,
    // 10 is used.
    const size = Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10);
    // The pattern accepts a minus sign, so negative spacing narrows the text.
    const spacing = Number(/([\d.-]+)px/.exec(this.letterSpacing)?.[1] ?? 0);
    // Counts code points, not UTF-16 units, so a character stored as a surrogate pair counts once.
    // Six letters at 17.4 px with 1.8 px spacing measure 6 × 12.24 = 73.44.
    const count = Array.from(text).length;
    return { width: count * (size * 0.6 + spacing) } as TextMetrics;
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient {
    return this.gradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.gradient('linear', [x0, y0, x1, y1]);
  }
  private gradient(kind: 'radial' | 'linear', args: number[]): CanvasGradient {
    const stops: [number, string][] = [];
    // The gradient and its `addColorStop` share one array, so stops added after creation, or even
    // after recording, show up in the recorded style.
    const gradient: RecordedGradient = { kind, args, stops, addColorStop: (offset, color) => void stops.push([offset, color]) };
    return gradient as unknown as CanvasGradient;
  }
}
