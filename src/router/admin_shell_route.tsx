import { useLocation, useOutlet } from 'react-router';
import { AdminShell, type AdminNavPermission } from '#/core/ui';
import { CaregiverContextBar } from '#/features/caregiver';
import { isCirclePermissionDenied, useCircleState } from '#/features/circles';
import { useAppNavigator } from '#/router/navigator_context';
import { PageStack } from '#/router/page_transitions';

/**
 * The shell route: the caregiver's pages inside the navigation shell, which
 * moves between them with its own page transitions. Assignments and platform
 * administration are not known yet, so their destinations stay hidden.
 */
export function AdminShellRoute() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  const navigator = useAppNavigator();
  const role = useCircleState((snapshot) => snapshot.role);
  const denied = (permission: AdminNavPermission) => role !== null && isCirclePermissionDenied(role, permission);
  return (
    <AdminShell
      location={pathname}
      go={(location) => navigator.go(location)}
      hasAssignments={false}
      isPlatformAdmin={false}
      isPermissionDenied={denied}
      switcherStrip={(isDashboard) => <CaregiverContextBar onDashboard={isDashboard} />}
    >
      <PageStack pageId={pathname} kind="slide">
        {outlet}
      </PageStack>
    </AdminShell>
  );
}
