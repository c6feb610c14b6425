/*
 * Holds the rights matrix to a second copy written here as text, so that changing a role's rights
 * in one place alone fails. The text is parsed once into rows of a right and its marks, which the
 * first two tests compare with the enum's order and with each role's set. The remaining tests pin
 * literal counts and chosen pairs, then the two cases the table cannot express: a caller changing
 * its set, and a null role.
 */
import { describe, expect, it } from 'vitest';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import {
  checkCirclePermission,
  CirclePermission,
  currentCirclePermissions,
  hasCirclePermission,
  isCirclePermissionDenied,
  permissionsForRole,
} from '#/features/circles/circle_permissions';

// The rights table, one line per right; columns: owner admin caregiver member professional observer guest.
const table = `
contactsView            x x x x x x x
contactsEdit            x x x . . . .
contactsDelete          x x . . . . .
contactsToggleEmergency x x x . . . .
membersView             x x x x x x x
membersInvite           x x . . . . .
membersRemove           x x . . . . .
membersChangeRole       x . . . . . .
medicationsView         x x x x x x .
medicationsEdit         x x x . . . .
medicationsDelete       x x . . . . .
calendarView            x x x x x x .
calendarEdit            x x x . . . .
calendarDelete          x x . . . . .
messagesView            x x x x x x .
messagesSend            x x x x x . .
seniorSettingsEdit      x x . . . . .
dashboardActivityView   x x x x x x .
photosView              x x x x . x .
photosUpload            x x x . . . .
photosDelete            x x x . . . .
careRulesView           x x x . x x .
careRulesEdit           x x . . . . .
careRulesDelete         x x . . . . .
careEscalationsResolve  x x x . . . .
circleEdit              x x . . . . .
callsPlace              x x x x x . .
`;

const rows = table
  .trim()
  .split('\n')
  .map((line) => {
    // Splitting on runs of whitespace lets the columns be padded freely: the `membersChangeRole`
    // line gives that name and seven marks, with `x` at index 0 only.
    const [name, ...marks] = line.trim().split(/\s+/);
    // The cast checks nothing; a misspelt right is caught by the comparison with
    // `CirclePermission.values` below.
    return { name: name as CirclePermission, marks };
  });

describe('circle rights table', () => {
  it('lists the 27 rights in order, each with its text form', () => {
    expect(CirclePermission.values).toEqual(rows.map((row) => row.name));
    expect(CirclePermission.text('callsPlace')).toBe('CirclePermission.callsPlace');
  });

  it('grants each role exactly its column', () => {
    for (const role of CircleMemberRole.values) {
      // The role's position is its index in `marks`, so the text columns must keep the enum's
      // order: `member` reads index 3, an `x` for `photosView` and a dot for `careRulesView`.
      const column = CircleMemberRole.position(role);
      const expected = rows.filter((row) => row.marks[column] === 'x').map((row) => row.name);
      // Sets iterate in insertion order, so this array comparison also requires the rights to come
      // in table order.
      expect([...permissionsForRole(role)], role).toEqual(expected);
    }
  });

  it('counts 27, 26, 17, 9, 9, 8 and 2 rights per role', () => {
    // Literal totals still fail when the same mark is changed in both tables.
    const counts = Object.fromEntries(CircleMemberRole.values.map((role) => [role, permissionsForRole(role).size]));
    expect(counts).toEqual({ owner: 27, admin: 26, caregiver: 17, member: 9, professional: 9, observer: 8, guest: 2 });
  });

  it.each([
    ['admin', 'membersChangeRole', false],
    ['professional', 'photosView', false],
    ['professional', 'medicationsEdit', false],
    ['observer', 'photosView', true],
    ['observer', 'messagesSend', false],
    ['observer', 'callsPlace', false],
    ['member', 'messagesSend', true],
    ['professional', 'callsPlace', true],
    ['guest', 'contactsView', true],
    ['guest', 'calendarView', false],
  ] as const)('%s holds %s: %s', (role, permission, granted) => {
    expect(hasCirclePermission(role, permission)).toBe(granted);
    expect(isCirclePermissionDenied(role, permission)).toBe(!granted);
    expect(currentCirclePermissions(role).has(permission)).toBe(granted);
    expect(checkCirclePermission(role, permission)).toBe(granted ? 'granted' : 'denied');
  });

  it('hands out a fresh set that the caller may change', () => {
    const rights = permissionsForRole('guest');
    // Were the shared set handed out instead of a copy, this addition would give `circleEdit` to
    // later guest lookups.
    rights.add('circleEdit');
    expect(permissionsForRole('guest').has('circleEdit')).toBe(false);
    expect(currentCirclePermissions('guest').has('circleEdit')).toBe(false);
  });

  it('grants nothing while the role is unknown, and says the role is being checked', () => {
    for (const permission of CirclePermission.values) {
      expect(hasCirclePermission(null, permission)).toBe(false);
      // Denied is the negation of held, so a null role counts as denied here; only
      // `checkCirclePermission` tells it apart from a real refusal.
      expect(isCirclePermissionDenied(null, permission)).toBe(true);
      expect(checkCirclePermission(null, permission)).toBe('roleUnknown');
    }
    expect(currentCirclePermissions(null).size).toBe(0);
  });
});
