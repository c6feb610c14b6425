/*
 * Sends the recovery requests and gives back each answer as a RecoveryReply. The methods differ in
 * the action and fields they put in the body; those that reach the backend go through
 * callRecovery, which sets the function name, the decoder and the reply used for a failure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SecureStorage } from '#/platform/secure_storage';
import { callSocialFunction, type ReplyObject } from '#/features/social/recovery/edge_reply';
import { isValidDeviceKey, readDeviceKey } from '#/features/social/recovery/device_key';
import { RecoveryReply } from '#/features/social/recovery/recovery_reply';

/** The account-recovery calls of the social part (edge function "recuperation"). Never throw. */
export class V2RecoveryService {
  constructor(
    private readonly client: () => SupabaseClient,
    private readonly storage: () => SecureStorage,
  ) {}

  callRecovery(body: ReplyObject): Promise<RecoveryReply> {
    // The decoder is passed without its object, which works because fromJson does not use "this".
    return callSocialFunction({
      client: this.client(),
      name: 'recuperation',
      body,
      decode: RecoveryReply.fromJson,
      // A failure gets the same status that fromJson gives a reply without one, so callers can
      // handle both as 'erreur'.
      failure: (motif) => RecoveryReply.local('erreur', motif),
      reportReason: 'v2 : appel recuperation',
    });
  }

  recoveryStatus(token: string, requestId: string): Promise<RecoveryReply> {
    return this.callRecovery({ action: 'statut', jeton: token, id: requestId });
  }

  verifyImages(token: string, indices: readonly number[]): Promise<RecoveryReply> {
    return this.callRecovery({ action: 'verifier_images', jeton: token, indices: [...indices] });
  }

  /** Without a valid stored key: "inconnue", and nothing is called. A storage failure reaches the caller. */
  async saveDeviceKey(): Promise<RecoveryReply> {
    const key = await readDeviceKey(this.storage());
    if (!isValidDeviceKey(key)) return RecoveryReply.local('inconnue');
    return this.callRecovery({ action: 'sauvegarde', cle_appareil: key, nom_appareil: 'Android' });
  }
}
