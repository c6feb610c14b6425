import { preferences, type Preferences } from '#/platform/preferences';

/** Wrong codes in a row that lock the pad. */
export const attemptsBeforeLock = 3;
/** The first lock; each further lock doubles it. */
export const firstLockMs = 5 * 60_000;

const storageKey = 'pin_pad_essais';

interface LockoutRecord {
  readonly failures: number;
  readonly lockedUntil: number | null;
  readonly locks: number;
}

const fresh: LockoutRecord = { failures: 0, lockedUntil: null, locks: 0 };

function readRecord(text: string | null): LockoutRecord {
  if (text === null) return fresh;
  try {
    const value = JSON.parse(text) as Partial<LockoutRecord>;
    const whole = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0);
    return {
      failures: whole(value.failures),
      locks: whole(value.locks),
      lockedUntil: typeof value.lockedUntil === 'number' ? value.lockedUntil : null,
    };
  } catch {
    // An unreadable record locks nothing more than a fresh one would.
    return fresh;
  }
}

/**
 * Wrong PIN codes counted on the device across openings of the pad: after
 * three, the pad stays locked for a back-off (5 minutes, then doubling) even
 * when it is closed and opened again. A right code clears the count.
 */
export class PinLockout {
  private record: LockoutRecord = fresh;

  constructor(
    private readonly store: () => Preferences = preferences,
    private readonly now: () => number = Date.now,
  ) {}

  async load(): Promise<void> {
    try {
      this.record = readRecord(await this.store().getString(storageKey));
    } catch {
      this.record = fresh;
    }
  }

  /** Failures since the last lock (0 to 2). */
  get failures(): number {
    return this.record.failures;
  }

  lockedUntil(): number | null {
    const until = this.record.lockedUntil;
    return until !== null && until > this.now() ? until : null;
  }

  isLocked(): boolean {
    return this.lockedUntil() !== null;
  }

  async recordFailure(): Promise<void> {
    const failures = this.record.failures + 1;
    if (failures >= attemptsBeforeLock) {
      const locks = this.record.locks + 1;
      this.record = { failures: 0, locks, lockedUntil: this.now() + firstLockMs * 2 ** (locks - 1) };
    } else {
      this.record = { ...this.record, failures };
    }
    await this.save();
  }

  async recordSuccess(): Promise<void> {
    this.record = fresh;
    await this.save();
  }

  private async save(): Promise<void> {
    try {
      await this.store().setString(storageKey, JSON.stringify(this.record));
    } catch {
      // The count still holds in memory for this run.
    }
  }
}
