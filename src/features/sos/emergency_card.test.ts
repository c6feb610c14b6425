/*
 * Pins down how an emergency card is read from JSON, written back, copied and edited in the form.
 * Reading is strict except for allergies, which accept several shapes, and one bad field rejects
 * the whole card. The writing tests start from parsed cards, so they cover both directions of the
 * format. The last group applies the editor's rules to parsed cards and contacts, including stored
 * values that the form's own lists do not offer.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { copyEmergencyCard, emergencyCardFromJson, emergencyCardToJson, FicheUrgenceIllisibleException } from '#/features/sos/emergency_card';
import { bloodGroupSelection, cardFromForm, formFieldsOf, movedContact, relationshipSelection } from '#/features/sos/emergency_editor_rules';

/**
 * Builds a contact in its JSON form, with all four keys the reader requires.
 */
const contact = (name: string, priority: number) => ({ name, phone_number: '06 12 34 56 78', relationship: 'Fille', priority });
/**
 * The smallest readable card: the owner's id and the stamp are the only keys that may not be
 * missing.
 */
const base = { senior_id: 's-1', updated_at: '2026-03-01T10:00:00.000' };

describe('reading a card', () => {
  test.each([
    ['a list of allergies is joined', { allergies: ['a', 'b'] }, 'a, b'],
    ['a text is taken as is', { allergies: 'pollen' }, 'pollen'],
    ['a number in its text form', { allergies: 12 }, '12'],
    ['null stays absent', { allergies: null }, null],
  ])('%s', (_case, extra, allergies) => {
    expect(emergencyCardFromJson({ ...base, ...extra }).allergies).toBe(allergies);
  });

  // An undefined value spread over the base hides its key, which is how the missing stamp and
  // missing id are produced.
  test.each([
    ['a blood group that is not text', { blood_type: 5 }],
    ['a directive flag that is not boolean', { has_advance_directive: 'yes' }],
    ['contacts that are not a list', { emergency_contacts: {} }],
    ['a contact missing a key', { emergency_contacts: [{ name: 'A', phone_number: '1', priority: 1 }] }],
    ['a priority that is not an integer', { emergency_contacts: [{ ...contact('A', 1), priority: '1' }] }],
    ['no stamp', { updated_at: undefined }],
    ['a stamp that is no date', { updated_at: 'hier' }],
    ['no senior id', { senior_id: undefined }],
  ])('%s fails the whole card', (_case, extra) => {
    expect(() => emergencyCardFromJson({ ...base, ...extra })).toThrow(FicheUrgenceIllisibleException);
  });

  test('missing keys read as absent, false and empty; a stamp without zone is local time', () => {
    const card = emergencyCardFromJson(base);
    expect(card).toMatchObject({ bloodType: null, hasAdvanceDirective: false, emergencyContacts: [], languagePreference: null });
    // No zone shift is applied, so the result does not depend on the machine's time zone.
    expect(card.updatedAt.toString()).toBe('2026-03-01T10:00:00');
  });
});

describe('writing a card', () => {
  test('ten keys in order, nulls written, contacts in list order, allergies back as text', () => {
    // B has priority 2 and comes before A with priority 1, so sorting by priority anywhere on the
    // way would show up below.
    const card = emergencyCardFromJson({ ...base, allergies: ['a', 'b'], emergency_contacts: [contact('B', 2), contact('A', 1)] });
    const json = emergencyCardToJson(card);
    expect(Object.keys(json)).toEqual([
      'senior_id',
      'allergies',
      'blood_type',
      'current_medications',
      'chronic_conditions',
      'language_preference',
      'has_advance_directive',
      'advance_directive_location',
      'emergency_contacts',
      'updated_at',
    ]);
    expect(json).toMatchObject({ allergies: 'a, b', blood_type: null, has_advance_directive: false, updated_at: '2026-03-01T10:00:00.000' });
    expect((json['emergency_contacts'] as object[]).map((c) => Object.keys(c))).toEqual([
      ['name', 'phone_number', 'relationship', 'priority'],
      ['name', 'phone_number', 'relationship', 'priority'],
    ]);
    expect((json['emergency_contacts'] as { name: string }[]).map((c) => c.name)).toEqual(['B', 'A']);
  });

  test('a stamp keeps its microseconds', () => {
    // Six fractional digits are written only when there is something below the millisecond; the
    // base stamp is written with three.
    const card = copyEmergencyCard(emergencyCardFromJson(base), { updatedAt: Temporal.PlainDateTime.from('2026-03-01T10:00:00.123456') });
    expect(emergencyCardToJson(card)['updated_at']).toBe('2026-03-01T10:00:00.123456');
  });

  test('a copy clears with null, keeps with nothing and never changes the language', () => {
    const card = emergencyCardFromJson({ ...base, allergies: 'x', blood_type: 'A+', language_preference: 'Francais' });
    // Null and absent differ: allergies is given as null and cleared, while the blood group is not
    // given and stays "A+".
    const copy = copyEmergencyCard(card, { allergies: null, seniorId: 's-2' });
    expect(copy).toMatchObject({ allergies: null, bloodType: 'A+', languagePreference: 'Francais', seniorId: 's-2' });
  });
});

describe('editor rules', () => {
  // Priorities 3, 1, 2 deliberately disagree with the positions, to show that a move works on list
  // order. Each contact passes through a card of its own to get the parsed shape.
  const list = [contact('A', 3), contact('B', 1), contact('C', 2)].map((c) => emergencyCardFromJson({ ...base, emergency_contacts: [c] }).emergencyContacts[0]!);

  // A move past either end gives null. Otherwise the neighbours swap and the whole list is
  // renumbered from 1: A3, B1, C2 with the first moved down becomes B1, A2, C3.
  test.each([
    [0, -1, null],
    [2, 1, null],
    [0, 1, ['B1', 'A2', 'C3']],
    [2, -1, ['A1', 'C2', 'B3']],
  ] as const)('moving %i by %i', (index, delta, expected) => {
    const moved = movedContact(list, index, delta);
    expect(moved?.map((c) => `${c.name}${c.priority}`) ?? null).toEqual(expected);
  });

  test('choices outside the lists: blood group empty, relationship "Autre"', () => {
    // Null and an unlisted group both select the empty choice.
    expect([bloodGroupSelection('Z'), bloodGroupSelection(null), bloodGroupSelection('AB-')]).toEqual(['', '', 'AB-']);
    // The match is exact: "Voisin" is not the listed "Voisin(e)", so it falls to "Autre".
    expect([relationshipSelection('Voisin'), relationshipSelection('Voisin(e)')]).toEqual(['Autre', 'Voisin(e)']);
  });

  test('an untouched save keeps stored priorities; the location is saved with the switch off; blanks clear', () => {
    // "Z" is not a listed blood group, so the form shows it as empty and saving turns it into
    // null. Priorities 3 and 1 survive because nothing was moved.
    const card = emergencyCardFromJson({ ...base, blood_type: 'Z', emergency_contacts: [contact('A', 3), contact('B', 1)], language_preference: 'Francais' });
    // Spaces alone count as blank and become null, while text is trimmed: " Notaire " is saved as
    // "Notaire".
    const fields = { ...formFieldsOf(card), allergies: '  ', advanceDirectiveLocation: ' Notaire ', hasAdvanceDirective: false };
    const saved = cardFromForm(card, fields);
    expect(saved.emergencyContacts.map((c) => c.priority)).toEqual([3, 1]);
    expect(saved).toMatchObject({ allergies: null, bloodType: null, advanceDirectiveLocation: 'Notaire', hasAdvanceDirective: false, languagePreference: 'Francais' });
  });
});
