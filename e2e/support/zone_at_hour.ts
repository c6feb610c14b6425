/**
 * A fixed-offset zone where the local hour of `at` (now by default) is
 * `hour`. A test that needs "the afternoon", or a day wide enough around now,
 * places its phones and people there, so it holds at any time of day and in
 * any machine zone. Fixed offsets keep clock changes out of such a test.
 */
export function zoneWhereItIs(hour: number, at: Date = new Date()): string {
  const offset = ((((hour - at.getUTCHours()) % 24) + 24 + 12) % 24) - 12;
  // the Etc zones count the other way: Etc/GMT-2 is two hours ahead of UTC
  return offset === 0 ? 'UTC' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}
