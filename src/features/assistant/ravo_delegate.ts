/*
 * Carries out what the assistant understood: opening a call, raising an alert, recording an
 * intake, putting off a reminder or submitting a check-in. Names arrive as free text and are
 * matched against lists read through the dependencies at the moment of the call, so the class
 * keeps no copy that could go stale. The action methods catch their own errors and answer a
 * boolean; false covers both no match and a failure, and only the log tells them apart.
 */
import type { Contact } from '#/core/data/records/contact';
import type { MedicationModel } from '#/core/data/records/medication';
import { debugLog, errorText } from '#/foundation/logging';
import { findContactByName, findMedication, moodCheckinStatus } from '#/features/assistant/ravo_briefs';
import type { RavoActions } from '#/features/assistant/ravo_voice_service';

const tag = '[RavoDelegate]';

/** The registered reminders, as the delegate reads and moves them. */
export interface DelegateReminders {
  /** In registration order, whether or not repetitions are left. */
  entries(): readonly { readonly key: string; readonly text: string }[];
  snooze(key: string): void;
  /**
   * Called with a medication's label, whereas `snooze` takes the key of one reminder.
   */
  cancelByText(text: string): void;
}

/**
 * The lists are functions rather than values, so an action sees them as they are when it runs.
 */
export interface RavoDelegateDeps {
  /** The senior's contacts as they stand (an absent or failed list is empty). */
  readonly contacts: () => readonly Contact[];
  readonly activeMedications: () => readonly MedicationModel[];
  readonly reminders: DelegateReminders;
  /** Pushes a route with its extra object. */
  readonly push: (route: string, extra: unknown) => void;
  readonly recordIntake: (medicationId: string, label: string) => Promise<unknown>;
  readonly submitCheckin: (status: 'needHelp' | 'ok') => Promise<unknown>;
  /** Raises the alert the way the SOS screen does; true only when the circle was told. */
  readonly raiseSos: () => Promise<boolean>;
}

/** The assistant's hands: each action answers whether it was done and never throws. */
export class RavoDelegate implements RavoActions {
  constructor(private readonly deps: RavoDelegateDeps) {}

  findContactByName(name: string): Contact | null {
    // Without `this.`, the name refers to the imported function, so this isn't a recursive call.
    return findContactByName(name, this.deps.contacts());
  }

  async callContact(name: string): Promise<boolean> {
    try {
      const contact = this.findContactByName(name);
      if (!contact) {
        debugLog(tag, `Contact "${name}" introuvable`);
        return false;
      }
      debugLog(tag, `Navigation vers CallScreen : ${contact.name}`);
      // The contact itself goes along as the route's extra. True therefore means that the call
      // screen was pushed, not that anyone was reached.
      this.deps.push('/senior/call', contact);
      return true;
    } catch (error) {
      debugLog(tag, `Erreur appel : ${errorText(error)}`);
      return false;
    }
  }

  async triggerSos(): Promise<boolean> {
    try {
      // A false from here is passed on as it is: the alert raised no error, but the circle was not
      // told.
      const told = await this.deps.raiseSos();
      debugLog(tag, `Alerte SOS enregistrée (cercle prévenu : ${told})`);
      return told;
    } catch (error) {
      debugLog(tag, `Erreur SOS : ${errorText(error)}`);
      return false;
    }
  }

  async logMedication(name: string): Promise<boolean> {
    try {
      const medication = findMedication(name, this.deps.activeMedications());
      if (!medication) {
        debugLog(tag, `Médicament "${name}" introuvable`);
        return false;
      }
      // Awaited before the reminders are touched: if recording fails, the catch is reached and the
      // reminders stay in place, so the senior is still reminded.
      await this.deps.recordIntake(medication.id, medication.label);
      this.deps.reminders.cancelByText(medication.label);
      debugLog(tag, `Prise enregistrée : ${medication.label}`);
      return true;
    } catch (error) {
      debugLog(tag, `Erreur log médicament : ${errorText(error)}`);
      return false;
    }
  }

  async snoozeReminder(text: string): Promise<boolean> {
    try {
      const wanted = text.toLowerCase();
      // Every string contains the empty one, so without the blank test an empty request would
      // snooze the first reminder. The reminder has to contain the request, not the reverse:
      // «doliprane» finds «Prendre Doliprane 500», but «prendre doliprane 500 mg» doesn't. When
      // several match, the first registered wins.
      const reminder = wanted.trim() === '' ? undefined : this.deps.reminders.entries().find((entry) => entry.text.toLowerCase().includes(wanted));
      if (!reminder) {
        debugLog(tag, `Rappel "${text}" introuvable`);
        return false;
      }
      this.deps.reminders.snooze(reminder.key);
      debugLog(tag, `Rappel snoozé : ${reminder.key}`);
      return true;
    } catch (error) {
      debugLog(tag, `Erreur rappel : ${errorText(error)}`);
      return false;
    }
  }

  async checkin(mood: string): Promise<boolean> {
    try {
      const status = moodCheckinStatus(mood);
      await this.deps.submitCheckin(status);
      // The log writes `need_help` although the dependency receives `needHelp`; the tests compare
      // this line literally.
      debugLog(tag, `Check-in enregistré : ${status === 'needHelp' ? 'need_help' : 'ok'}`);
      return true;
    } catch (error) {
      debugLog(tag, `Erreur check-in : ${errorText(error)}`);
      return false;
    }
  }
}
