import type { AsyncValue } from '#/features/circles';

/**
 * `isV2OnlyMember`: a member of the social part without a care circle. False
 * without a member row, and while the active circle is not known yet.
 */
export function isV2OnlyMember(hasMemberRow: boolean, activeCircle: AsyncValue<unknown>): boolean {
  return hasMemberRow && activeCircle.status === 'data' && activeCircle.value === null;
}
