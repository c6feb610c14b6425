import type { StoreApi } from 'zustand/vanilla';
import type { V2CallPeer } from '#/features/social/calls/call_peer';
import { debugLog, errorText } from '#/foundation/logging';
import type { V2RegistrationNotifier } from '#/features/social/registration/v2_registration';
import { isValidDeviceKey, readDeviceKey } from '#/features/social/recovery/device_key';
import { forgetDeviceKeys } from '#/features/social/recovery/device_signing_key';
import type { RecoveryNotifier } from '#/features/social/recovery/recovery_notifier';
import type { Watchable } from '#/features/circles';
import type { MemberFeeds } from '#/features/social/member_feeds';
import type { ClosedAnnouncementsNotifier } from '#/features/social/announcements/closed_announcements';
import type { V2Service } from '#/features/social/v2_service';

/** The app's one set of social objects. */
export interface SocialServices {
  readonly service: V2Service;
  /** The member's row and feeds, kept read for the router; screens read them with the queries. */
  readonly feeds: MemberFeeds;
  /** The signed-in user the social part reads for. */
  readonly currentUserId: Watchable<string | null>;
  /** False in demo mode: no member row and no feed. */
  readonly isBackendReady: () => boolean;
  readonly recovery: RecoveryNotifier;
  /** `v2RegistrationProvider`: the sign-up record of this run. */
  readonly registration: V2RegistrationNotifier;
  /** `v2CallPeerProvider`: the member of the call under way or just ended. */
  readonly callPeer: StoreApi<V2CallPeer | null>;
  /**
   * Reads the contacts again after a friend was kept or let go: the
   * backend changed the member's contacts itself. Never rejects: the
   * decision is made, a late list only shows it later.
   */
  readonly refreshContacts: () => Promise<void>;
  /** `closedAnnouncementsProvider`: the announcements read and closed. */
  readonly closedAnnouncements: ClosedAnnouncementsNotifier;
  /** Stops the feeds. */
  readonly dispose: () => void;
}

let installed: SocialServices | null = null;

export function installSocialServices(services: SocialServices): () => void {
  installed?.dispose();
  installed = services;
  return () => {
    services.dispose();
    if (installed === services) installed = null;
  };
}

/** Whether the start-up chain made the social part (screens tested alone may run without it). */
export function socialPartInstalled(): boolean {
  return installed !== null;
}

export function socialServices(): SocialServices {
  if (!installed) throw new Error('Partie sociale non configurée : la séquence de démarrage ne l’a pas créée');
  return installed;
}

export const v2ServiceProvider = (): V2Service => socialServices().service;
export const v2RegistrationProvider = (): V2RegistrationNotifier => socialServices().registration;

/**
 * A voluntary departure from this phone: the backend stops honouring its
 * device (best effort, while the session still exists), then both keys are
 * forgotten, so the welcome page cannot sign the member back in.
 */
export async function forgetSocialDevice(services: SocialServices | null = installed, isBackendReady = true): Promise<void> {
  if (services && isBackendReady && isValidDeviceKey(await readDeviceKey().catch(() => null))) {
    const reply = await services.service.revokeDevices();
    if (reply.status !== 'ok') debugLog('[v2 appareil]', `révocation non confirmée (${reply.reason ?? reply.status}) — les clés sont oubliées`);
  }
  await forgetDeviceKeys().catch((error: unknown) => debugLog('[v2 appareil]', `oubli des clés impossible : ${errorText(error)}`));
}
