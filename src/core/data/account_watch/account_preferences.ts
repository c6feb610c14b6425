import { debugLog, errorText } from '#/foundation/logging';
import type { Preferences } from '#/platform/preferences';

/**
 * Device preferences holding one account's private data (keys beginning with
 * these texts): they leave the device with the account, at sign-out and when
 * another account signs in, so the next person on a shared phone cannot read them.
 */
export const accountPreferencePrefixes = {
  /** The emergency card's device copy, one per senior. */
  emergencyCard: 'fiche_urgence_',
  /** The SOS alerts stored without a confirmed announcement. */
  unannouncedSos: 'sos_non_annoncees',
  /** The SOS receipts still to be sent for the signed-in person. */
  pendingSosAcks: 'sos_acks_en_attente',
} as const;

/** Removes every account-private preference; answers how many went. Failures are logged, never thrown. */
export async function forgetAccountPreferences(store: Preferences): Promise<number> {
  try {
    const prefixes = Object.values(accountPreferencePrefixes);
    const keys = (await store.keys()).filter((key) => prefixes.some((prefix) => key.startsWith(prefix)));
    for (const key of keys) await store.remove(key);
    return keys.length;
  } catch (error) {
    debugLog('OrvaneRepository:', `préférences du compte non effacées: ${errorText(error)}`);
    return 0;
  }
}
