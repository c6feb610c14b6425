/*
 * Runs previewIdentity on one small circle and compares the derived names, ids, contacts and key
 * with literal values. The shared fixtures are built so that trimming, word splitting and the
 * removal of the senior's own row each change the result. The last test compares keys alone, since
 * a changed key is what rebuilds the preview's home.
 */
import { describe, expect, test } from 'vitest';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberWithProfile } from '#/features/circles';
import { previewIdentity } from '#/features/caregiver/preview/senior_preview';

const circle = { id: 'c1', name: 'Famille Martin' } as CareCircle;
/**
 * Photo and phone are derived from the id, so a contact built from the wrong row would show in the
 * expected values.
 */
const member = (id: string, firstName: string, lastName: string, role: string) =>
  ({ member: { role }, profile: { id, firstName, lastName, avatarUrl: `${id}.jpg`, phoneNumber: `+33${id}` } }) as unknown as CircleMemberWithProfile;
/**
 * The outer spaces and the second given name matter: trimmed and split, this yields "Odette".
 */
const senior = { seniorId: 's1', displayName: '  Odette Marie Martin ', photoUrl: 'o.jpg', phoneNumber: null, circleName: 'Famille Martin', circleId: 'c1' };
/**
 * s1 is also the followed senior, so one of the three rows must drop out; the empty last name
 * checks that "Paul " is trimmed to "Paul".
 */
const members = [member('u1', 'Claire', 'Martin', 'owner'), member('s1', 'Odette', 'Martin', 'caregiver'), member('u2', 'Paul', '', 'member')];

describe('the preview identity', () => {
  test("the senior's first word names the preview; the members become contacts without the senior's own row", () => {
    const identity = previewIdentity(circle, [senior], members, 'your relative');
    expect([identity.firstName, identity.seniorId, identity.senior?.displayName, identity.key]).toEqual(['Odette', 's1', 'Odette', 'c1|s1|2']);
    expect(identity.contacts.map((c) => [c.id, c.seniorId, c.name, c.displayName, c.relationship, c.linkedProfileId, c.phoneNumber])).toEqual([
      ['apercu-u1', 's1', 'Claire Martin', 'Claire', 'owner', 'u1', '+33u1'],
      ['apercu-u2', 's1', 'Paul', 'Paul', 'member', 'u2', '+33u2'],
    ]);
  });

  test('without a followed senior: "apercu", "your relative", and every member a contact', () => {
    const identity = previewIdentity(null, [], members, 'your relative');
    // No profile has the id "apercu", so s1 stays and the count is 3; the null circle leaves the
    // key's first part empty.
    expect([identity.firstName, identity.seniorId, identity.senior, identity.contacts.length, identity.key]).toEqual(['your relative', 'apercu', null, 3, '|apercu|3']);
  });

  test('the key changes when a member joins, and only then', () => {
    const before = previewIdentity(circle, [senior], members, 'x').key;
    expect(previewIdentity({ ...circle, name: 'Autre nom' }, [senior], members, 'x').key).toBe(before);
    expect(previewIdentity(circle, [senior], [...members, member('u3', 'Léa', 'Roy', 'guest')], 'x').key).not.toBe(before);
  });
});
