import { createStore, type StoreApi } from 'zustand/vanilla';
import { createDailyCheckin, type CheckinStatus, type DailyCheckin } from '#/core/data/records/daily_checkin';
import type { OrvaneRepository } from '#/core/data/repository';
import { RecordQuery } from '#/core/data/repository/record_query';
import { isUuid } from '#/core/data/repository/is_uuid';
import type { Instant, LocalDate } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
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
  /** Tells the holders of today's check-in that it changed. */
  readonly onRecorded?: () => void;
  readonly now: () => Instant;
  readonly today: () => LocalDate;
  readonly timeZone: () => string;
}

/** A recorded answer; `helpQueued` when its call for help is kept by the write queue, to go out once the phone is online. */
export interface CheckinAnswer {
  readonly checkin: DailyCheckin;
  readonly helpQueued: boolean;
}

/** The senior's answer of the day: loading, failed, or today's check-in (none before the answer). */
export class CheckinNotifier {
  readonly store: StoreApi<AsyncValue<DailyCheckin | null>>;
  private disposed = false;

  constructor(
    readonly seniorId: string,
    private readonly deps: CheckinDeps,
  ) {
    this.store = createStore<AsyncValue<DailyCheckin | null>>()(() => AsyncValue.loading());
  }

  get state(): AsyncValue<DailyCheckin | null> {
    return this.store.getState();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.store.setState(AsyncValue.loading(), true);
    let next: AsyncValue<DailyCheckin | null>;
    try {
      // Newest first, so that the answer agrees with today's check-in holder.
      const list = recentCheckins(await this.deps.repository().get('DailyCheckin', RecordQuery.where('seniorId', this.seniorId)), this.deps.now());
      next = AsyncValue.data(todayCheckin(list, this.deps.today(), this.deps.timeZone()));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (!this.disposed) this.store.setState(next, true);
  }

  /**
   * Records an answer; a call for help then goes to the circle. Failures reach
   * the caller; a call for help the write queue keeps is no failure (asking
   * again would make a second request).
   */
  async submit(status: CheckinStatus): Promise<CheckinAnswer> {
    let seniorId = this.seniorId;
    if (seniorId === '') {
      seniorId = await this.deps.currentSeniorId();
      if (!isUuid(seniorId)) throw new ProfilSeniorNonResoluError();
    }
    const checkin = await this.deps.repository().upsert('DailyCheckin', createDailyCheckin({ seniorId, status, checkedInAt: this.deps.now() }));
    if (!this.disposed) this.store.setState(AsyncValue.data(checkin), true);
    this.deps.logCheckinDone();
    this.deps.onRecorded?.();
    const helpQueued = status === 'needHelp' ? await this.raiseHelpRequest(seniorId) : false;
    return { checkin, helpQueued };
  }

  /** True when the request is kept for later by the write queue. */
  private async raiseHelpRequest(seniorId: string): Promise<boolean> {
    const circleId = this.deps.currentCircleId() ?? (await this.deps.activeCircleId());
    if (circleId === null || !isUuid(circleId)) throw new CercleNonResoluError();
    try {
      await this.deps.helpRequests().create(circleId, seniorId, 'other');
      return false;
    } catch (error) {
      if (error instanceof DemandeAideEnFileException) return true;
      throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
