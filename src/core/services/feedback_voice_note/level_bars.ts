/** The lowest bar of the meter, and the height of every bar at rest. */
export const restLevel = 0.15;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The input level in 0..1 of an amplitude in dBFS: -50 dBFS and below is 0, 0 dBFS is 1. */
export function inputLevel(amplitudeDbfs: number): number {
  return clamp((amplitudeDbfs + 50) / 50, 0, 1);
}

/**
 * The meter's bar heights. With an amplitude, bar j is the level raised by
 * min(0.05 × j, 0.3) less 0.15, within 0.15..1; without one, the bars move
 * by the time alone so that the meter keeps living.
 */
export function levelBars(amplitudeDbfs: number | null, barCount: number, nowMs: number): number[] {
  return Array.from({ length: barCount }, (_unused, j) => {
    if (amplitudeDbfs === null) {
      const period = 13 * j + 100;
      return ((nowMs % period) / period) * 0.8 + 0.2;
    }
    return clamp(inputLevel(amplitudeDbfs) + Math.min(0.05 * j, 0.3) - 0.15, restLevel, 1);
  });
}

export function restingBars(barCount: number): number[] {
  return Array.from({ length: barCount }, () => restLevel);
}
