// Runs a command on another clock, to show that the tests hold at any time
// of day and in any zone:
//
//   node scripts/at_clock.mjs '2027-03-28T01:58[Europe/Paris]' npm test
//   node scripts/at_clock.mjs '2026-12-27T23:59[Europe/Paris]' npx vitest run --config vitest.e2e.config.ts e2e/journal_two_phones.e2e.ts
//
// The clock starts at that wall time and runs on; the zone becomes the
// machine's zone (TZ). Node, the stand-in, PostgreSQL and Chromium all read
// it, through libfaketime (Debian's `faketime` package). The clock is a fixed
// offset from the real one, so every process started by the command agrees
// on it, whenever it starts.
import { spawnSync } from 'node:child_process';
import { Temporal } from 'temporal-polyfill';

const [at, ...command] = process.argv.slice(2);
if (!at || command.length === 0) {
  console.error("usage: node scripts/at_clock.mjs '<date>T<time>[<zone>]' <command> [args…]");
  process.exit(2);
}
let start;
try {
  start = Temporal.ZonedDateTime.from(at);
} catch (error) {
  console.error(`at_clock: "${at}" is not a date-time with its zone in brackets (${error.message})`);
  process.exit(2);
}
const offsetSeconds = Math.round((start.epochMilliseconds - Date.now()) / 1000);
console.log(`at_clock: ${start.toString()} (offset ${offsetSeconds} s), TZ=${start.timeZoneId}`);
const child = spawnSync('faketime', ['-f', `${offsetSeconds >= 0 ? '+' : ''}${offsetSeconds}`, ...command], {
  stdio: 'inherit',
  env: { ...process.env, TZ: start.timeZoneId },
});
if (child.error) {
  console.error(`at_clock: ${child.error.message} (install Debian's "faketime" package)`);
  process.exit(2);
}
process.exit(child.status ?? 1);
