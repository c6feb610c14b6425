/*
 * Checks isV2OnlyMember case by case: only a member row together with a circle known to be null
 * gives true. Loading and failed reads give false, so an unknown circle is not taken for an absent
 * one.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '#/features/circles';
import { isV2OnlyMember } from '#/features/social/social_only';

describe('isV2OnlyMember', () => {
  it.each<[string, boolean, AsyncValue<unknown>, boolean]>([
    ['a member without a circle', true, AsyncValue.data(null), true],
    ['a member who also has a circle', true, AsyncValue.data({ id: 'c-1' }), false],
    ['a member while the circle loads', true, AsyncValue.loading(), false],
    ['a member whose circle could not be read', true, AsyncValue.error(new Error('hors ligne')), false],
    ['someone without a member row', false, AsyncValue.data(null), false],
  ])('%s', (_case, member, circle, only) => {
    expect(isV2OnlyMember(member, circle)).toBe(only);
  });
});
