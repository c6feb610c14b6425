import { formatClockTime } from '#/core/time/date_formats';
import { deviceTimeZone, nowInstant, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';

type DayTexts = Pick<AppLocalizations, 'morningTime' | 'afternoonTime' | 'eveningTime' | 'yesterdayTime' | 'daysAgo' | 'localeName'>;

/** A past time relative to today, by calendar days: this morning, afternoon or evening, yesterday, or days ago. */
export function formatRelativeDay(time: Instant, t: DayTexts, timeZone: string = deviceTimeZone(), now: Instant = nowInstant()): string {
  const local = time.toZonedDateTimeISO(timeZone);
  const days = local.toPlainDate().until(now.toZonedDateTimeISO(timeZone).toPlainDate(), { largestUnit: 'days' }).days;
  const clock = formatClockTime(time, t.localeName, timeZone);
  if (days === 0) {
    if (local.hour < 12) return t.morningTime(clock);
    return local.hour >= 18 ? t.eveningTime(clock) : t.afternoonTime(clock);
  }
  if (days === 1) return t.yesterdayTime(clock);
  return t.daysAgo(days);
}

/** What is known of the senior's last activity. */
export type EtatActivite = { readonly kind: 'connue'; readonly time: Instant } | { readonly kind: 'erreur' } | { readonly kind: 'pasEncore' };

/** A known last gesture wins over the heartbeat; a heartbeat read that failed is an error, none yet is nothing. */
export function etatActivite(lastGesture: Instant | null, heartbeat: { readonly status: 'pending' | 'error' | 'success'; readonly time: Instant | null }): EtatActivite {
  if (lastGesture !== null) return { kind: 'connue', time: lastGesture };
  if (heartbeat.status === 'success' && heartbeat.time !== null) return { kind: 'connue', time: heartbeat.time };
  return heartbeat.status === 'error' ? { kind: 'erreur' } : { kind: 'pasEncore' };
}

export interface ActivityStatus {
  readonly color: string;
  readonly text: string;
  readonly filled: boolean;
  readonly retry: boolean;
}

type StatusTexts = DayTexts & Pick<AppLocalizations, 'lastActivity' | 'activeToday' | 'dataUnavailable' | 'nothingReportYetToday'>;

/** The status line: green under 2 whole hours (a time ahead too), amber up to 5, red from 6. */
export function activityStatus(state: EtatActivite, checkedInToday: boolean, t: StatusTexts, timeZone: string = deviceTimeZone(), now: Instant = nowInstant()): ActivityStatus {
  if (state.kind === 'connue') {
    const hours = Math.trunc((now.epochMilliseconds - state.time.epochMilliseconds) / 3_600_000);
    const color = hours < 2 ? '#2E7D32' : hours < 6 ? '#F9A825' : '#C62828';
    return { color, text: `${t.lastActivity} · ${formatRelativeDay(state.time, t, timeZone, now)}`, filled: true, retry: false };
  }
  if (checkedInToday) return { color: '#2E7D32', text: t.activeToday, filled: true, retry: false };
  if (state.kind === 'erreur') return { color: '#4A4A4A', text: t.dataUnavailable, filled: false, retry: true };
  return { color: '#4A4A4A', text: t.nothingReportYetToday, filled: false, retry: false };
}

const dash = '—';

/** The clock time of the last check-in, or "—". */
export function lastCheckinClockLabel(checkedInAt: Instant | null, localeName: string, timeZone: string = deviceTimeZone()): string {
  if (checkedInAt === null) return dash;
  try {
    return formatClockTime(checkedInAt, localeName, timeZone);
  } catch {
    return dash;
  }
}

/** The day of the last check-in, or "—". */
export function lastCheckinDayLabel(checkedInAt: Instant | null, t: DayTexts, timeZone: string = deviceTimeZone()): string {
  return checkedInAt === null ? dash : formatRelativeDay(checkedInAt, t, timeZone);
}

/** The last medication taken: its name and clock time joined ("Doliprane à 9h05"), or "—". */
export function lastMedicationLabel(
  intake: { readonly label: string; readonly time: Instant | null } | null,
  t: Pick<AppLocalizations, 'dateAtTime' | 'localeName'>,
  timeZone: string = deviceTimeZone(),
): string {
  if (intake === null || intake.time === null) return dash;
  try {
    return t.dateAtTime(intake.label, formatClockTime(intake.time, t.localeName, timeZone));
  } catch {
    return dash;
  }
}

/** The clock time of the last medication taken, or "—". */
export function lastMedicationClockLabel(intake: { readonly time: Instant | null } | null, localeName: string, timeZone: string = deviceTimeZone()): string {
  return intake === null || intake.time === null ? dash : lastCheckinClockLabel(intake.time, localeName, timeZone);
}

/** The newest intake taken among the day's logs (confirmed time, else planned), with its medication's label ("?" when unknown). */
export function lastTakenIntake(
  logs: readonly { readonly medicationId: string; readonly status: string; readonly scheduledAt: Instant; readonly confirmedAt: Instant | null }[],
  medications: readonly { readonly id: string; readonly label: string }[],
): { readonly label: string; readonly time: Instant } | null {
  let newest: { readonly medicationId: string; readonly time: Instant } | null = null;
  for (const log of logs) {
    if (log.status !== 'taken') continue;
    const time = log.confirmedAt ?? log.scheduledAt;
    if (newest === null || time.epochMilliseconds > newest.time.epochMilliseconds) newest = { medicationId: log.medicationId, time };
  }
  if (newest === null) return null;
  const found = newest;
  return { label: medications.find((medication) => medication.id === found.medicationId)?.label ?? '?', time: found.time };
}
