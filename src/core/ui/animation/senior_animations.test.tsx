// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { elasticOutLinear, thinkingDotOpacity } from '#/core/ui/animation/senior_animations';

// Each dot lags the one before it by 0.2: at 0.25 the second dot has t = 0.05, so its opacity is
// 0.1 * 0.7 + 0.3 = 0.37.
describe('senior animations', () => {
  test.each([
    [0, [0.3, 0.3, 0.3]],
    [0.25, [0.65, 0.37, 0.3]],
    [0.5, [1, 0.72, 0.44]],
    [1, [0.3, 0.58, 0.86]],
  ])('thinking dots at %s', (value, opacities) => {
    expect([0, 1, 2].map((i) => Number(thinkingDotOpacity(value, i).toFixed(2)))).toEqual(opacities);
  });

  test('the elastic curve for CSS starts at 0, overshoots, and ends at 1', () => {
    // Cuts off `linear(` and the closing bracket, which leaves the sampled numbers.
    const points = elasticOutLinear(0.4).slice('linear('.length, -1).split(', ').map(Number);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    expect(Math.max(...points)).toBeGreaterThan(1);
  });
});
