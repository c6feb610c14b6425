/*
 * Checks how spoken French is matched to contacts, medications and a mood, and how the day's lists
 * become a one-line context block for an intent. The functions under test are pure, so most cases
 * are tables of input and expected output built from small fixtures. Several rows sit right on a
 * boundary, such as a message of 60 or 61 characters, or a help word hidden inside another word.
 */
import { describe, expect, it } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { Temporal } from '#/foundation/time';
import { contactsOtherThanSenior, cutAt60, findContactByName, findMedication, intentContextBlock, moodCheckinStatus, type RavoDayLists } from '#/features/assistant/ravo_briefs';

const contact = (id: string, name: string, relationship: string, displayName: string | null = null): Contact =>
  createContact({ id, seniorId: 's', name, relationship, displayName });

/**
 * The three differ in relationship on purpose: «docteur» and «médecin» must find both "healthcare"
 * and "doctor", while «maman» must find "family".
 */
const julie = contact('c-julie', 'Julie', 'family');
const bernard = contact('c-bernard', 'Dr Bernard', 'healthcare');
const ana = contact('c-ana', 'Ana Lopez', 'doctor');
/**
 * A blank name with a "family" relationship: without the filter on nameless contacts, «maman»
 * would stop at this card instead of reaching Julie.
 */
const nameless = contact('c-blank', ' ', 'family', '');

// Rows follow the order of the search. «jul» is held by the name, and «appelle julie maintenant»
// holds it. «maman» matches no name, so the first family contact is taken, past Bernard. «ma
// fille» finds nobody because a family word counts only when it is the whole query.
describe('findContactByName', () => {
  it.each([
    ['julie', [julie, bernard], julie],
    ['jul', [julie, bernard], julie],
    ['appelle julie maintenant', [julie, bernard], julie],
    ['maman', [bernard, julie], julie],
    ['docteur', [julie, bernard], bernard],
    ['médecin', [julie, ana], ana],
    ['ma fille', [julie, bernard], null],
    ['maman', [nameless, julie], julie],
    ['', [julie], null],
    ['rosa', [contact('c-rosa', 'Aide à domicile', 'other', 'Rosa')], 'c-rosa'],
  ] as const)('«%s» finds %s', (query, contacts, expected) => {
    const found = findContactByName(query, contacts);
    // The expected value is a contact, null or a bare id; the id serves the row that builds its
    // contact inline and has no constant to compare with.
    expect(found?.id ?? null).toBe(expected === null ? null : typeof expected === 'string' ? expected : expected.id);
  });
});

it('the senior’s own card is never one of the contacts Ravo offers', () => {
  // The link to profile 's' is what excludes this card, not its "senior" relationship. Julie has
  // no linked profile and Claire's is another one, so both stay.
  const herself = createContact({ id: 'c-odette', seniorId: 's', name: 'Odette', relationship: 'senior', linkedProfileId: 's' });
  const claire = createContact({ id: 'c-claire', seniorId: 's', name: 'Claire', relationship: 'family', linkedProfileId: 'p-claire' });
  expect(contactsOtherThanSenior([herself, julie, claire], 's').map((c) => c.id)).toEqual(['c-julie', 'c-claire']);
  // while the senior is not known yet, nothing is left out
  expect(contactsOtherThanSenior([herself, julie], null).map((c) => c.id)).toEqual(['c-odette', 'c-julie']);
});

// Containment works both ways: «doliprane» is inside the label, while «mon doliprane 500 du matin»
// contains it. Blanks must be refused first, since every label includes the empty string.
describe('findMedication', () => {
  const doliprane = { label: 'Doliprane 500' };
  it.each([
    ['doliprane', doliprane],
    ['mon doliprane 500 du matin', doliprane],
    ['le doliprane 500 mg', doliprane],
    ['le dafalgan', null],
    ['  ', null],
  ])('«%s»', (query, expected) => expect(findMedication(query, [doliprane])).toBe(expected));
});

// «normal» ends in "mal" but is no call for help, because a letter stands just before it. The
// hyphen in «aidez-moi» is not a letter, so the word there still counts as whole.
describe('moodCheckinStatus', () => {
  it.each([
    ['normal', 'ok'],
    ['bien', 'ok'],
    ['', 'ok'],
    ["j'ai mal au dos", 'needHelp'],
    ['pas bien du tout', 'needHelp'],
    ["j'ai besoin d'aide", 'needHelp'],
    ['aidez-moi', 'needHelp'],
  ])('«%s» records %s', (mood, status) => expect(moodCheckinStatus(mood)).toBe(status));
});

describe('intentContextBlock', () => {
  // The time is built in the device's own zone because the formatter prints in that zone; 09:05
  // thus reads 09:05 wherever the tests run.
  const at = (hhmm: string) => Temporal.PlainDateTime.from(`2026-03-02T${hhmm}`).toZonedDateTime(Temporal.Now.timeZoneId()).toInstant();
  const medication = (label: string, times: string[]) => ({ label, schedule: { times, days: [] } });
  const message = (senderId: string | null, content: string, hhmm = '09:05') => ({ senderId, content, createdAt: at(hhmm) });
  const empty: RavoDayLists = { contacts: [], medications: [], todayEvents: [], messages: [] };
  // Exactly at the limit: 60 characters pass whole, and one more brings the cut and the dots.
  const text60 = 'a'.repeat(60);

  it.each([
    ['no medication', 'logMedicationTaken', empty, 'Aucun médicament actif.'],
    ['two medications', 'logMedicationTaken', { ...empty, medications: [medication('Doliprane', ['08:00', '20:00']), medication('Kardegic', ['12:00'])] }, 'Médicaments actifs : Doliprane (08:00, 20:00), Kardegic (12:00)'],
    ['the other medication block', 'getMedications', { ...empty, medications: [medication('Kardegic', ['12:00'])] }, 'Médicaments : Kardegic (12:00)'],
    ['contact names', 'callContact', { ...empty, contacts: [julie, contact('c-r', 'Rosa M', 'other', 'Rosa')] }, 'Contacts disponibles : Julie, Rosa'],
    ['contacts with relationship', 'getContacts', { ...empty, contacts: [julie] }, 'Contacts : Julie (family)'],
    ['no contact', 'getContacts', empty, 'Aucun contact enregistré.'],
    ['an appointment', 'getCalendarEvents', { ...empty, todayEvents: [{ title: 'Kiné', startsAt: at('09:05') }] }, "Rendez-vous aujourd'hui : Kiné à 09:05"],
    ['a 60-character message whole, an unknown sender', 'getMessages', { ...empty, messages: [message('x', text60)] }, `Messages récents : Quelqu'un (09:05) : ${text60}`],
    ['a 61-character message cut', 'getMessages', { ...empty, contacts: [julie], messages: [message('c-julie', `${text60}b`)] }, `Messages récents : Julie (09:05) : ${text60}...`],
    ['no intent block', 'triggerSos', empty, null],
  ] as const)('%s', (_case, intent, lists, expected) => expect(intentContextBlock(intent, lists)).toBe(expected));

  it('keeps the last ten of fifteen messages, oldest first', () => {
    // Fifteen messages numbered 0 to 14: keeping the last ten starts at m5, and the order is not
    // reversed.
    const messages = Array.from({ length: 15 }, (_, i) => message(null, `m${i}`));
    const block = intentContextBlock('getMessages', { ...empty, messages }) ?? '';
    expect(block.match(/m\d+/g)).toEqual(['m5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14']);
  });

  // The text has 61 code points but 63 UTF-16 units, as each emoji takes two. The cut keeps 59
  // letters and one whole emoji; slicing the string at 60 units would split that emoji in half.
  it('counts code points when cutting', () => expect(cutAt60('é'.repeat(59) + '😀😀')).toBe('é'.repeat(59) + '😀...'));
});
