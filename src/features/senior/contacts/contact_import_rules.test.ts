/*
 * Checks the plain rules of the address-book import on one small book: the sort order, what a
 * search keeps, and the contact an entry turns into. The book mixes capitals, accents, and entries
 * with no, one and several numbers.
 */
import { describe, expect, test } from 'vitest';
import type { DeviceContact } from '#/platform/device_contacts';
import { filterDeviceContacts, importedContact, sortDeviceContacts } from '#/features/senior/contacts/contact_import_rules';

const entry = (id: string, displayName: string, phones: string[] = []): DeviceContact => ({ id, displayName, phones });
const book = [entry('1', 'Zoé', ['+33 7 00']), entry('2', 'bernard', ['0612']), entry('3', 'Alice'), entry('4', 'Émile', ['01', '02', '03']), entry('5', 'Charles', ['0706'])];

describe('the address-book import', () => {
  test('sorted by lower-cased name in character order: a lower-case name takes its place among capitals', () => {
    // Lower-cased "é" has a higher character code than "z", so Émile comes after Zoé.
    expect(sortDeviceContacts(book).map((e) => e.displayName)).toEqual(['Alice', 'bernard', 'Charles', 'Zoé', 'Émile']);
  });

  test.each([
    ['', ['1', '2', '3', '4', '5']],
    ['06', ['2', '5']],
    ['BER', ['2']],
    [' a', []],
    ['zz', []],
  ])('the search %j keeps %j', (query, ids) => {
    // "06" is found at the start of 0612 and inside 0706. The space in " a" is part of the search,
    // so Alice is not found.
    expect(filterDeviceContacts(book, query).map((e) => e.id)).toEqual(ids);
  });

  test('an entry keeps its first number only; one without a number is imported without one', () => {
    expect(importedContact(book[3]!, 's1')).toMatchObject({ seniorId: 's1', name: 'Émile', phoneNumber: '01', relationship: 'family', preferredChannel: 'sms', source: 'manual', isEmergency: false, contactCategory: 'family' });
    // Alice has an empty list of numbers, and the missing first one becomes null.
    expect(importedContact(book[2]!, 's1').phoneNumber).toBeNull();
  });
});
