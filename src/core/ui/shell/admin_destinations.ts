import type { AppLocalizations } from '#/l10n';
import type { AppIconName } from '#/core/ui/icons/icon_shapes';

/** The circle rights the caregiver navigation asks for (names of `CirclePermission`). */
export type AdminNavPermission =
  | 'dashboardActivityView'
  | 'contactsView'
  | 'medicationsView'
  | 'calendarView'
  | 'membersView'
  | 'messagesView';

export interface AdminNavIcon {
  readonly name: AppIconName;
  /** The selected form is drawn filled. */
  readonly filled: boolean;
  readonly mirrorInRtl: boolean;
}

/** One of the caregiver's main destinations. */
export interface AdminNavDestination {
  readonly label: string;
  readonly icon: AdminNavIcon;
  readonly selectedIcon: AdminNavIcon;
  readonly route: string;
  /** The right the caregiver's circle role must grant for the destination to show; null when shown to everyone. */
  readonly requiredPermission: AdminNavPermission | null;
}

export type AdminNavTexts = Pick<
  AppLocalizations,
  'dashboard' | 'contacts' | 'medications' | 'calendar' | 'myVisits' | 'family' | 'messagesTitle' | 'settings' | 'homeTab' | 'visits'
>;

export const ADMIN_DASHBOARD_ROUTE = '/admin';
export const ADMIN_VISITS_ROUTE = '/admin/mes-visites';
export const ADMIN_PLATFORM_ROUTE = '/admin/plateforme';
/** The platform entry's label: the same in every language. */
export const ADMIN_PLATFORM_LABEL = 'Admin';

function destination(
  label: string,
  route: string,
  icon: AppIconName,
  requiredPermission: AdminNavPermission | null,
  mirrorInRtl = false,
): AdminNavDestination {
  return {
    label,
    route,
    requiredPermission,
    icon: { name: icon, filled: false, mirrorInRtl },
    selectedIcon: { name: icon, filled: true, mirrorInRtl },
  };
}

/** The destinations in their order; "My visits" and "Admin" only when their flag is true. */
export function buildAdminDestinations(
  texts: AdminNavTexts,
  flags: { readonly hasAssignments: boolean; readonly isPlatformAdmin: boolean },
): AdminNavDestination[] {
  return [
    destination(texts.dashboard, ADMIN_DASHBOARD_ROUTE, 'dashboard', 'dashboardActivityView'),
    destination(texts.contacts, '/admin/contacts', 'people', 'contactsView'),
    destination(texts.medications, '/admin/medications', 'medication', 'medicationsView'),
    destination(texts.calendar, '/admin/calendar', 'calendar', 'calendarView'),
    ...(flags.hasAssignments ? [destination(texts.myVisits, ADMIN_VISITS_ROUTE, 'visits', null, true)] : []),
    ...(flags.isPlatformAdmin ? [destination(ADMIN_PLATFORM_LABEL, ADMIN_PLATFORM_ROUTE, 'adminPanel', null)] : []),
    destination(texts.family, '/admin/family', 'family', 'membersView'),
    destination(texts.messagesTitle, '/admin/portal', 'forum', 'messagesView'),
    destination(texts.settings, '/admin/settings', 'settings', null),
  ];
}

/**
 * The destinations kept for the user: those without a required right, and
 * those whose right is not denied (a right is denied only for a known role,
 * so every destination stays while the role is unknown).
 */
export function keepAllowedDestinations(
  destinations: readonly AdminNavDestination[],
  isPermissionDenied: (permission: AdminNavPermission) => boolean,
): AdminNavDestination[] {
  return destinations.filter((entry) => entry.requiredPermission === null || !isPermissionDenied(entry.requiredPermission));
}

/**
 * The index of the destination a location belongs to: from the last to the
 * first, the first whose route is the location or a parent of it; 0 when none is.
 */
export function adminDestinationIndexForLocation(location: string, destinations: readonly AdminNavDestination[]): number {
  for (let index = destinations.length - 1; index >= 0; index -= 1) {
    const route = destinations[index]?.route;
    if (route !== undefined && (location === route || location.startsWith(`${route}/`))) return index;
  }
  return 0;
}

/** Goes (replacing the location, so no back history builds up) to a destination. */
export function goToAdminDestination(
  destinations: readonly AdminNavDestination[],
  index: number,
  go: (location: string) => void,
): void {
  const target = destinations[index];
  if (target) go(target.route);
}
