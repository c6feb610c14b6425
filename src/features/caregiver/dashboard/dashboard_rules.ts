import type { CirclePermission } from '#/features/circles';
import type { AppIconName } from '#/core/ui';
import { deviceTimeZone, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import type { QuickAction } from '#/features/caregiver/dashboard/quick_action';

const accent = '#2F7A6F';
const red = '#D32F2F';

/** What the dashboard shows in place of its list. */
export type DashboardBody = 'restricted' | 'noCircle' | 'list';

/**
 * The restricted view only for a role known to lack the right; the no-circle
 * view only once the circle has loaded as none, with a backend.
 */
export function dashboardBody(activityDenied: boolean, backendReady: boolean, circleLoadedAsNone: boolean): DashboardBody {
  if (activityDenied) return 'restricted';
  if (backendReady && circleLoadedAsNone) return 'noCircle';
  return 'list';
}

export interface QuickActionTaps {
  readonly openChat: () => void;
  readonly openCalendar: () => void;
  readonly openHelpRequests: () => void;
  readonly call: () => void;
  readonly emergencyCard: () => void;
}

/** The quick actions the viewer's rights allow, in their order; the help tile carries the open requests. */
export function quickActionsFor(permissions: ReadonlySet<CirclePermission>, t: AppLocalizations, openHelpRequests: number, taps: QuickActionTaps): QuickAction[] {
  const actions: QuickAction[] = [];
  const add = (icon: AppIconName, label: string, onTap: () => void, color = accent, badgeCount = 0) => actions.push({ icon, label, color, onTap, badgeCount });
  if (permissions.has('messagesSend')) add('message', t.sendMessageAction, taps.openChat);
  if (permissions.has('calendarEdit')) add('calendar', t.calendarLabel, taps.openCalendar);
  if (permissions.has('messagesView')) add('help', t.helpRequests, taps.openHelpRequests, accent, openHelpRequests);
  add('phone', t.call, taps.call);
  add('medicalCard', t.emergencyCard, taps.emergencyCard, red);
  return actions;
}

export interface AdminMenuTile {
  readonly icon: AppIconName;
  readonly label: string;
  readonly route: string;
  readonly divider: boolean;
}

/** The management menu the viewer's rights allow. */
export function adminMenuFor(permissions: ReadonlySet<CirclePermission>, t: AppLocalizations): AdminMenuTile[] {
  const tiles: AdminMenuTile[] = [];
  if (permissions.has('contactsView')) tiles.push({ icon: 'people', label: t.contacts, route: '/admin/contacts', divider: true });
  if (permissions.has('membersView')) tiles.push({ icon: 'family', label: t.circleManagement, route: '/admin/family', divider: true });
  tiles.push({ icon: 'link', label: t.webPortal, route: '/admin/portal', divider: true });
  if (permissions.has('careRulesView')) tiles.push({ icon: 'assignment', label: t.careRules, route: '/admin/care/rules', divider: false });
  return tiles;
}

export interface ActivityGroups<T> {
  readonly today: readonly T[];
  readonly yesterday: readonly T[];
  readonly older: readonly T[];
}

/** Splits activity by the calendar day of its time (today, yesterday, anything else), keeping its order. */
export function groupActivityByDay<T extends { readonly time: Instant }>(items: readonly T[], now: Instant, timeZone: string = deviceTimeZone()): ActivityGroups<T> {
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  const yesterday = today.subtract({ days: 1 });
  const groups = { today: [] as T[], yesterday: [] as T[], older: [] as T[] };
  for (const item of items) {
    const day = item.time.toZonedDateTimeISO(timeZone).toPlainDate();
    if (day.equals(today)) groups.today.push(item);
    else if (day.equals(yesterday)) groups.yesterday.push(item);
    else groups.older.push(item);
  }
  return groups;
}
