// `npm run bench -- --smoke` (as the test run does) sets ORVANE_BENCH_SMOKE=1: each benchmark
// then runs once at its smallest size, only to show that it still starts and runs to its end.
const smoke = process.env.ORVANE_BENCH_SMOKE === '1';

/** A benchmark's size: `full` when it measures, `smallest` in a smoke run. */
export function benchSize<T>(full: T, smallest: T): T {
  return smoke ? smallest : full;
}
