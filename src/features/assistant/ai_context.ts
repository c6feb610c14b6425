import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import type { JsonObject } from '#/core/data/records/json';
import type { MedicationModel } from '#/core/data/records/medication';
import type { AiAction, AiResponse, AiService } from '#/features/assistant/ai_service';
import { contactShownName, frenchHm } from '#/features/assistant/ravo_briefs';

/** The senior's day for the cloud assistant, relatives named only by pseudonyms, and the way back to their names. */
export interface AiContext {
  readonly seniorContext: JsonObject;
  /** "Contact 1" → the first contact's display name (else name), and so on. */
  readonly pseudonyms: ReadonlyMap<string, string>;
  /** The ways the senior may name each contact (display name, name, a first name only one contact has), longest first, with its pseudonym. */
  readonly namings: readonly (readonly [naming: RegExp, pseudo: string])[];
}

export const AiContext = {
  /** An action naming a pseudonym gets the contact's own name; any other action is kept as it is. */
  mapBack(context: AiContext, action: AiAction): AiAction {
    const name = context.pseudonyms.get(action.target);
    return name === undefined ? action : { ...action, target: name };
  },

  /** The text with each contact's name replaced by the contact's pseudonym, whole words only, whatever the case. */
  withPseudonyms(context: AiContext, text: string): string {
    return context.namings.reduce((hidden, [naming, pseudo]) => hidden.replace(naming, pseudo), text);
  },

  /** The text with each pseudonym the assistant wrote replaced by the contact's own name. */
  withNames(context: AiContext, text: string): string {
    // longest first, so that "Contact 12" is never read as "Contact 1" followed by a 2
    const pseudos = [...context.pseudonyms.keys()].sort((a, b) => b.length - a.length);
    return pseudos.reduce((shown, pseudo) => shown.replace(namingOf(pseudo), () => context.pseudonyms.get(pseudo) ?? pseudo), text);
  },

  /**
   * Asks the assistant with names left on the phone: the question and every
   * earlier line carry pseudonyms only; the answer comes back with the names,
   * in its text as in its action.
   */
  async ask(service: AiService, context: AiContext, question: string, history: readonly string[]): Promise<AiResponse> {
    const hide = (text: string) => AiContext.withPseudonyms(context, text);
    const answer = await service.chat(hide(question), history.map(hide), context.seniorContext);
    return { ...answer, text: AiContext.withNames(context, answer.text), action: answer.action ? AiContext.mapBack(context, answer.action) : answer.action };
  },
};

const pseudoOf = (index: number) => `Contact ${index + 1}`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name as a whole word (no letter or digit on either side), any case. */
const namingOf = (name: string) => new RegExp(`(?<![\\p{L}\\p{N}])${escaped(name)}(?![\\p{L}\\p{N}])`, 'giu');

function namingsOf(contacts: readonly Contact[]): [RegExp, string][] {
  const firstNames = new Map<string, number>();
  for (const contact of contacts) {
    const first = contact.name.trim().split(/\s+/)[0]?.toLocaleLowerCase() ?? '';
    firstNames.set(first, (firstNames.get(first) ?? 0) + 1);
  }
  const namings = contacts.flatMap((contact, index) => {
    const pseudo = pseudoOf(index);
    const first = contact.name.trim().split(/\s+/)[0] ?? '';
    const names = [contact.displayName, contact.name, firstNames.get(first.toLocaleLowerCase()) === 1 ? first : ''];
    return [...new Set(names.map((name) => name?.trim() ?? '').filter((name) => name.length >= 2))].map((name) => [name, pseudo] as const);
  });
  return namings.sort(([a], [b]) => b.length - a.length).map(([name, pseudo]) => [namingOf(name), pseudo]);
}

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
    const pseudo = pseudoOf(index);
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
  return { seniorContext, pseudonyms, namings: namingsOf(inputs.contacts) };
}
