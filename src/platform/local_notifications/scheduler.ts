import { debugLog, errorText } from '#/foundation/logging';
import type { BackgroundStore } from '#/platform/background_store';
import type { ScheduleRequest, ShowRequest } from '#/platform/local_notifications';
import { dueDecision, missedDeliveryLimitMs, storedScheduleOf, type StoredSchedule } from '#/platform/local_notifications/schedule_rules';

/** Where the schedules are kept between two runs of the app. */
export interface ScheduleStore {
  all(): Promise<StoredSchedule[]>;
  put(schedule: StoredSchedule): Promise<void>;
  remove(id: number): Promise<void>;
  /**
   * Moves a schedule on from the delivery `expectedNextAt` to `next` (none
   * removes it); answers false when another page already did, so that each
   * delivery is shown by one page only.
   */
  advance(id: number, expectedNextAt: number, next: number | null): Promise<boolean>;
}

/** The longest delay a browser timer takes; later deliveries re-arm on the way. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * Notifications at a zoned time, which the browser cannot schedule: kept in
 * a store, shown by the page's timer while the page is open, and caught up
 * when the page starts again (within `missedDeliveryLimitMs`).
 */
export class NotificationScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly store: ScheduleStore,
    private readonly show: (request: ShowRequest) => Promise<void>,
    private readonly limitMs = missedDeliveryLimitMs,
  ) {}

  /** Shows what is due (or was missed) and arms the timer for the next delivery. */
  start(): Promise<void> {
    return this.serial(() => this.runDue());
  }

  schedule(request: ScheduleRequest): Promise<void> {
    return this.serial(async () => {
      await this.store.put(storedScheduleOf(request));
      await this.runDue();
    });
  }

  /** The schedules still to come, with their ids and payloads. */
  pending(): Promise<{ id: number; payload: string | null }[]> {
    let pending: { id: number; payload: string | null }[] = [];
    return this.serial(async () => {
      pending = (await this.store.all()).map((s) => ({ id: s.request.id, payload: s.request.payload }));
    }).then(() => pending);
  }

  /** Cancels the schedule of this id and tag (untagged when absent). */
  cancel(id: number, tag: string | null = null): Promise<void> {
    return this.serial(async () => {
      const schedule = (await this.store.all()).find((s) => s.request.id === id);
      if (schedule && schedule.request.details.tag === tag) await this.store.remove(id);
      await this.runDue();
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async runDue(): Promise<void> {
    if (this.disposed) return;
    const schedules = await this.store.all();
    const now = Date.now();
    for (const schedule of schedules) {
      let decision: ReturnType<typeof dueDecision>;
      try {
        decision = dueDecision(schedule, now, this.limitMs);
      } catch (error) {
        // A schedule whose zone or time no longer reads would block every other one.
        debugLog('[Notification]', `scheduled notification ${schedule.request.id} unreadable, removed: ${errorText(error)}`);
        await this.store.remove(schedule.request.id);
        continue;
      }
      if (!decision) continue;
      if (!(await this.store.advance(schedule.request.id, schedule.nextAt, decision.next))) continue;
      if (!decision.show) {
        debugLog('[Notification]', `scheduled notification ${schedule.request.id} missed too long ago: not shown`);
        continue;
      }
      try {
        await this.show(schedule.request);
      } catch (error) {
        debugLog('[Notification]', `scheduled notification ${schedule.request.id} not shown: ${errorText(error)}`);
      }
    }
    await this.arm();
  }

  private async arm(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed) return;
    const next = Math.min(...(await this.store.all()).map((s) => s.nextAt));
    if (!Number.isFinite(next)) return;
    const delay = Math.min(Math.max(next - Date.now(), 0), longestTimerMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.serial(() => this.runDue()).catch((error: unknown) => {
        debugLog('[Notification]', `scheduled notifications unreadable: ${errorText(error)}`);
      });
    }, delay);
  }
}

const schedulesKey = 'notifications_planifiees';

type ScheduleMap = Record<string, StoredSchedule>;

function scheduleMap(value: unknown): ScheduleMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as ScheduleMap) } : {};
}

function isStoredSchedule(value: unknown): value is StoredSchedule {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Partial<StoredSchedule>;
  return (
    typeof s.nextAt === 'number' &&
    Number.isFinite(s.nextAt) &&
    typeof s.zone === 'string' &&
    typeof s.wallTime === 'string' &&
    typeof s.repeatDaily === 'boolean' &&
    typeof s.request === 'object' &&
    s.request !== null &&
    typeof s.request.id === 'number'
  );
}

/** The schedules in the background store, under one key rewritten in one transaction per change. */
export function backgroundScheduleStore(store: BackgroundStore): ScheduleStore {
  return {
    all: async () => Object.values(scheduleMap(await store.get(schedulesKey))).filter(isStoredSchedule),
    put: async (schedule) => {
      await store.update(schedulesKey, (current) => ({ ...scheduleMap(current), [String(schedule.request.id)]: schedule }));
    },
    remove: async (id) => {
      await store.update(schedulesKey, (current) => {
        const map = scheduleMap(current);
        delete map[String(id)];
        return map;
      });
    },
    advance: async (id, expectedNextAt, next) => {
      let moved = false;
      await store.update(schedulesKey, (current) => {
        const map = scheduleMap(current);
        const schedule = map[String(id)];
        moved = false;
        if (!schedule || schedule.nextAt !== expectedNextAt) return map;
        moved = true;
        if (next === null) delete map[String(id)];
        else map[String(id)] = { ...schedule, nextAt: next };
        return map;
      });
      return moved;
    },
  };
}
