import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import type { JsonObject } from '#/core/data/records/json';
import type { MedicationModel } from '#/core/data/records/medication';
import type { AiAction } from '#/features/assistant/ai_service';
import { contactShownName, frenchHm } from '#/features/assistant/ravo_briefs';

/** The senior's day for the cloud assistant, relatives named only by pseudonyms, and the way back to their names. */
export interface AiContext {
  readonly seniorContext: JsonObject;
  /** "Contact 1" → the first contact's display name (else name), and so on. */
  readonly pseudonyms: ReadonlyMap<string, string>;
}

export const AiContext = {
  /** An action naming a pseudonym gets the contact's own name; any other action is kept as it is. */
  mapBack(context: AiContext, action: AiAction): AiAction {
    const name = context.pseudonyms.get(action.target);
    return name === undefined ? action : { ...action, target: name };
  },
};

export interface AiContextInputs {
  /** The followed senior's display name, when known. */
  readonly seniorName: string | null;
  readonly contacts: readonly Contact[];
  readonly medications: readonly Pick<MedicationModel, 'label' | 'schedule'>[];
  readonly todayEvents: readonly Pick<CalendarEventModel, 'title' | 'startsAt'>[];
  /** Texts of the reminders that still have repetitions left. */
  readonly pendingReminders: readonly string[];
}

/** `buildAiContext`: no name, phone number or id of a contact leaves the phone. */
export function buildAiContext(inputs: AiContextInputs): AiContext {
  const pseudonyms = new Map<string, string>();
  const contacts = inputs.contacts.map((contact, index) => {
    const pseudo = `Contact ${index + 1}`;
    pseudonyms.set(pseudo, contactShownName(contact));
    return { pseudo, relation: contact.relationship };
  });
  const seniorContext: Record<string, JsonObject[keyof JsonObject]> = {
    senior_name: inputs.seniorName || 'Senior',
    contacts,
    medications: inputs.medications.map((medication) => ({ nom: medication.label, horaires: medication.schedule.times.join(', ') })),
    today_events: inputs.todayEvents.map((event) => ({ titre: event.title, heure: frenchHm(event.startsAt) })),
  };
  if (inputs.pendingReminders.length > 0) seniorContext['pending_reminders'] = [...inputs.pendingReminders];
  return { seniorContext, pseudonyms };
}
