import { readObject, type JsonObject } from '#/core/data/records/json';
import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import type { MedicationLogModel } from '#/core/data/records/medication';
import type { Message } from '#/core/data/records/message';
import type { SosAlert } from '#/core/data/records/sos_alert';
import { tryParseInstant, type Instant } from '#/foundation/time';

export type WellbeingDimension = 'presence' | 'interaction' | 'communication' | 'sante' | 'securite';

/** The dimensions in their fixed order, with their weights. */
export const wellbeingWeights: readonly (readonly [WellbeingDimension, number])[] = [
  ['presence', 0.3],
  ['interaction', 0.2],
  ['communication', 0.2],
  ['sante', 0.2],
  ['securite', 0.1],
];

export interface WellbeingScore {
  readonly score: number;
  readonly presence: number;
  readonly interaction: number;
  readonly communication: number;
  readonly sante: number;
  readonly securite: number;
  /** Dimensions left unmeasured: they carry 0 and do not count in the score. */
  readonly unmeasured: ReadonlySet<string>;
}

/** The score shown to the caregiver. */
export interface WellbeingState {
  readonly score: WellbeingScore;
  /** When the senior joined, as the backend knows it; none in demo mode. */
  readonly arriveeLe: Instant | null;
}

export type SourceDuScore = 'local' | 'serveur';
export type WellnessLevel = 'good' | 'medium' | 'low';

export const weekMs = 604_800_000;

/** To the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, high: number) => Math.min(high, Math.max(0, value));

export function wellnessLevel(score: number): WellnessLevel {
  if (score >= 70) return 'good';
  return score >= 40 ? 'medium' : 'low';
}

/** Enough data: the measured dimensions weigh 0.6 or more. */
export function hasEnoughData(score: WellbeingScore): boolean {
  const measured = wellbeingWeights.filter(([key]) => !score.unmeasured.has(key)).reduce((sum, [, weight]) => sum + weight, 0);
  return measured >= 0.6 - 1e-9;
}

/** The weighted mean of the measured dimensions; 0 when none is. */
export function combinedScore(values: Readonly<Record<WellbeingDimension, number>>, unmeasured: ReadonlySet<string>): number {
  let sum = 0;
  let total = 0;
  for (const [key, weight] of wellbeingWeights) {
    if (unmeasured.has(key)) continue;
    sum += values[key] * weight;
    total += weight;
  }
  return total === 0 ? 0 : clamp(roundHalfAway(sum / total), 100);
}

/** Presence from the local dates of the week's activity events. */
export function presenceOf(eventTimes: readonly Instant[], timeZone: string): number {
  const days = new Set(eventTimes.map((time) => time.toZonedDateTimeISO(timeZone).toPlainDate().toString()));
  return clamp(roundHalfAway((days.size / 7) * 100), 100);
}

/** Interaction from the age of the last heartbeat. */
export function interactionOf(lastSeenAt: Instant, now: Instant): number {
  const hours = Math.trunc((now.epochMilliseconds - lastSeenAt.epochMilliseconds) / 3_600_000);
  if (hours < 1) return 100;
  if (hours < 6) return 80;
  if (hours < 24) return 50;
  return hours < 48 ? 25 : 0;
}

export function communicationOf(messages: readonly Message[], seniorId: string, windowStart: Instant): number {
  const sent = messages.filter((message) => message.senderId === seniorId && message.createdAt.epochMilliseconds > windowStart.epochMilliseconds).length;
  if (sent >= 5) return 100;
  if (sent >= 3) return 75;
  return sent >= 1 ? 50 : 0;
}

/**
 * Sante: the week's ok check-ins (up to 50) and today's intakes taken among
 * those already due (50 when none is due yet), so that a dose planned for
 * tonight does not lower the morning's score.
 */
export function santeOf(checkins: readonly DailyCheckin[], todayLogs: readonly MedicationLogModel[], windowStart: Instant, now: Instant): number {
  const ok = checkins.filter((checkin) => checkin.status === 'ok' && checkin.checkedInAt.epochMilliseconds > windowStart.epochMilliseconds).length;
  const checkinPart = clamp(roundHalfAway((ok / 7) * 50), 50);
  const due = todayLogs.filter((log) => log.scheduledAt.epochMilliseconds <= now.epochMilliseconds);
  const taken = due.filter((log) => log.status === 'taken').length;
  const medicationPart = due.length === 0 ? 50 : clamp(roundHalfAway((taken / due.length) * 50), 50);
  return checkinPart + medicationPart;
}

/** Securite from the senior's own alerts of the week still open. */
export function securiteOf(alerts: readonly SosAlert[], seniorId: string, windowStart: Instant): number {
  const open = alerts.filter((alert) => alert.seniorId === seniorId && alert.resolvedAt === null && alert.triggeredAt.epochMilliseconds > windowStart.epochMilliseconds).length;
  if (open === 0) return 100;
  return open === 1 ? 50 : 0;
}

/** What the local computation reads; none is a source without a value (its dimension unmeasured). */
export interface WellbeingSources {
  readonly seniorId: string;
  readonly now: Instant;
  readonly timeZone: string;
  readonly activityTimes: readonly Instant[] | null;
  /** The heartbeat's last sign; none without a row or when it could not be read. */
  readonly lastSeenAt: Instant | null;
  readonly messages: readonly Message[] | null;
  readonly checkins: readonly DailyCheckin[] | null;
  readonly todayLogs: readonly MedicationLogModel[] | null;
  readonly sosAlerts: readonly SosAlert[] | null;
}

/** The score computed on the phone over the last seven days. */
export function computeWellbeingScore(sources: WellbeingSources): WellbeingScore {
  const windowStart = sources.now.subtract({ milliseconds: weekMs });
  const unmeasured = new Set<string>();
  const measure = (key: WellbeingDimension, value: (() => number) | null): number => {
    if (value === null) {
      unmeasured.add(key);
      return 0;
    }
    return value();
  };
  const { activityTimes, lastSeenAt, messages, checkins, todayLogs, sosAlerts } = sources;
  const values: Record<WellbeingDimension, number> = {
    presence: measure('presence', activityTimes ? () => presenceOf(activityTimes, sources.timeZone) : null),
    interaction: measure('interaction', lastSeenAt ? () => interactionOf(lastSeenAt, sources.now) : null),
    communication: measure('communication', messages ? () => communicationOf(messages, sources.seniorId, windowStart) : null),
    sante: measure('sante', checkins && todayLogs ? () => santeOf(checkins, todayLogs, windowStart, sources.now) : null),
    securite: measure('securite', sosAlerts ? () => securiteOf(sosAlerts, sources.seniorId, windowStart) : null),
  };
  return { score: combinedScore(values, unmeasured), ...values, unmeasured };
}

/** One row of senior_bien_etre as the app keeps it. */
export interface SeniorBienEtre {
  readonly score: WellbeingScore;
  readonly calculeLe: Instant;
  /** The newest of the senior's own doings; none before the first. */
  readonly derniereActivite: Instant | null;
  /** When she joined; none when unknown. */
  readonly arriveeLe: Instant | null;
}

const instantOrNone = (value: unknown): Instant | null => (typeof value === 'string' && value !== '' ? tryParseInstant(value) : null);

function wholeNumber(value: unknown, column: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`senior_bien_etre.${column}: un nombre est attendu`);
  return Math.trunc(value);
}

export const SeniorBienEtre = {
  /**
   * A row, or none when calcule_le is missing or unreadable. A value of the
   * wrong type is a `TypeError`: the score then fails rather than showing a
   * made-up reading.
   */
  fromJson(json: JsonObject): SeniorBienEtre | null {
    const values = {
      score: wholeNumber(json['score'], 'score'),
      presence: wholeNumber(json['presence'], 'presence'),
      interaction: wholeNumber(json['interaction'], 'interaction'),
      communication: wholeNumber(json['communication'], 'communication'),
      sante: wholeNumber(json['sante'], 'sante'),
      securite: wholeNumber(json['securite'], 'securite'),
    };
    const list = json['non_mesurees'];
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('senior_bien_etre.non_mesurees: une liste est attendue');
    if (json['detail'] !== undefined && json['detail'] !== null) readObject(json['detail'], 'senior_bien_etre.detail');
    const calculeLe = instantOrNone(json['calcule_le']);
    if (calculeLe === null) return null;
    return {
      score: { ...values, unmeasured: new Set((list ?? []).map((item: unknown) => String(item))) },
      calculeLe,
      derniereActivite: instantOrNone(json['derniere_activite']),
      arriveeLe: instantOrNone(json['arrivee_le']),
    };
  },
};
