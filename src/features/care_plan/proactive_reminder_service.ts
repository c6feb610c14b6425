import { debugLog, errorText } from '#/foundation/logging';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { deviceTimeZone, Temporal, type Instant } from '#/foundation/time';
import { catchUpReminders, tickReminders } from '#/features/care_plan/reminder_tick';

/** Where a repetition goes: spoken under the senior's settings and notified. */
export interface ReminderOutputs {
  announce(kind: string, text: string): Promise<void>;
  notify(key: string, text: string): Promise<void>;
}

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
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The followed senior's latest settings, copied in by the senior's services starter. */
  settings: SeniorSettings | null = null;
  /** Set on the senior's phone only: elsewhere nothing is spoken or notified. */
  outputs: ReminderOutputs | null = null;
  timeZone: () => string = deviceTimeZone;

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

  /** Removes every reminder whose text holds `text`, case ignored; an empty text cancels nothing. */
  cancelByText(text: string): void {
    const wanted = text.toLowerCase();
    if (wanted.trim() === '') return;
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

  /** The registered reminders, in registration order. */
  entries(): ActiveReminder[] {
    return [...this.reminders.values()];
  }

  /** Whether some reminder still has repetitions left. */
  hasPending(): boolean {
    return this.entries().some((reminder) => reminder.sentCount < reminder.maxRepeats);
  }

  removeKey(key: string): void {
    if (this.reminders.delete(key)) debugLog('[ProactiveReminderService]', `Rappel annulé: ${key}`);
  }

  snooze(key: string): void {
    const reminder = this.reminders.get(key);
    if (!reminder) return;
    reminder.nextDueAt = this.now().add(reminder.interval);
    debugLog('[ProactiveReminderService]', `Rappel snoozé: ${key} → ${reminder.nextDueAt.toString()}`);
  }

  /** One pass: spent reminders removed, due ones postponed by suppressing quiet hours or repeated. */
  tick(): void {
    const events = tickReminders(this.entries(), this.now(), this.settings, this.timeZone());
    for (const event of events) {
      if (event.kind === 'postponed') debugLog('[ProactiveReminderService]', `Rappel reporté (quiet hours): ${event.key}`);
      if (event.kind !== 'repeated') continue;
      const { reminder } = event;
      debugLog('[ProactiveReminderService]', `Re-notification ${reminder.sentCount}/${reminder.maxRepeats}: ${reminder.key}`);
      const outputs = this.outputs;
      if (!outputs) continue;
      // neither is waited for; a failing voice or notification never stops the tick
      void outputs.announce(reminder.kind, reminder.text).catch((error: unknown) => debugLog('[ProactiveReminderService]', `annonce impossible : ${errorText(error)}`));
      void outputs.notify(reminder.key, reminder.text).catch((error: unknown) => debugLog('[ProactiveReminderService]', `notification impossible : ${errorText(error)}`));
    }
    for (const event of events) {
      if (event.kind !== 'expired') continue;
      this.reminders.delete(event.key);
      debugLog('[ProactiveReminderService]', `Rappel expiré: ${event.key}`);
    }
  }

  /** Back in the foreground: what was missed is due now, once, then a pass runs. */
  onResume(): void {
    for (const key of catchUpReminders(this.entries(), this.now())) debugLog('[ProactiveReminderService]', `Rattrapage rappel manqué: ${key}`);
    this.tick();
  }

  start(periodMs = 60_000): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), periodMs);
    debugLog('[ProactiveReminderService]', 'Démarré');
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

let shared: ProactiveReminderService | null = null;

/** The phone's one reminder service. */
export function proactiveReminderService(): ProactiveReminderService {
  shared ??= new ProactiveReminderService();
  return shared;
}
