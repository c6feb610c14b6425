// Made once by the start-up chain, apart from the accessors (social_services.ts) that the first download reads.
import type { QueryClient } from '@tanstack/react-query';
import { createCallPeerStore } from '#/features/social/calls/call_peer';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Watchable } from '#/features/circles';
import { debugLog, errorText } from '#/foundation/logging';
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
import { exchangeWith, sessionRestorer } from '#/features/social/recovery/recovery_actions';
import { RecoveryNotifier } from '#/features/social/recovery/recovery_notifier';
import { MemberFeeds } from '#/features/social/member_feeds';
import { refreshMember } from '#/features/social/member_queries';
import { ClosedAnnouncementsNotifier } from '#/features/social/announcements/closed_announcements';
import { V2Service } from '#/features/social/v2_service';
import type { SocialServices } from '#/features/social/social_services';

/**
 * Most of these are functions or watchables rather than values, so that the client, session and
 * user are looked up when needed and not frozen at start-up.
 */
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

/**
 * Builds the social objects around a single V2Service, which the feeds, recovery and registration
 * share. The order matters: reloadMember goes into restoreSession, and both recovery and the card
 * scan receive that same restorer.
 */
export function createSocialServices(options: SocialServicesOptions): SocialServices {
  // Receives the function and not a client, as calling it here would fail in demo mode.
  const service = new V2Service(options.client, secureStorage);
  const feeds = new MemberFeeds({ queryClient: options.queryClient, service, isBackendReady: options.isBackendReady, currentUserId: options.currentUserId });
  // The user id is read after the profile reload has finished, so if the session changed
  // meanwhile, the row refreshed is the new user's. A failed profile reload rejects before the
  // member is refreshed.
  const reloadMember = async () => {
    await options.reloadUserProfile();
    await refreshMember(options.queryClient, options.currentUserId.getState());
  };
  // A handed-over session never replaces another account's (recovery, safety net and card scan alike).
  const restoreSession = sessionRestorer({
    client: options.client,
    exchange: exchangeWith(options.sessionlessClient),
    checkAuth: options.checkAuth,
    reloadProfiles: reloadMember,
  });
  const recovery = new RecoveryNotifier({
    calls: service,
    isBackendReady: options.isBackendReady,
    // Being async, this turns a client that throws into a rejected promise instead of an exception
    // at the call.
    hasSession: async () => (await options.client().auth.getSession()).data.session !== null,
    restoreSession,
  });
  // Filled on the first request for photo jobs and reused afterwards, so a run without a card scan
  // creates none.
  let photoJobs: PhotoJobs | null = null;
  const registration = new V2RegistrationNotifier({
    calls: service,
    geolocation,
    // Read at each call, so a language changed after start-up is the one used.
    languageCode: () => localeProvider.getState().locale.languageCode,
    reloadMember,
    scanning: {
      // Wrapped to keep the service as the receiver; the bare method would lose its this.
      scanIdCard: (scan) => service.scanIdCard(scan),
      photoJobs: () => (photoJobs ??= new WorkerPhotoJobs()),
      faceDetector,
      // The notification service is reached only when a token is asked for, not while the objects
      // are being built.
      pushToken: () => NotificationService.instance.getFcmToken(),
      timeZone: () => deviceTimezoneOrDefault(),
      reviewTickets: reviewTicketStore(preferences),
      installSession: restoreSession,
    },
  });
  // Logs a failed reload and resolves anyway, which keeps the promise made by refreshContacts in
  // SocialServices: callers can ignore the result without an unhandled rejection.
  const refreshContacts = () => options.reloadContacts().catch((error: unknown) => debugLog('[v2 contacts]', `relecture des contacts impossible : ${errorText(error)}`));
  const closedAnnouncements = new ClosedAnnouncementsNotifier(preferences);
  return {
    service,
    feeds,
    currentUserId: options.currentUserId,
    isBackendReady: options.isBackendReady,
    recovery,
    registration,
    callPeer: createCallPeerStore(),
    refreshContacts,
    closedAnnouncements,
    // Goes through an arrow so that dispose can be called detached from the feeds.
    dispose: () => feeds.dispose(),
  };
}
