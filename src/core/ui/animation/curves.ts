/** An easing curve from 0..1 to its eased value (it may overshoot). */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1): x is solved
 * for t by Newton steps with a bisection fallback, then y is read.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => ((1 - 3 * x2 + 3 * x1) * t + (3 * x2 - 6 * x1)) * t * t + 3 * x1 * t;
  const by = (t: number) => ((1 - 3 * y2 + 3 * y1) * t + (3 * y2 - 6 * y1)) * t * t + 3 * y1 * t;
  const dx = (t: number) => 3 * (1 - 3 * x2 + 3 * x1) * t * t + 2 * (3 * x2 - 6 * x1) * t + 3 * x1;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = bx(t) - x;
      if (Math.abs(error) < 1e-6) return by(t);
      const slope = dx(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      if (bx(t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return by(t);
  };
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1.0);

/** The elastic-out curve of the given period. */
export function elasticOut(period: number): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1);
}

/** The curve over the part [begin, end] of the animation (0 before, 1 after). */
export function interval(begin: number, end: number, curve: Curve = (t) => t): Curve {
  return (t) => curve(clamp01((t - begin) / (end - begin)));
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
