import { deviceTimeZone, nowLocalDateTime, parseInstant, parseLocalDateTime, type LocalDateTime } from '#/foundation/time';

/** One person to call in an emergency; `priority` 1 is called first. */
export interface EmergencyContact {
  readonly name: string;
  /** As typed, spaces included. */
  readonly phoneNumber: string;
  readonly relationship: string;
  readonly priority: number;
}

/** What a first-aider needs to know about the senior, and whom to call. */
export interface EmergencyCard {
  readonly seniorId: string;
  readonly allergies: string | null;
  readonly bloodType: string | null;
  readonly currentMedications: string | null;
  readonly chronicConditions: string | null;
  readonly languagePreference: string | null;
  readonly hasAdvanceDirective: boolean;
  readonly advanceDirectiveLocation: string | null;
  /** In stored order: nothing sorts them by priority. */
  readonly emergencyContacts: readonly EmergencyContact[];
  readonly updatedAt: LocalDateTime;
}

/** A card's JSON that cannot be read as a card. */
export class FicheUrgenceIllisibleException extends Error {
  constructor(message: string) {
    super(`Fiche d'urgence illisible : ${message}`);
    this.name = 'FicheUrgenceIllisibleException';
  }
}

/**
 * The changes a copy may make. An optional text given as null is cleared; an
 * absent one is kept. The preferred language is not among them: it always
 * carries over from the card copied.
 */
export interface EmergencyCardChanges {
  readonly seniorId?: string;
  readonly allergies?: string | null;
  readonly bloodType?: string | null;
  readonly currentMedications?: string | null;
  readonly chronicConditions?: string | null;
  readonly hasAdvanceDirective?: boolean;
  readonly advanceDirectiveLocation?: string | null;
  readonly emergencyContacts?: readonly EmergencyContact[];
  readonly updatedAt?: LocalDateTime;
}

export function copyEmergencyCard(card: EmergencyCard, changes: EmergencyCardChanges): EmergencyCard {
  const pick = <K extends keyof EmergencyCardChanges & keyof EmergencyCard>(key: K): EmergencyCard[K] =>
    (changes[key] === undefined ? card[key] : changes[key]) as EmergencyCard[K];
  return {
    seniorId: pick('seniorId'),
    allergies: pick('allergies'),
    bloodType: pick('bloodType'),
    currentMedications: pick('currentMedications'),
    chronicConditions: pick('chronicConditions'),
    languagePreference: card.languagePreference,
    hasAdvanceDirective: pick('hasAdvanceDirective'),
    advanceDirectiveLocation: pick('advanceDirectiveLocation'),
    emergencyContacts: pick('emergencyContacts'),
    updatedAt: pick('updatedAt'),
  };
}

export function withPriority(contact: EmergencyContact, priority: number): EmergencyContact {
  return { ...contact, priority };
}

/** The card of a senior nobody has filled in yet, stamped now. */
export function emptyEmergencyCard(seniorId: string, updatedAt: LocalDateTime = nowLocalDateTime()): EmergencyCard {
  return {
    seniorId,
    allergies: null,
    bloodType: null,
    currentMedications: null,
    chronicConditions: null,
    languagePreference: null,
    hasAdvanceDirective: false,
    advanceDirectiveLocation: null,
    emergencyContacts: [],
    updatedAt,
  };
}

/** Local time with milliseconds (microseconds when there are some), without zone designator. */
export function localStampText(dateTime: LocalDateTime): string {
  const subMillisecond = dateTime.microsecond !== 0 || dateTime.nanosecond !== 0;
  return dateTime.toString({ fractionalSecondDigits: subMillisecond ? 6 : 3 });
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FicheUrgenceIllisibleException(`« ${key} » n'est pas un texte`);
  return value;
}

function requiredText(json: JsonObject, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FicheUrgenceIllisibleException(`« ${key} » manquant ou n'est pas un texte (${where})`);
  return value;
}

/** A list is joined with ", "; any other value is taken in its text form. */
function lenientText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textForm).join(', ');
  return textForm(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readStamp(value: unknown): LocalDateTime {
  if (typeof value !== 'string') throw new FicheUrgenceIllisibleException('« updated_at » manquant ou n’est pas un texte');
  try {
    const text = value.trim().replace(' ', 'T');
    if (/T[\d:.,]+(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text)) {
      return parseInstant(text).toZonedDateTimeISO(deviceTimeZone()).toPlainDateTime();
    }
    return parseLocalDateTime(text);
  } catch {
    throw new FicheUrgenceIllisibleException(`« updated_at » n'est pas une date ISO-8601 (${value})`);
  }
}

function readContact(value: unknown, index: number): EmergencyContact {
  const where = `contact ${index + 1}`;
  if (!isObject(value)) throw new FicheUrgenceIllisibleException(`${where} n'est pas un objet`);
  const priority = value['priority'];
  if (typeof priority !== 'number' || !Number.isInteger(priority)) {
    throw new FicheUrgenceIllisibleException(`« priority » manquant ou n'est pas un entier (${where})`);
  }
  return {
    name: requiredText(value, 'name', where),
    phoneNumber: requiredText(value, 'phone_number', where),
    relationship: requiredText(value, 'relationship', where),
    priority,
  };
}

/** Reads a card; any field of the wrong type, or a contact missing a key, fails the whole card. */
export function emergencyCardFromJson(json: unknown): EmergencyCard {
  if (!isObject(json)) throw new FicheUrgenceIllisibleException("la fiche n'est pas un objet");
  const directive = json['has_advance_directive'];
  if (directive !== undefined && directive !== null && typeof directive !== 'boolean') {
    throw new FicheUrgenceIllisibleException("« has_advance_directive » n'est pas un booléen");
  }
  const contacts = json['emergency_contacts'];
  if (contacts !== undefined && contacts !== null && !Array.isArray(contacts)) {
    throw new FicheUrgenceIllisibleException("« emergency_contacts » n'est pas une liste");
  }
  return {
    seniorId: requiredText(json, 'senior_id', 'fiche'),
    allergies: lenientText(json['allergies']),
    bloodType: optionalText(json, 'blood_type'),
    currentMedications: optionalText(json, 'current_medications'),
    chronicConditions: optionalText(json, 'chronic_conditions'),
    languagePreference: optionalText(json, 'language_preference'),
    hasAdvanceDirective: directive === true,
    advanceDirectiveLocation: optionalText(json, 'advance_directive_location'),
    emergencyContacts: (contacts ?? []).map(readContact),
    updatedAt: readStamp(json['updated_at']),
  };
}

/** The card's JSON: all ten keys in their order, absent values as null. */
export function emergencyCardToJson(card: EmergencyCard): JsonObject {
  return {
    senior_id: card.seniorId,
    allergies: card.allergies,
    blood_type: card.bloodType,
    current_medications: card.currentMedications,
    chronic_conditions: card.chronicConditions,
    language_preference: card.languagePreference,
    has_advance_directive: card.hasAdvanceDirective,
    advance_directive_location: card.advanceDirectiveLocation,
    emergency_contacts: card.emergencyContacts.map((contact) => ({
      name: contact.name,
      phone_number: contact.phoneNumber,
      relationship: contact.relationship,
      priority: contact.priority,
    })),
    updated_at: localStampText(card.updatedAt),
  };
}

/** Nothing filled in but possibly a blood group (which does not count). */
export function isEmergencyCardEmpty(card: EmergencyCard): boolean {
  const blank = (text: string | null) => text === null || text === '';
  return (
    blank(card.allergies) &&
    blank(card.currentMedications) &&
    blank(card.chronicConditions) &&
    !card.hasAdvanceDirective &&
    card.emergencyContacts.length === 0
  );
}
