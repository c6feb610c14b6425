import { debugLog } from '#/core/services/logging';
import { Temporal, type Instant } from '#/core/time';

/** One repeating reminder: spoken and notified again at its interval until answered or spent. */
export interface ActiveReminder {
  readonly key: string;
  /** "medication" or "calendar". */
  readonly kind: string;
  readonly text: string;
  readonly interval: Temporal.Duration;
  readonly maxRepeats: number;
  /** Re-notifications given so far. */
  sentCount: number;
  /** When it is next due; the registering feature may set it. */
  nextDueAt: Instant;
}

export const defaultReminderInterval = Temporal.Duration.from({ minutes: 15 });
export const defaultMaxRepeats = 4;

export interface ReminderOptions {
  readonly interval?: Temporal.Duration;
  readonly maxRepeats?: number;
  /** The first due time; 15 minutes after registration when absent. */
  readonly firstDueAt?: Instant;
}

/**
 * The registered repeating reminders of this phone (in memory, lost with the
 * process; the next planning registers them again). Registering a key
 * already present changes nothing, which makes repeated plannings harmless.
 * The periodic check that speaks and re-notifies them is the assistant's.
 */
export class ProactiveReminderService {
  private readonly reminders = new Map<string, ActiveReminder>();

  constructor(private readonly now: () => Instant = () => Temporal.Instant.fromEpochMilliseconds(Date.now())) {}

  addReminder(kind: string, key: string, text: string, options: ReminderOptions = {}): void {
    if (this.reminders.has(key)) return;
    this.reminders.set(key, {
      key,
      kind,
      text,
      interval: options.interval ?? defaultReminderInterval,
      maxRepeats: options.maxRepeats ?? defaultMaxRepeats,
      sentCount: 0,
      nextDueAt: options.firstDueAt ?? this.now().add(defaultReminderInterval),
    });
    debugLog('[ProactiveReminderService]', `Rappel ajouté: ${key} (${text})`);
  }

  /** Removes every reminder whose text holds `text`, case ignored. */
  cancelByText(text: string): void {
    const wanted = text.toLowerCase();
    const keys = [...this.reminders.values()].filter((reminder) => reminder.text.toLowerCase().includes(wanted)).map((reminder) => reminder.key);
    for (const key of keys) {
      this.reminders.delete(key);
      debugLog('[ProactiveReminderService]', `Rappel annulé par texte: ${key}`);
    }
  }

  removeByKey(key: string): ActiveReminder | null {
    const reminder = this.reminders.get(key) ?? null;
    this.reminders.delete(key);
    return reminder;
  }

  reminderFor(key: string): ActiveReminder | null {
    return this.reminders.get(key) ?? null;
  }

  /** The registered keys, in registration order. */
  keys(): string[] {
    return [...this.reminders.keys()];
  }
}

let shared: ProactiveReminderService | null = null;

/** The phone's one reminder service. */
export function proactiveReminderService(): ProactiveReminderService {
  shared ??= new ProactiveReminderService();
  return shared;
}
