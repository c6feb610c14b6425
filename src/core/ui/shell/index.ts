export {
  buildAdminDestinations,
  keepAllowedDestinations,
  adminDestinationIndexForLocation,
  goToAdminDestination,
  ADMIN_DASHBOARD_ROUTE,
  ADMIN_VISITS_ROUTE,
  ADMIN_PLATFORM_ROUTE,
  ADMIN_PLATFORM_LABEL,
  type AdminNavDestination,
  type AdminNavIcon,
  type AdminNavPermission,
  type AdminNavTexts,
} from '#/core/ui/shell/admin_destinations';
export {
  buildAdminShellLayout,
  buildAdminShellContent,
  phoneBarDestinations,
  isCallLocation,
  RAIL_MIN_WIDTH,
  SIDEBAR_MIN_WIDTH,
  PHONE_BAR_HEIGHT,
  type AdminShellLayout,
  type AdminShellLayoutInput,
  type AdminShellContent,
  type AdminBar,
  type AdminBarItem,
} from '#/core/ui/shell/admin_shell_layout';
export { AdminShell, type AdminShellProps } from '#/core/ui/shell/admin_shell';
