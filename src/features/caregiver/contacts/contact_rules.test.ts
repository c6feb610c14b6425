/*
 * Pins down the contact rules with small in-memory contacts and tokens: which rows each filter
 * lists and counts, how stored relationships map to keys and labels, how a last-contact day is
 * written, and which token is usable. Times and the current moment are fixed values, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { parseInstant } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import type { ConversationToken } from '#/features/messaging';
import {
  contactCountsByFilter,
  contactsForFilter,
  lastContactText,
  relationshipKeyOf,
  relationshipLabel,
  usableToken,
} from '#/features/caregiver/contacts/contact_rules';

const me = 'profile-me';
const contact = (name: string, changes: Partial<Contact> = {}) => createContact({ id: name, seniorId: 's', name, relationship: 'family', ...changes });
/**
 * Six rows, three with a circle role and three without. Moi is linked to the viewer's own profile,
 * so with a backend the total falls from 6 to 5 and the circle count from 3 to 2, while the manual
 * three stay.
 */
const list = [
  contact('Moi', { circleRole: 'caregiver', linkedProfileId: me, source: 'circle_sync' }),
  contact('Julie', { circleRole: 'owner', linkedProfileId: 'p-julie', source: 'circle_sync' }),
  contact('Paul', { circleRole: 'member' }),
  contact('Rose'),
  contact('Dr Lenoir'),
  contact('Voisin'),
];

describe('contact filters', () => {
  it.each([
    ['with a backend the own row is left out', true, { all: 5, circle: 2, manual: 3 }, ['Julie', 'Paul'], ['Rose', 'Dr Lenoir', 'Voisin']],
    ['in demo mode every row is kept', false, { all: 6, circle: 3, manual: 3 }, ['Moi', 'Julie', 'Paul'], ['Rose', 'Dr Lenoir', 'Voisin']],
  ])('%s', (_case, backendReady, counts, circle, manual) => {
    const rule = { viewerId: me, backendReady };
    expect(contactCountsByFilter(list, rule)).toEqual(counts);
    expect(contactsForFilter(list, 'circle', rule).map((c) => c.name)).toEqual(circle);
    expect(contactsForFilter(list, 'manual', rule).map((c) => c.name)).toEqual(manual);
    expect(contactsForFilter(list, 'all', rule)).toHaveLength(counts.all);
  });

  it('gives an empty circle list (not an empty source) when nobody has a role', () => {
    const rule = { viewerId: me, backendReady: true };
    expect(contactsForFilter([contact('Rose')], 'circle', rule)).toEqual([]);
    expect(contactCountsByFilter([], rule)).toEqual({ all: 0, circle: 0, manual: 0 });
  });
});

describe('relationships', () => {
  it.each([
    [null, 'family'],
    ['Famille', 'family'],
    ['Ami', 'friend'],
    ['Medecin', 'doctor'],
    ['Autre', 'other'],
    ['doctor', 'doctor'],
    ['Daughter', 'other'],
    ['', 'other'],
  ])('%s reads as %s', (stored, key) => {
    // 'Medecin' goes through the older labels to 'doctor', and 'doctor' is already a key;
    // 'Daughter' is neither, so it ends as 'other'.
    expect(relationshipKeyOf(stored)).toBe(key);
  });

  it('labels any text outside the keys as Other', () => {
    const t = lookupAppLocalizations('en');
    expect(['family', 'friend', 'doctor', 'Daughter'].map((r) => relationshipLabel(t, r))).toEqual(['Family', 'Friend', 'Doctor', 'Other']);
  });
});

describe('the last contact and the held link', () => {
  it('writes the stored calendar day without leading zeros or local conversion', () => {
    // In a zone one hour ahead of UTC, 23:30 on the 9th is already the 10th, so 9/11 shows the day
    // was read in UTC. The next case covers zones behind UTC, where 00:10 still belongs to 4
    // March.
    expect(lastContactText(parseInstant('2025-11-09T23:30:00Z'))).toBe('9/11/2025');
    expect(lastContactText(parseInstant('2026-03-05T00:10:00Z'))).toBe('5/3/2026');
  });

  it('keeps the first token neither revoked nor expired', () => {
    const now = parseInstant('2026-01-10T12:00:00Z');
    const token = (id: string, expiresAt: string, isRevoked = false): ConversationToken => ({
      id, conversationId: 'c', contactId: 'x', token: id, expiresAt: parseInstant(expiresAt), lastAccessedAt: null, createdAt: now, isRevoked,
    });
    // The revoked token runs until May, so its flag alone rules it out; the expired one ended one
    // second before now.
    expect(usableToken([token('revoked', '2026-05-01T00:00:00Z', true), token('expired', '2026-01-10T11:59:59Z'), token('good', '2026-04-01T00:00:00Z')], now)?.id).toBe('good');
    expect(usableToken([token('revoked', '2026-05-01T00:00:00Z', true), token('expired', '2026-01-01T00:00:00Z')], now)).toBeNull();
  });
});
