import { preferences as devicePreferences, type Preferences } from '#/platform/preferences';

export const adminTourDoneKey = 'tutorial_admin_dashboard_done';
export const seniorPreviewSeenKey = 'apercu_senior_vu';

/** The part of the tour progress notifier that the caregiver tour marks. */
export interface AdminTourProgress {
  setAdminDashboardDone(done: boolean): void;
}

/** The caregiver dashboard tour was finished or skipped. */
export async function markAdminTourDone(progress: AdminTourProgress, store: () => Preferences = devicePreferences): Promise<void> {
  progress.setAdminDashboardDone(true);
  try {
    await store().setBool(adminTourDoneKey, true);
  } catch {
    // the tour counts as done for this run
  }
}

/** The caregiver opened the senior preview from its card. */
export async function markSeniorPreviewSeen(store: () => Preferences = devicePreferences): Promise<void> {
  try {
    await store().setBool(seniorPreviewSeenKey, true);
  } catch {
    // the card behaves as seen
  }
}
