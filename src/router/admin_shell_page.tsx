import { useQuery } from '@tanstack/react-query';
import { useLocation, useOutlet } from 'react-router';
import { useStore } from 'zustand';
import { hasAssignments, mesInterventionsQuery } from '#/core/state/interventions';
import { AdminShell, type AdminNavPermission } from '#/core/ui';
import { CaregiverContextBar } from '#/features/caregiver';
import { authNotifier, userProfileQuery } from '#/features/auth';
import { isCirclePermissionDenied, useCircleState } from '#/features/circles';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { PageStack } from '#/router/page_transitions';
import { isPlatformAdminQuery, platformAdminRepository } from '#/features/social/platform_admin/platform_admin_repository';

/**
 * The caregiver's pages inside the navigation shell, which
 * moves between them with its own page transitions. "My visits" appears for
 * a caregiver or professional assigned to at least one visit, "Admin" for a
 * platform administrator (the backend's answer, asked again for each user).
 */
export function AdminShellPage() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  const navigator = useAppNavigator();
  const role = useCircleState((snapshot) => snapshot.role);
  const denied = (permission: AdminNavPermission) => role !== null && isCirclePermissionDenied(role, permission);
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profileRole = useQuery(userProfileQuery(userId)).data?.role ?? null;
  const platformAdmin = useQuery(isPlatformAdminQuery(platformAdminRepository(), userId)).data === true;
  const visits = useQuery({ ...mesInterventionsQuery(userId), enabled: profileRole === 'caregiver' || profileRole === 'professional', retry: false });
  return (
    <AdminShell
      location={pathname}
      go={(location) => navigator.go(location)}
      hasAssignments={hasAssignments(visits)}
      isPlatformAdmin={platformAdmin}
      isPermissionDenied={denied}
      switcherStrip={(isDashboard) => <CaregiverContextBar onDashboard={isDashboard} />}
    >
      <PageStack pageId={pathname} kind="slide">
        {outlet}
      </PageStack>
    </AdminShell>
  );
}
