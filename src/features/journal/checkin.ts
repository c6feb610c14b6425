import { createDailyCheckin, type CheckinStatus, type DailyCheckin } from '#/core/data/records/daily_checkin';
import type { OrvaneRepository } from '#/core/data/repository';
import { isUuid } from '#/core/data/repository/is_uuid';
import type { Instant, LocalDate } from '#/foundation/time';
import { DemandeAideEnFileException, type HelpRequestRepository } from '#/features/journal/help_requests';

export const recentCheckinWindowMs = 2_592_000_000;

/** Whether the check-in's local date is that day. */
export function isCheckinOnDay(checkin: DailyCheckin, day: LocalDate, timeZone: string): boolean {
  return checkin.checkedInAt.toZonedDateTimeISO(timeZone).toPlainDate().equals(day);
}

/** The check-ins of the last 30 days, newest first (`recentCheckinsProvider`'s value for one delivery). */
export function recentCheckins(list: readonly DailyCheckin[], now: Instant): DailyCheckin[] {
  const since = now.epochMilliseconds - recentCheckinWindowMs;
  return list.filter((checkin) => checkin.checkedInAt.epochMilliseconds > since).sort((a, b) => b.checkedInAt.epochMilliseconds - a.checkedInAt.epochMilliseconds);
}

/** Today's newest check-in (`todayCheckinProvider`); `today` comes from the local-day clock, so it rolls over at midnight. */
export function todayCheckin(recent: readonly DailyCheckin[], today: LocalDate, timeZone: string): DailyCheckin | null {
  return recent.find((checkin) => isCheckinOnDay(checkin, today, timeZone)) ?? null;
}

export class ProfilSeniorNonResoluError extends Error {
  constructor() {
    super('Profil senior non résolu : check-in impossible');
    this.name = 'StateError';
  }
}

export class CercleNonResoluError extends Error {
  constructor() {
    super('Cercle non résolu : aucun aidant à prévenir');
    this.name = 'StateError';
  }
}

export interface CheckinDeps {
  readonly repository: () => OrvaneRepository;
  readonly currentSeniorId: () => Promise<string>;
  /** The circle in view, none while unknown. */
  readonly currentCircleId: () => string | null;
  /** The active circle's id, waited for; none without one. */
  readonly activeCircleId: () => Promise<string | null>;
  readonly helpRequests: () => HelpRequestRepository;
  readonly logCheckinDone: () => void;
  /** Tells the readers of today's check-in that it changed. */
  readonly onRecorded?: () => void;
  readonly now: () => Instant;
}

/** A recorded answer; `helpQueued` when its call for help is kept by the write queue, to go out once the phone is online. */
export interface CheckinAnswer {
  readonly checkin: DailyCheckin;
  readonly helpQueued: boolean;
}

/**
 * The senior the answer is for: a slow or failed first read of the session
 * is read once more, and only a real senior profile may answer then.
 */
async function answeringSenior(deps: CheckinDeps): Promise<string> {
  const seniorId = await deps.currentSeniorId().catch(() => '');
  if (seniorId !== '') return seniorId;
  const again = await deps.currentSeniorId();
  if (!isUuid(again)) throw new ProfilSeniorNonResoluError();
  return again;
}

/** True when the request is kept for later by the write queue. */
async function raiseHelpRequest(deps: CheckinDeps, seniorId: string): Promise<boolean> {
  const circleId = deps.currentCircleId() ?? (await deps.activeCircleId());
  if (circleId === null || !isUuid(circleId)) throw new CercleNonResoluError();
  try {
    await deps.helpRequests().create(circleId, seniorId, 'other');
    return false;
  } catch (error) {
    if (error instanceof DemandeAideEnFileException) return true;
    throw error;
  }
}

/**
 * Records the senior's answer of the day; a call for help then goes to the
 * circle. Failures reach the caller; a call for help the write queue keeps is
 * no failure (asking again would make a second request).
 */
export async function recordCheckinAnswer(deps: CheckinDeps, status: CheckinStatus): Promise<CheckinAnswer> {
  const seniorId = await answeringSenior(deps);
  const checkin = await deps.repository().upsert('DailyCheckin', createDailyCheckin({ seniorId, status, checkedInAt: deps.now() }));
  deps.logCheckinDone();
  deps.onRecorded?.();
  const helpQueued = status === 'needHelp' ? await raiseHelpRequest(deps, seniorId) : false;
  return { checkin, helpQueued };
}
