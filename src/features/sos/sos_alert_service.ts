import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { copySosAlert, createSosAlert, type SosAlert } from '#/core/data/records/sos_alert';
import { OrvaneRepository } from '#/core/data/repository';
import { debugLog, errorText } from '#/core/services/logging';
import { instantToIso, nowInstant } from '#/core/time';
import { rememberUnannouncedSos } from '#/features/sos/unannounced_sos';

/** What the alert service needs of the app. */
export interface SosAlertContext {
  /** The senior the phone acts for (fails as that holder fails). */
  readonly currentSeniorId: () => Promise<string>;
  /** The network's state; undefined while unknown. */
  readonly isOnline: () => boolean | undefined;
}

/** Raises alerts through the offline-first repository and resolves them. */
export class SosAlertService {
  constructor(private readonly context: SosAlertContext) {}

  /** A new alert of the current senior, stored at once and sent by the write queue; kept for its announcement. */
  async createSosAlertForCurrentSenior(): Promise<SosAlert> {
    const seniorId = await this.context.currentSeniorId();
    const alert = await OrvaneRepository.instance.upsert('SosAlert', createSosAlert({ seniorId }));
    await rememberUnannouncedSos(alert.id, alert.seniorId);
    return alert;
  }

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

  /**
   * The assistant's SOS: the alert is written through the repository (and
   * announced by the waiting-alert runner). True when written and the device
   * is online or its state unknown; false offline or when writing failed.
   */
  async triggerSos(): Promise<boolean> {
    try {
      await this.createSosAlertForCurrentSenior();
      const online = this.context.isOnline() ?? true;
      debugLog('[RavoDelegate]', `Alerte SOS enregistrée (en ligne: ${online})`);
      return online;
    } catch (error) {
      debugLog('[RavoDelegate]', `Erreur SOS : ${errorText(error)}`);
      return false;
    }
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
