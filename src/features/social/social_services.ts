import type { QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import { createCallPeerStore, type V2CallPeer } from '#/features/social/calls/call_peer';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Watchable } from '#/features/circles';
import { debugLog, errorText } from '#/core/services/logging';
import { geolocation } from '#/platform/geolocation';
import { secureStorage } from '#/platform/secure_storage';
import { localeProvider } from '#/l10n';
import { faceDetector } from '#/platform/face_detector';
import { preferences } from '#/platform/preferences';
import { NotificationService } from '#/core/services/notification_service';
import { deviceTimezoneOrDefault } from '#/features/auth';
import { WorkerPhotoJobs } from '#/features/social/registration/photo_jobs';
import type { PhotoJobs } from '#/features/social/registration/photo_worker_protocol';
import { reviewTicketStore } from '#/features/social/registration/scan_preferences';
import { V2RegistrationNotifier } from '#/features/social/registration/v2_registration';
import { isValidDeviceKey, readDeviceKey } from '#/features/social/recovery/device_key';
import { forgetDeviceKeys } from '#/features/social/recovery/device_signing_key';
import { exchangeWith, sessionRestorer } from '#/features/social/recovery/recovery_actions';
import { RecoveryNotifier } from '#/features/social/recovery/recovery_notifier';
import { SocialState } from '#/features/social/social_state';
import { ClosedAnnouncementsNotifier } from '#/features/social/announcements/closed_announcements';
import { linkSocialHomeValues } from '#/features/social/home_values/social_home_link';
import { V2Service } from '#/features/social/v2_service';

/** The app's one set of social objects. */
export interface SocialServices {
  readonly service: V2Service;
  readonly state: SocialState;
  readonly recovery: RecoveryNotifier;
  /** `v2RegistrationProvider`: the sign-up record of this run. */
  readonly registration: V2RegistrationNotifier;
  /** `v2CallPeerProvider`: the member of the call under way or just ended. */
  readonly callPeer: StoreApi<V2CallPeer | null>;
  /**
   * `SeniorContactsNotifier.refresh` after a friend was kept or let go: the
   * backend changed the member's contacts itself. Never rejects: the
   * decision is made, a late list only shows it later.
   */
  readonly refreshContacts: () => Promise<void>;
  /** `closedAnnouncementsProvider`: the announcements read and closed. */
  readonly closedAnnouncements: ClosedAnnouncementsNotifier;
  /** Stops the feeds and the senior home's social values. */
  readonly dispose: () => void;
}

export interface SocialServicesOptions {
  readonly queryClient: QueryClient;
  /** The app's backend client; fails in demo mode. */
  readonly client: () => SupabaseClient;
  /** A client that keeps no session, to look at a handed-over session before installing it. */
  readonly sessionlessClient: () => SupabaseClient | Promise<SupabaseClient>;
  readonly isBackendReady: () => boolean;
  readonly currentUserId: Watchable<string | null>;
  /** `AuthNotifier.checkAuth`. */
  readonly checkAuth: () => Promise<unknown>;
  /** Re-reads `userProfileProvider`. */
  readonly reloadUserProfile: () => Promise<unknown>;
  /** Reads the signed-in senior's contacts from the backend again. */
  readonly reloadContacts: () => Promise<void>;
}

export function createSocialServices(options: SocialServicesOptions): SocialServices {
  const service = new V2Service(options.client, secureStorage);
  const state = new SocialState({ queryClient: options.queryClient, service, isBackendReady: options.isBackendReady, currentUserId: options.currentUserId });
  const unlinkHome = linkSocialHomeValues({ queryClient: options.queryClient, service, state, currentUserId: options.currentUserId });
  // A handed-over session never replaces another account's (recovery, safety net and card scan alike).
  const restoreSession = sessionRestorer({
    client: options.client,
    exchange: exchangeWith(options.sessionlessClient),
    checkAuth: options.checkAuth,
    reloadProfiles: async () => {
      await options.reloadUserProfile();
      await state.reloadMember();
    },
  });
  const recovery = new RecoveryNotifier({
    calls: service,
    isBackendReady: options.isBackendReady,
    hasSession: async () => (await options.client().auth.getSession()).data.session !== null,
    restoreSession,
  });
  let photoJobs: PhotoJobs | null = null;
  const registration = new V2RegistrationNotifier({
    calls: service,
    geolocation,
    languageCode: () => localeProvider.getState().locale.languageCode,
    reloadMember: async () => {
      await options.reloadUserProfile();
      await state.reloadMember();
    },
    scanning: {
      scanIdCard: (scan) => service.scanIdCard(scan),
      photoJobs: () => (photoJobs ??= new WorkerPhotoJobs()),
      faceDetector,
      pushToken: () => NotificationService.instance.getFcmToken(),
      timeZone: () => deviceTimezoneOrDefault(),
      reviewTickets: reviewTicketStore(preferences),
      installSession: restoreSession,
    },
  });
  const refreshContacts = () => options.reloadContacts().catch((error: unknown) => debugLog('[v2 contacts]', `relecture des contacts impossible : ${errorText(error)}`));
  const dispose = () => {
    unlinkHome();
    state.dispose();
  };
  const closedAnnouncements = new ClosedAnnouncementsNotifier(preferences);
  return { service, state, recovery, registration, callPeer: createCallPeerStore(), refreshContacts, closedAnnouncements, dispose };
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
export const socialState = (): SocialState => socialServices().state;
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
