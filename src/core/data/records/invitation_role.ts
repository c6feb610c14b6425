import { defineEnum, memberOfKey } from '#/core/data/records/enum';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';

const roles = defineEnum('InvitationRole', [...CircleMemberRole.values, 'senior'] as const);

/**
 * What an invitation makes of its holder: a member with one of the seven
 * circle roles, or the circle's senior (the senior's phone signs up or
 * joins with it; no other code links a senior).
 */
export const InvitationRole = {
  ...roles,
  /** Exact, case-sensitive match of the keys; any other text fails. */
  fromString: (text: string): InvitationRole => memberOfKey(roles, text),
};
export type InvitationRole = (typeof roles.values)[number];
