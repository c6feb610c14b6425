import { defineEnum, memberOfKey } from '#/core/data/records/enum';
import { readInstant, readText, readTextOrNull, type JsonObject } from '#/core/data/records/json';
import { recordText } from '#/core/data/records/text_form';
import { instantToIso, type Instant } from '#/foundation/time';

const userRoles = defineEnum('UserRole', ['senior', 'caregiver', 'professional'] as const);

export const UserRole = {
  ...userRoles,
  /** Keys are matched exactly; any other text fails. */
  fromString: (text: string): UserRole => memberOfKey(userRoles, text),
};
export type UserRole = (typeof userRoles.values)[number];

/** The signed-in person (a row of the profiles table). */
export interface UserProfile {
  /** The person's backend user id. */
  readonly id: string;
  readonly role: UserRole;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatarUrl: string | null;
  readonly phoneNumber: string | null;
  readonly locale: string;
  /** A time-zone database name. */
  readonly timezone: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}

export const UserProfile = {
  /**
   * Fails with a `TypeError` for a missing or mistyped field, a `FormatError`
   * for a malformed time and an `ArgumentError` for an unknown role.
   */
  fromJson: (json: JsonObject): UserProfile => ({
    id: readText(json['id'], 'profiles.id'),
    role: UserRole.fromString(readText(json['role'], 'profiles.role')),
    firstName: readText(json['first_name'], 'profiles.first_name'),
    lastName: readText(json['last_name'], 'profiles.last_name'),
    avatarUrl: readTextOrNull(json['avatar_url'], 'profiles.avatar_url'),
    phoneNumber: readTextOrNull(json['phone_number'], 'profiles.phone_number'),
    locale: readTextOrNull(json['locale'], 'profiles.locale') ?? 'fr',
    timezone: readTextOrNull(json['timezone'], 'profiles.timezone') ?? 'Europe/Paris',
    createdAt: readInstant(json['created_at'], 'profiles.created_at'),
    updatedAt: readInstant(json['updated_at'], 'profiles.updated_at'),
  }),
  toJson: (profile: UserProfile): JsonObject => ({
    id: profile.id,
    role: UserRole.key(profile.role),
    first_name: profile.firstName,
    last_name: profile.lastName,
    avatar_url: profile.avatarUrl,
    phone_number: profile.phoneNumber,
    locale: profile.locale,
    timezone: profile.timezone,
    created_at: instantToIso(profile.createdAt),
    updated_at: instantToIso(profile.updatedAt),
  }),
  /** First and last name joined by a blank, trimmed at both ends. */
  fullName: (profile: UserProfile): string => `${profile.firstName} ${profile.lastName}`.trim(),
  text: (profile: UserProfile): string =>
    recordText('UserProfile', [
      ['id', profile.id],
      ['role', UserRole.key(profile.role)],
      ['name', UserProfile.fullName(profile)],
      ['locale', profile.locale],
      ['timezone', profile.timezone],
    ]),
};
