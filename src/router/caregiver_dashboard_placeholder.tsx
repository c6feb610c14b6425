import { NotificationJournalBell } from '#/features/journal';
import { OpenSosAlertsCard } from '#/features/sos';
import { PlaceholderScreen } from '#/router/placeholder_screen';

/** Stands for the caregiver dashboard until it is built, with the bell and the open SOS alerts card it hosts. */
export function CaregiverDashboardPlaceholder({ path }: { readonly path: string }) {
  return (
    <PlaceholderScreen screen="CaregiverDashboardScreen" path={path}>
      <NotificationJournalBell />
      <OpenSosAlertsCard />
    </PlaceholderScreen>
  );
}
