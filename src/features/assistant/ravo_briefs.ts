import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import type { MedicationModel } from '#/core/data/records/medication';
import type { Message } from '#/core/data/records/message';
import { debugLog, errorText } from '#/foundation/logging';
import type { Instant } from '#/foundation/time';
import { currentTimeSentence } from '#/features/assistant/fast_paths';
import type { RavoIntent } from '#/features/assistant/intent_classifier';

const frenchClock = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A moment as the French 24-hour "HH:mm" of the device's zone. */
export const frenchHm = (at: Instant) => frenchClock.format(new Date(at.epochMilliseconds));

/** The contact's spoken name: its display name, else its name. */
export const contactShownName = (contact: Pick<Contact, 'name' | 'displayName'>) => contact.displayName || contact.name;

/** A text cut to its first 60 characters (counted as code points) and "...". */
export function cutAt60(text: string): string {
  const points = [...text];
  return points.length > 60 ? `${points.slice(0, 60).join('')}...` : text;
}

export interface MessageBrief {
  readonly senderName: string;
  readonly text: string;
  readonly time: Instant;
}

export const MessageBrief = {
  from(message: Pick<Message, 'senderId' | 'content' | 'createdAt'>, contacts: readonly Contact[]): MessageBrief {
    const sender = contacts.find((contact) => contact.id === message.senderId);
    return { senderName: sender ? contactShownName(sender) : "Quelqu'un", text: message.content, time: message.createdAt };
  },
  line: (brief: MessageBrief) => `${brief.senderName} (${frenchHm(brief.time)}) : ${cutAt60(brief.text)}`,
};

export interface MedicationBrief {
  readonly label: string;
  readonly times: readonly string[];
}

export const MedicationBrief = {
  from: (medication: Pick<MedicationModel, 'label' | 'schedule'>): MedicationBrief => ({ label: medication.label, times: medication.schedule.times }),
  line: (brief: MedicationBrief) => `${brief.label} (${brief.times.join(', ')})`,
};

export interface ContactBrief {
  readonly name: string;
  readonly relationship: string;
}

export const ContactBrief = {
  from: (contact: Contact): ContactBrief => ({ name: contactShownName(contact), relationship: contact.relationship }),
  line: (brief: ContactBrief) => `${brief.name} (${brief.relationship})`,
};

export interface EventBrief {
  readonly title: string;
  readonly start: Instant;
}

export const EventBrief = {
  from: (event: Pick<CalendarEventModel, 'title' | 'startsAt'>): EventBrief => ({ title: event.title, start: event.startsAt }),
  line: (brief: EventBrief) => `${brief.title} à ${frenchHm(brief.start)}`,
};

/** Family words a senior uses instead of a name, and the relationship keys they find. */
export const familyWords: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ...['maman', 'papa', 'fille', 'fils', 'mari', 'femme', 'frère', 'soeur', 'sœur'].map((word) => [word, ['family']] as const),
  // the contact editor stores "doctor"; synchronised contacts carry "healthcare"
  ...['médecin', 'docteur'].map((word) => [word, ['healthcare', 'doctor']] as const),
]);

/**
 * The contact a spoken name means: an exact name, then a partial one (the
 * query holds the name or the name holds the query), then a family word
 * that is the whole query. A contact without any name is never found
 * beyond an exact match of the query.
 */
export function findContactByName(name: string, contacts: readonly Contact[]): Contact | null {
  const q = name.toLowerCase().trim();
  if (q === '') return null;
  const lowered = contacts.map((contact) => ({ contact, name: contact.name.toLowerCase(), shown: (contact.displayName ?? '').toLowerCase() }));
  const exact = lowered.find((entry) => entry.name === q || entry.shown === q);
  if (exact) return exact.contact;
  const named = lowered.filter((entry) => entry.name.trim() !== '' || entry.shown.trim() !== '');
  const partial = named.find((entry) => (entry.name !== '' && (entry.name.includes(q) || q.includes(entry.name))) || (entry.shown !== '' && entry.shown.includes(q)),
  );
  if (partial) return partial.contact;
  const relationships = familyWords.get(q);
  if (!relationships) return null;
  return named.find((entry) => relationships.includes(entry.contact.relationship))?.contact ?? null;
}

/** The contacts Ravo may name, call or write to: the senior's own card is not one of them. */
export function contactsOtherThanSenior(contacts: readonly Contact[], seniorId: string | null): Contact[] {
  return contacts.filter((contact) => seniorId === null || contact.linkedProfileId !== seniorId);
}

/** The first active medication whose label holds the spoken name or is held by it. */
export function findMedication<T extends Pick<MedicationModel, 'label'>>(name: string, medications: readonly T[]): T | null {
  const q = name.toLowerCase().trim();
  if (q === '') return null;
  return medications.find((medication) => {
    const label = medication.label.toLowerCase();
    return label.includes(q) || q.includes(label);
  }) ?? null;
}

const helpWords = /(?<![\p{L}\p{N}_])(mal|pas\s+bien|aide[rsz]?|aidez)(?![\p{L}\p{N}_])/iu;

/** The check-in a spoken mood records: a call for help only on the whole words «mal», «pas bien» or «aide». */
export const moodCheckinStatus = (mood: string): 'needHelp' | 'ok' => (helpWords.test(mood.toLowerCase()) ? 'needHelp' : 'ok');

/** What the on-device model is told of the senior's day, as the lists stand now. */
export interface RavoDayLists {
  readonly contacts: readonly Contact[];
  readonly medications: readonly Pick<MedicationModel, 'label' | 'schedule'>[];
  readonly todayEvents: readonly Pick<CalendarEventModel, 'title' | 'startsAt'>[];
  /** The circle's messages, oldest first. */
  readonly messages: readonly Pick<Message, 'senderId' | 'content' | 'createdAt'>[];
}

const block = (items: readonly string[], lead: string, none: string) => (items.length === 0 ? none : `${lead}${items.join(', ')}`);

/** The one-line French context block of an intent, or null for intents that take none. */
export function intentContextBlock(intent: RavoIntent, lists: RavoDayLists, now: Date = new Date(Date.now())): string | null {
  const medications = () => lists.medications.map((medication) => MedicationBrief.line(MedicationBrief.from(medication)));
  switch (intent) {
    case 'getCalendarEvents':
      return block(lists.todayEvents.map((event) => EventBrief.line(EventBrief.from(event))), "Rendez-vous aujourd'hui : ", "Aucun rendez-vous aujourd'hui.");
    case 'getContacts':
      return block(lists.contacts.map((contact) => ContactBrief.line(ContactBrief.from(contact))), 'Contacts : ', 'Aucun contact enregistré.');
    case 'callContact':
      return block(lists.contacts.map(contactShownName), 'Contacts disponibles : ', 'Aucun contact enregistré.');
    case 'getMedications':
      return block(medications(), 'Médicaments : ', 'Aucun médicament actif.');
    case 'logMedicationTaken':
      return block(medications(), 'Médicaments actifs : ', 'Aucun médicament actif.');
    case 'getMessages':
      return block(
        lists.messages.slice(-10).map((message) => MessageBrief.line(MessageBrief.from(message, lists.contacts))),
        'Messages récents : ',
        'Aucun message récent.',
      );
    case 'getTime':
      return currentTimeSentence(now);
    default:
      return null;
  }
}

/** `ravoIntentContext`: the block of an intent from lists read at the call; never fails. */
export async function ravoIntentContext(intent: RavoIntent, readLists: () => RavoDayLists | Promise<RavoDayLists>): Promise<string | null> {
  try {
    return intentContextBlock(intent, await readLists());
  } catch (error) {
    debugLog('[LocalAiVoiceService]', `Erreur fetch contexte : ${errorText(error)}`);
    return null;
  }
}
