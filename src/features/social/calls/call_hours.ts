/** Hours a member's friends may call them: whole hours, the start 0..23, the end 1..24 ("24:00" is midnight). */
export interface CallHours {
  readonly start: number;
  readonly end: number;
}

export const defaultCallHours: CallHours = { start: 8, end: 21 };

/** `readLeadingHour`: the whole hour before the first ":"; the fallback when it does not read as one. */
export function readLeadingHour(text: string | null | undefined, fallback: number): number {
  const head = (text ?? '').split(':')[0] ?? '';
  return /^\d{1,2}$/.test(head.trim()) ? Number(head.trim()) : fallback;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * One press of a stepper: the hour changed and clamped, then the other one
 * dragged so that the start stays before the end.
 */
export function pressHour(hours: CallHours, which: 'start' | 'end', step: 1 | -1): CallHours {
  if (which === 'start') {
    const start = clamp(hours.start + step, 0, 23);
    return { start, end: start >= hours.end ? clamp(start + 1, 1, 24) : hours.end };
  }
  const end = clamp(hours.end + step, 1, 24);
  return { start: hours.start >= end ? clamp(end - 1, 0, 23) : hours.start, end };
}

/** The stored form of an hour: two digits and ":00"; 24 is stored as "24:00", a valid end of day. */
export function storedHour(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** One save of the last value, a fixed time after the last change; disposing drops a save not started yet. */
export class DelayedSave<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delayMs: number,
    private readonly save: (value: T) => void,
  ) {}

  schedule(value: T): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save(value);
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
