import { ArgumentError } from '#/core/data/exceptions';
import { defineEnum } from '#/core/data/records/enum';

const roles = defineEnum('CircleMemberRole', [
  'owner',
  'admin',
  'caregiver',
  'member',
  'professional',
  'observer',
  'guest',
] as const);

/** The seven roles of a care circle, in index order; each key is the member's name. */
export const CircleMemberRole = {
  ...roles,
  /** Exact, case-sensitive match of the seven keys; any other text fails. */
  fromString(text: string): CircleMemberRole {
    const role = roles.byKey(text);
    if (role === undefined) throw new ArgumentError(`Unknown CircleMemberRole value: ${text}`);
    return role;
  },
};
export type CircleMemberRole = (typeof roles.values)[number];
