import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { copySosAlert, type SosAlert } from '#/core/data/records/sos_alert';
import { OrvaneRepository } from '#/core/data/repository';
import { instantToIso, nowInstant } from '#/foundation/time';

/** Resolves alerts: on the backend, then in the local store. */
export class SosAlertService {
  /**
   * Marks the alert resolved by `userId` on the backend, then in the local
   * store only, so that open-alert lists drop it at once. Backend errors
   * reach the caller. Demo mode's alerts live in the local store alone.
   */
  async resolve(alert: SosAlert, userId: string): Promise<void> {
    const now = nowInstant();
    const resolved = copySosAlert(alert, { resolvedAt: now, resolvedBy: userId });
    if (!isBackendReady()) {
      await OrvaneRepository.instance.storeLocalCopy('SosAlert', resolved);
      return;
    }
    const { error } = await supabaseClient().from('sos_alerts').update({ resolved_at: instantToIso(now), resolved_by: userId }).eq('id', alert.id).select('id').single();
    if (error) throw error;
    await OrvaneRepository.instance.storeLocalCopy('SosAlert', resolved);
  }
}

let installed: SosAlertService | null = null;

/** Makes the service the app's (start-up); answers the function that undoes it. */
export function installSosAlertService(service: SosAlertService): () => void {
  installed = service;
  return () => {
    if (installed === service) installed = null;
  };
}

/** The app's alert service (`sosAlertServiceProvider`). */
export function sosAlertServiceProvider(): SosAlertService {
  if (!installed) throw new Error("Service d'alertes SOS non configuré : la séquence de démarrage ne l'a pas créé");
  return installed;
}
