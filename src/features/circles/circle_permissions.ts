import { defineEnum } from '#/core/data/records/enum';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';

const permissions = defineEnum('CirclePermission', [
  'contactsView',
  'contactsEdit',
  'contactsDelete',
  'contactsToggleEmergency',
  'membersView',
  'membersInvite',
  'membersRemove',
  'membersChangeRole',
  'medicationsView',
  'medicationsEdit',
  'medicationsDelete',
  'calendarView',
  'calendarEdit',
  'calendarDelete',
  'messagesView',
  'messagesSend',
  'seniorSettingsEdit',
  'dashboardActivityView',
  'photosView',
  'photosUpload',
  'photosDelete',
  'careRulesView',
  'careRulesEdit',
  'careRulesDelete',
  'careEscalationsResolve',
  'circleEdit',
  'callsPlace',
] as const);

/** The rights of a circle; every guarded control of the caregiver screens asks for one. */
export const CirclePermission = permissions;
export type CirclePermission = (typeof permissions.values)[number];

/*
 * Which roles hold each right. Columns in role index order:
 * owner, admin, caregiver, member, professional, observer, guest.
 */
const X = true;
const _ = false;
const matrix: Readonly<Record<CirclePermission, readonly boolean[]>> = {
  contactsView: [X, X, X, X, X, X, X],
  contactsEdit: [X, X, X, _, _, _, _],
  contactsDelete: [X, X, _, _, _, _, _],
  contactsToggleEmergency: [X, X, X, _, _, _, _],
  membersView: [X, X, X, X, X, X, X],
  membersInvite: [X, X, _, _, _, _, _],
  membersRemove: [X, X, _, _, _, _, _],
  membersChangeRole: [X, _, _, _, _, _, _],
  medicationsView: [X, X, X, X, X, X, _],
  medicationsEdit: [X, X, X, _, _, _, _],
  medicationsDelete: [X, X, _, _, _, _, _],
  calendarView: [X, X, X, X, X, X, _],
  calendarEdit: [X, X, X, _, _, _, _],
  calendarDelete: [X, X, _, _, _, _, _],
  messagesView: [X, X, X, X, X, X, _],
  messagesSend: [X, X, X, X, X, _, _],
  seniorSettingsEdit: [X, X, _, _, _, _, _],
  dashboardActivityView: [X, X, X, X, X, X, _],
  photosView: [X, X, X, X, _, X, _],
  photosUpload: [X, X, X, _, _, _, _],
  photosDelete: [X, X, X, _, _, _, _],
  careRulesView: [X, X, X, _, X, X, _],
  careRulesEdit: [X, X, _, _, _, _, _],
  careRulesDelete: [X, X, _, _, _, _, _],
  careEscalationsResolve: [X, X, X, _, _, _, _],
  circleEdit: [X, X, _, _, _, _, _],
  callsPlace: [X, X, X, X, X, _, _],
};

const grantedByRole: ReadonlyMap<CircleMemberRole, ReadonlySet<CirclePermission>> = new Map(
  CircleMemberRole.values.map((role) => {
    const column = CircleMemberRole.position(role);
    return [role, new Set(CirclePermission.values.filter((permission) => matrix[permission][column] === true))];
  }),
);

/** The rights a role grants, as a new set the caller may change. */
export function permissionsForRole(role: CircleMemberRole): Set<CirclePermission> {
  return new Set(rolePermissions(role));
}

/** The same rights as one shared read-only set per role (stable for holders and views). */
export function rolePermissions(role: CircleMemberRole): ReadonlySet<CirclePermission> {
  const granted = grantedByRole.get(role);
  if (!granted) throw new RangeError(`Rôle de cercle inconnu : ${String(role)}`);
  return granted;
}

const noPermission: ReadonlySet<CirclePermission> = new Set();

/**
 * Outcome of asking for a right. `roleUnknown` while the viewer's role in the
 * circle in view is not known (members still loading, their read failed, or
 * the viewer is not among them): nothing is granted then, and guarded controls
 * explain that the role is being checked instead of acting.
 */
export type CirclePermissionCheck = 'granted' | 'denied' | 'roleUnknown';

export function checkCirclePermission(role: CircleMemberRole | null, permission: CirclePermission): CirclePermissionCheck {
  if (role === null) return 'roleUnknown';
  return rolePermissions(role).has(permission) ? 'granted' : 'denied';
}

/** Whether the viewer may use the right now; false while the role is unknown. */
export function hasCirclePermission(role: CircleMemberRole | null, permission: CirclePermission): boolean {
  return checkCirclePermission(role, permission) === 'granted';
}

/** Whether the right is withheld from the viewer; also true while the role is unknown. */
export function isCirclePermissionDenied(role: CircleMemberRole | null, permission: CirclePermission): boolean {
  return !hasCirclePermission(role, permission);
}

/** Every right of the viewer's role; none while the role is unknown. */
export function currentCirclePermissions(role: CircleMemberRole | null): ReadonlySet<CirclePermission> {
  return role === null ? noPermission : rolePermissions(role);
}
