/*
 * Checks the form's plain rules without rendering anything: the record a save builds for a new and
 * for an edited contact, the key a stored relationship opens as, the names that pass, and the
 * initials drawn from a name. The record tests go through the same relationship and trimming rules
 * that the screen uses.
 */
import { describe, expect, test } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { contactToSave, formRelationship, isValidContactName } from '#/features/senior/contacts/contact_form_rules';
import { initialsOf } from '#/features/circles';

/**
 * The relationship is outside the form's four keys, and source, category and channel differ from a
 * new contact's defaults, so kept values can be told from defaults.
 */
const stored = createContact({
  seniorId: 's1',
  name: 'Paul',
  relationship: 'voisin',
  phoneNumber: '0612345678',
  source: 'circle_sync',
  contactCategory: 'healthcare',
  preferredChannel: 'orvane',
});

describe('the contact form', () => {
  test('a new contact: text messages, entered by hand, family, not an emergency contact unless switched on', () => {
    const saved = contactToSave(null, { name: '  Jeanne Martin ', phone: '   ', relationship: 'friend', isEmergency: false }, 's1', 'c-new');
    expect(saved).toMatchObject({ id: 'c-new', seniorId: 's1', name: 'Jeanne Martin', phoneNumber: null, relationship: 'friend', isEmergency: false, preferredChannel: 'sms', source: 'manual', contactCategory: 'family', photoUrl: null });
  });

  test('an edited contact: the trimmed name, an emptied phone clearing the number, its source and category kept', () => {
    // An edit copies the stored record, so the senior id passed here must leave no trace in the
    // result.
    const saved = contactToSave(stored, { name: ' Paul D. ', phone: ' ', relationship: formRelationship(stored.relationship), isEmergency: true }, 'ignored');
    expect(saved).toEqual({ ...stored, name: 'Paul D.', phoneNumber: null, relationship: 'family', isEmergency: true });
  });

  // Keys are compared exactly, case included, which is why "Doctor" falls back while "doctor" is
  // kept.
  test.each([
    ['voisin', 'family'],
    [null, 'family'],
    ['doctor', 'doctor'],
    ['Doctor', 'family'],
  ])('a stored relationship %j opens as %s', (value, key) => {
    expect(formRelationship(value)).toBe(key);
  });

  test.each([
    ['   ', false],
    [' A ', true],
    ['', false],
  ])('the name %j passes: %s', (name, valid) => {
    expect(isValidContactName(name)).toBe(valid);
  });

  // With three words the middle one is skipped: "Jean Paul Martin" gives J and M.
  test.each([
    ['marie', 'M'],
    ['Jean Paul Martin', 'JM'],
    ['  ', '?'],
  ])('initials of %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
