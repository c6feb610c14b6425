import type { AppLocalizations } from '#/l10n';
import { copyEmergencyCard, withPriority, type EmergencyCard, type EmergencyContact } from '#/features/sos/emergency_card';

/** Blood groups offered, the empty text standing for "not filled in". */
export const bloodGroupChoices = ['', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

/** Relationships offered for a contact; the stored texts. */
export const relationshipChoices = ['Fille', 'Fils', 'Conjoint(e)', 'Petit-fils', 'Petite-fille', 'Voisin(e)', 'Ami(e)', 'Medecin', 'Infirmier(e)', 'Autre'] as const;

export const otherRelationship = 'Autre';
export const newContactRelationship = 'Fille';

/** A stored blood group outside the choices shows as not filled in. */
export function bloodGroupSelection(bloodType: string | null): string {
  return bloodType !== null && (bloodGroupChoices as readonly string[]).includes(bloodType) ? bloodType : '';
}

/** The localised label of a stored relationship; a text outside the choices is shown as stored. */
export function relationshipLabel(relationship: string, t: AppLocalizations): string {
  switch (relationship) {
    case 'Fille':
      return t.relationDaughter;
    case 'Fils':
      return t.relationSon;
    case 'Conjoint(e)':
      return t.relationSpouse;
    case 'Petit-fils':
      return t.relationGrandson;
    case 'Petite-fille':
      return t.relationGranddaughter;
    case 'Voisin(e)':
      return t.relationNeighbour;
    case 'Ami(e)':
      return t.friend;
    case 'Medecin':
      return t.doctor;
    case 'Infirmier(e)':
      return t.relationNurse;
    case 'Autre':
      return t.other;
    default:
      return relationship;
  }
}

/** A stored relationship outside the choices is offered (and saved) as "Autre". */
export function relationshipSelection(relationship: string): string {
  return (relationshipChoices as readonly string[]).includes(relationship) ? relationship : otherRelationship;
}

/** Priorities become the positions, the first being 1. */
export function renumbered(contacts: readonly EmergencyContact[]): EmergencyContact[] {
  return contacts.map((contact, index) => withPriority(contact, index + 1));
}

/** The list with the contact at `index` moved by `delta` places, or null when that leaves the list. */
export function movedContact(contacts: readonly EmergencyContact[], index: number, delta: -1 | 1): EmergencyContact[] | null {
  const target = index + delta;
  if (index < 0 || index >= contacts.length || target < 0 || target >= contacts.length) return null;
  const list = [...contacts];
  const [moved] = list.splice(index, 1);
  list.splice(target, 0, moved!);
  return renumbered(list);
}

/** What the editor's fields hold. */
export interface EmergencyFormFields {
  readonly allergies: string;
  readonly currentMedications: string;
  readonly chronicConditions: string;
  readonly advanceDirectiveLocation: string;
  readonly bloodType: string;
  readonly hasAdvanceDirective: boolean;
  readonly contacts: readonly EmergencyContact[];
}

export function formFieldsOf(card: EmergencyCard): EmergencyFormFields {
  return {
    allergies: card.allergies ?? '',
    currentMedications: card.currentMedications ?? '',
    chronicConditions: card.chronicConditions ?? '',
    advanceDirectiveLocation: card.advanceDirectiveLocation ?? '',
    bloodType: bloodGroupSelection(card.bloodType),
    hasAdvanceDirective: card.hasAdvanceDirective,
    contacts: [...card.emergencyContacts],
  };
}

const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The card to save: the loaded card with the fields' values; the location is
 * kept even with the switch off. Id, language and stamp come from the loaded card.
 */
export function cardFromForm(loaded: EmergencyCard, fields: EmergencyFormFields): EmergencyCard {
  return copyEmergencyCard(loaded, {
    allergies: trimmedOrNull(fields.allergies),
    currentMedications: trimmedOrNull(fields.currentMedications),
    chronicConditions: trimmedOrNull(fields.chronicConditions),
    advanceDirectiveLocation: trimmedOrNull(fields.advanceDirectiveLocation),
    bloodType: fields.bloodType === '' ? null : fields.bloodType,
    hasAdvanceDirective: fields.hasAdvanceDirective,
    emergencyContacts: fields.contacts,
  });
}
