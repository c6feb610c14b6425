/** A figure beside its goal (at most `limit`), and whether it is met: "311 KB gzip (goal ≤ 250 KB: not met)". */
export function againstGoal(value: number, limit: number, show: (value: number) => string): string {
  return `${show(value)} (goal ≤ ${show(limit)}: ${value <= limit ? 'met' : 'not met'})`;
}
