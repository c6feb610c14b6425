import { defineEnum, memberOfKey } from '#/core/data/records/enum';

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
  fromString: (text: string): CircleMemberRole => memberOfKey(roles, text),
};
export type CircleMemberRole = (typeof roles.values)[number];
