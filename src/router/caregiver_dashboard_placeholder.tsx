import { CareAlertsDashboardCard } from '#/features/care_plan';
import { NotificationJournalBell } from '#/features/journal';
import { OpenSosAlertsCard } from '#/features/sos';
import { PlaceholderScreen } from '#/router/placeholder_screen';

/** Stands for the caregiver dashboard until it is built, with the bell, the open SOS alerts and the care-rule alerts it hosts. */
export function CaregiverDashboardPlaceholder({ path }: { readonly path: string }) {
  return (
    <PlaceholderScreen screen="CaregiverDashboardScreen" path={path}>
      <NotificationJournalBell />
      <OpenSosAlertsCard />
      <CareAlertsDashboardCard />
    </PlaceholderScreen>
  );
}
