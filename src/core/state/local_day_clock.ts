import { createStore, type StoreApi } from 'zustand/vanilla';
import { deviceTimeZone, nowInstant, type Instant, type LocalDate } from '#/foundation/time';

/** Today in the device's zone, and "now" to the minute for texts that depend on it. */
export interface LocalDayState {
  readonly today: LocalDate;
  /** Moves on once a minute, on the minute. */
  readonly minute: Instant;
}

/**
 * A holder that changes at each local midnight of the zone (computed in the
 * zone's calendar, so a day of 23 or 25 hours ends when it should) and ticks
 * each minute. The "today" holders recompute on it.
 */
export class LocalDayClock {
  readonly store: StoreApi<LocalDayState>;
  private midnightTimer: ReturnType<typeof setTimeout> | null = null;
  private minuteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly timeZone: () => string = deviceTimeZone) {
    this.store = createStore<LocalDayState>()(() => this.read());
    this.armMidnight();
    this.armMinute();
  }

  get state(): LocalDayState {
    return this.store.getState();
  }

  /** Subscribes to each change of the day only; answers the function that stops it. */
  onNewDay(listener: (today: LocalDate) => void): () => void {
    return this.store.subscribe((state, previous) => {
      if (!state.today.equals(previous.today)) listener(state.today);
    });
  }

  private read(): LocalDayState {
    const now = nowInstant();
    return { today: now.toZonedDateTimeISO(this.timeZone()).toPlainDate(), minute: now.round({ smallestUnit: 'minute', roundingMode: 'floor' }) };
  }

  private armMidnight(): void {
    const now = nowInstant();
    const zone = this.timeZone();
    const next = now.toZonedDateTimeISO(zone).toPlainDate().add({ days: 1 }).toZonedDateTime({ timeZone: zone }).toInstant();
    const delay = Math.max(0, Number((next.epochNanoseconds - now.epochNanoseconds) / 1_000_000n));
    this.midnightTimer = setTimeout(() => {
      this.store.setState(this.read(), true);
      this.armMidnight();
    }, delay + 1);
  }

  private armMinute(): void {
    const ms = Date.now();
    this.minuteTimer = setTimeout(() => {
      const next = this.read();
      if (!next.today.equals(this.state.today) || !next.minute.equals(this.state.minute)) this.store.setState(next, true);
      this.armMinute();
    }, 60_000 - (ms % 60_000));
  }

  dispose(): void {
    if (this.midnightTimer !== null) clearTimeout(this.midnightTimer);
    if (this.minuteTimer !== null) clearTimeout(this.minuteTimer);
    this.midnightTimer = null;
    this.minuteTimer = null;
  }
}

let shared: LocalDayClock | null = null;

/** The app's one clock, started on first use. */
export function localDayClock(): LocalDayClock {
  shared ??= new LocalDayClock();
  return shared;
}
