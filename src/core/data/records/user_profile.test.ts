/*
 * Checks how profile and notification rows become records and, for profiles, how they are written
 * back. The cases start from one valid row per type, and each failure case changes or drops a
 * single key, so the error can be traced to that field. The error class tells a missing or
 * mistyped field from a malformed time or an unknown role.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError, FormatError } from '#/core/data/exceptions';
import { AppNotification } from '#/core/data/records/app_notification';
import type { JsonObject } from '#/core/data/records/json';
import { UserProfile } from '#/core/data/records/user_profile';
import { instantToIso } from '#/foundation/time';

/**
 * Has no locale or timezone, so reading it must supply both defaults. The two times differ in
 * form: one carries a +01:00 offset, the other six decimals.
 */
const profileRow: JsonObject = {
  id: 'u1',
  role: 'professional',
  first_name: 'Léa',
  last_name: 'Dubois',
  avatar_url: null,
  phone_number: '+33600000000',
  created_at: '2026-01-01T08:00:00+01:00',
  updated_at: '2026-01-02T08:00:00.123456Z',
};

const notificationRow: JsonObject = {
  id: 'n1',
  profile_id: 'u1',
  circle_id: null,
  categorie: 'sos',
  titre: 'Alerte',
  corps: 'Mamie a besoin de vous',
  route: '/admin/sos',
  donnees: { alert_id: 'a1' },
  statut: null,
  lu_le: null,
  created_at: '2026-01-01T07:00:00Z',
};

const without = (row: JsonObject, key: string) => Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

describe('UserProfile', () => {
  test('reads a profiles row with its defaults and writes it back in key order', () => {
    const profile = UserProfile.fromJson(profileRow);
    expect(profile).toMatchObject({ role: 'professional', avatarUrl: null, locale: 'fr', timezone: 'Europe/Paris' });
    expect(UserProfile.fullName(profile)).toBe('Léa Dubois');
    expect(UserProfile.fullName({ ...profile, lastName: '' })).toBe('Léa');
    // 08:00 at +01:00 is written back as 07:00 in UTC, while updated_at must keep its six
    // decimals. toEqual ignores key order, hence the separate check of the keys below.
    expect(UserProfile.toJson(profile)).toEqual({
      ...profileRow,
      locale: 'fr',
      timezone: 'Europe/Paris',
      created_at: '2026-01-01T07:00:00.000Z',
    });
    expect(Object.keys(UserProfile.toJson(profile))).toEqual([
      'id', 'role', 'first_name', 'last_name', 'avatar_url', 'phone_number', 'locale', 'timezone', 'created_at', 'updated_at',
    ]);
  });

  // The role is read as a text before it is looked up, so "admin" passes the type check and fails
  // as an unknown value. The locale default replaces only an absent or null value, so the number 3
  // fails instead of becoming fr.
  test.each<[string, JsonObject, new (...args: never[]) => Error, string]>([
    ['an unknown role', { ...profileRow, role: 'admin' }, ArgumentError, 'Unknown UserRole value: admin'],
    ['a missing first name', without(profileRow, 'first_name'), TypeError, 'profiles.first_name: expected a text, got null'],
    ['a locale of another kind', { ...profileRow, locale: 3 }, TypeError, 'profiles.locale: expected a text, got an integer'],
    ['a malformed time', { ...profileRow, updated_at: 'hier' }, FormatError, 'profiles.updated_at: not an ISO-8601 date-time: "hier"'],
  ])('fails on %s', (_label, row, kind, message) => {
    expect(() => UserProfile.fromJson(row)).toThrow(kind);
    expect(() => UserProfile.fromJson(row)).toThrow(message);
  });
});

describe('AppNotification', () => {
  test('reads a journal entry; absent data gives an empty object, a null read time an unread entry', () => {
    const entry = AppNotification.fromJson(notificationRow);
    expect(entry).toMatchObject({ categorie: 'sos', donnees: { alert_id: 'a1' }, luLe: null, route: '/admin/sos' });
    expect(instantToIso(entry.createdAt)).toBe('2026-01-01T07:00:00.000Z');
    expect(AppNotification.fromJson(without(notificationRow, 'donnees')).donnees).toEqual({});
  });

  // A null circle_id is accepted in the base row, but a number is not. The text "{}" fails because
  // donnees must arrive as an object and is not parsed.
  test.each<[string, JsonObject, new (...args: never[]) => Error]>([
    ['without profile_id', without(notificationRow, 'profile_id'), TypeError],
    ['with a numeric circle_id', { ...notificationRow, circle_id: 5 }, TypeError],
    ['with donnees as text', { ...notificationRow, donnees: '{}' }, TypeError],
    ['with a malformed lu_le', { ...notificationRow, lu_le: 'hier' }, FormatError],
  ])('fails %s', (_label, row, kind) => {
    expect(() => AppNotification.fromJson(row)).toThrow(kind);
  });
});
