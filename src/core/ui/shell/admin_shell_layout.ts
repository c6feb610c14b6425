import {
  ADMIN_DASHBOARD_ROUTE,
  ADMIN_PLATFORM_ROUTE,
  ADMIN_VISITS_ROUTE,
  adminDestinationIndexForLocation,
  type AdminNavDestination,
  type AdminNavTexts,
} from '#/core/ui/shell/admin_destinations';

/** Phones (under 600) get a bottom bar, medium widths (600 to under 1024) a rail, wide screens a sidebar. */
export const RAIL_MIN_WIDTH = 600;
export const SIDEBAR_MIN_WIDTH = 1024;
export const PHONE_BAR_HEIGHT = 64;
const PHONE_BAR_ORDINARY_ITEMS = 5;

/** Whether a location is a call page (which gets the whole phone screen). */
export function isCallLocation(location: string): boolean {
  return location.includes('/call') || location.includes('incoming-call');
}

/** What surrounds the page in the content area. */
export type AdminShellContent =
  | { readonly kind: 'pageOnly' }
  | { readonly kind: 'withStrip'; readonly isDashboard: boolean };

export interface AdminBarItem {
  readonly destination: AdminNavDestination;
  readonly label: string;
}

export interface AdminBar {
  readonly items: readonly AdminBarItem[];
  /** The destinations behind the items, in order (for `goToAdminDestination`). */
  readonly destinations: readonly AdminNavDestination[];
  readonly selectedIndex: number;
  /** 11 with five items or fewer, 9 with six or more. */
  readonly labelSize: 11 | 9;
}

export type AdminShellLayout =
  | { readonly kind: 'pageOnly' }
  | { readonly kind: 'phone'; readonly bar: AdminBar | null; readonly content: AdminShellContent }
  | {
      readonly kind: 'rail' | 'sidebar';
      readonly destinations: readonly AdminNavDestination[];
      readonly selectedIndex: number;
      readonly content: AdminShellContent;
    };

export interface AdminShellLayoutInput {
  readonly width: number;
  readonly location: string;
  /** The bottom view inset is greater than 0. */
  readonly keyboardOpen: boolean;
  /** The destinations kept for the user. */
  readonly destinations: readonly AdminNavDestination[];
  readonly texts: Pick<AdminNavTexts, 'homeTab' | 'visits'>;
}

/** The content area: the page alone during a call, else the switcher strip (dashboard mode on "/admin") above it. */
export function buildAdminShellContent(location: string): AdminShellContent {
  if (isCallLocation(location)) return { kind: 'pageOnly' };
  return { kind: 'withStrip', isDashboard: location === ADMIN_DASHBOARD_ROUTE };
}

/** The phone bar's destinations: the first five ordinary ones, then visits and platform when kept. */
export function phoneBarDestinations(destinations: readonly AdminNavDestination[]): AdminNavDestination[] {
  const special = new Set([ADMIN_VISITS_ROUTE, ADMIN_PLATFORM_ROUTE]);
  const ordinary = destinations.filter((entry) => !special.has(entry.route)).slice(0, PHONE_BAR_ORDINARY_ITEMS);
  return [...ordinary, ...destinations.filter((entry) => special.has(entry.route))];
}

/** Decides how the shell lays out its navigation and page at a width. */
export function buildAdminShellLayout(input: AdminShellLayoutInput): AdminShellLayout {
  const { width, location, keyboardOpen, destinations, texts } = input;
  const content = buildAdminShellContent(location);
  if (width >= RAIL_MIN_WIDTH) {
    return {
      kind: width >= SIDEBAR_MIN_WIDTH ? 'sidebar' : 'rail',
      destinations,
      selectedIndex: adminDestinationIndexForLocation(location, destinations),
      content,
    };
  }
  if (isCallLocation(location)) return { kind: 'pageOnly' };
  if (keyboardOpen) return { kind: 'phone', bar: null, content };
  const barDestinations = phoneBarDestinations(destinations);
  const items = barDestinations.map((entry, index) => ({
    destination: entry,
    label: index === 0 ? texts.homeTab : entry.route === ADMIN_VISITS_ROUTE ? texts.visits : entry.label,
  }));
  return {
    kind: 'phone',
    bar: {
      items,
      destinations: barDestinations,
      selectedIndex: adminDestinationIndexForLocation(location, barDestinations),
      labelSize: items.length <= PHONE_BAR_ORDINARY_ITEMS ? 11 : 9,
    },
    content,
  };
}
