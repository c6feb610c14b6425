import { speechSnapshotPrefix } from '#/core/services/notification_service/speech_snapshot';
import { localePreferenceKey } from '#/l10n/locale_store';
import { BackgroundPreferences, routePreferences, type BackgroundStore } from '#/platform/background_store';
import type { Preferences } from '#/platform/preferences';

export const pendingSosAcksKey = 'sos_acks_en_attente';
export const dndBypassPreferenceKey = 'notif_contournement_dnd';

/**
 * The preferences that the service worker reads or writes: the speech
 * snapshot, the queued SOS receipts, the do-not-disturb bypass and the app's
 * language. They live in the background store, where both sides reach them.
 */
export function isServiceWorkerPreference(key: string): boolean {
  return key.startsWith(speechSnapshotPrefix) || key === pendingSosAcksKey || key === dndBypassPreferenceKey || key === localePreferenceKey;
}

/**
 * The page's device preferences: `local` (the page's own store) for every key
 * but those the service worker shares, which go to the background store.
 * Start-up installs this as the preferences port.
 */
export function pagePreferences(local: Preferences, store: BackgroundStore): Preferences {
  return routePreferences(local, new BackgroundPreferences(store), isServiceWorkerPreference);
}
