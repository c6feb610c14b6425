/*
 * Assembles the services that startRootUpkeep runs while the root view exists, by wiring the app's
 * shared holders (session, circles, query client, backend client) into each one. Entries that
 * depend on a platform port are decided once, when appRootServices is called, so the ports must be
 * installed before that. Most long-lived entries do nothing until their `start` is called, and
 * that answers the function that stops them. The home widget entry gets its values from
 * widgetInputs, which goes through the query cache and reads the profile first, since the role
 * decides whether anything more is needed.
 */
import type { QueryClient } from '@tanstack/react-query';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
import { afterNetworkReturn, onAppResumed } from '#/core/state/app_resume';
import { isOnlineWatchable } from '#/core/state/is_online';
import { appFailedProviderObserver } from '#/core/state/query_client';
import { selectFromStore } from '#/core/state/realtime_feeds';
import { realtimeFeedServices } from '#/app/realtime_feed_services';
import { NotificationService } from '#/core/services/notification_service';
import { callSignalingProvider } from '#/features/calls';
import { startSeniorServices } from '#/features/assistant/senior_services_starter';
import { authBackend, authNotifier, currentSeniorIdQuery, refreshSessionOnResume, userProfileQuery } from '#/features/auth';
import { startMedicationPlanning } from '#/features/care_plan';
import { invalidateCalendarEvents, startEventReminderPlanning } from '#/features/agenda';
import { AsyncValue, circleState, followedSeniorProvider } from '#/features/circles';
import { circleServiceProvider } from '#/features/circles/invitations/circle_service_provider';
import { InvitationLinkListener } from '#/features/circles/setup/invitation_link_listener';
import { invitationLinkDestination } from '#/features/circles/setup/invitation_links';
import { startCareHeartbeat } from '#/features/journal';
import { startHomeWidgetSync } from '#/features/senior_home/widget/home_widget_sync';
import { lastSeenQuery, latestWeeklyDigestQuery } from '#/features/senior_home/widget/widget_inputs';
import type { WidgetInputs } from '#/features/senior_home/widget/widget_sync';
import { installSosAlertService, SosAlertService, startSosAnnouncer } from '#/features/sos';
import { appLinks, appLinksPort } from '#/platform/app_links';
import { homeWidget } from '#/platform/home_widget';
import { connectivityPort } from '#/platform/connectivity';
import { localNotificationsPort } from '#/platform/local_notifications';
import type { LongLivedService, RootServices } from '#/app/root_upkeep';
import { seniorSettingsService } from '#/app/senior_settings_follow';
import { eventRefreshFeed } from '#/app/event_refresh_feed';

/**
 * The root view's services as far as they exist: the session upkeep, the
 * resume routine, the network return (once the platform's connectivity is
 * installed), the realtime feeds, call signalling and the invitation links.
 * Push registration, the heartbeat and the assistant services are added here
 * as they are built.
 */
export function appRootServices(queryClient: QueryClient): RootServices {
  // Shared by the periodic check, the network return and the resume routine. The notifier, the
  // backend and its readiness are looked up on each call, not kept from the time the services were
  // built.
  const refreshSession = () => refreshSessionOnResume(authNotifier(), authBackend(), isBackendReady());
  const observer = appFailedProviderObserver();
  // A function rather than a value, so the routines that receive it look the instance up when they
  // run and can find null.
  const repository = () => OrvaneRepository.instanceOrNull;
  return {
    refreshSession,
    // The calendar invalidation is started but not awaited: the promise handed back, and so the
    // failure the upkeep reports, is that of the resume routine alone.
    onAppResumed: () => {
      void invalidateCalendarEvents(queryClient);
      return onAppResumed({ queryClient, observer, refreshSession, repository });
    },
    // In demo mode the check finds no session at once: the actions that wait for a known session go on without waiting.
    checkAuthOnDeepLink: () => authNotifier().checkAuth(),
    ...(connectivityPort.isInstalled()
      ? {
          network: {
            isOnline: isOnlineWatchable(queryClient),
            // Takes no refreshSession, unlike the resume routine: the upkeep has already awaited
            // the session check before it calls this.
            afterSessionCheck: () => afterNetworkReturn({ queryClient, observer, repository }),
          },
        }
      : {}),
    ...(appLinksPort.isInstalled()
      ? { invitationLinks: new InvitationLinkListener(appLinks()), invitationDestination: (code: string) => invitationLinkDestination(code, (given) => circleServiceProvider().validateInviteCode(given)) }
      : {}),
    // Readiness is tested first, so the signed-in user is not asked for while no backend is
    // configured; the answer is then false.
    hasOpenSession: () => isBackendReady() && currentAuthUser() !== null,
    longLived: [
      ...realtimeFeedServices({
        client: isBackendReady() ? supabaseClient() : null,
        queryClient,
        auth: authNotifier().store,
        circles: circleState(),
      }),
      {
        name: 'eventRefreshFeed',
        // The client is chosen when the service starts, while the realtime feeds above take theirs
        // as the list is built. The user id is passed as a stream, so a sign-in or sign-out
        // reaches the feed without a restart.
        start: () => {
          const subscription = eventRefreshFeed({
            client: isBackendReady() ? supabaseClient() : null,
            userId: selectFromStore(authNotifier().store, (state) => state.user?.id ?? null),
            queryClient,
          }).subscribe();
          return () => subscription.unsubscribe();
        },
      },
      {
        name: 'homeWidgetSyncProvider',
        // The two triggers follow the session and circle stores, which hold the user id and the
        // current circle that widgetInputs starts from.
        start: () =>
          startHomeWidgetSync({
            queryClient,
            widget: homeWidget,
            read: () => widgetInputs(queryClient),
            triggers: [(listener) => authNotifier().store.subscribe(listener), (listener) => circleState().store.subscribe(listener)],
          }),
      },
      {
        name: 'callSignalingProvider',
        start: () => {
          const subscription = callSignalingProvider({
            client: isBackendReady() ? supabaseClient() : null,
            userId: selectFromStore(authNotifier().store, (state) => state.user?.id ?? null),
            notices: NotificationService.instance,
          }).subscribe();
          return () => subscription.unsubscribe();
        },
      },
      ...(localNotificationsPort.isInstalled() ? [{ name: 'seniorServicesStarterProvider', start: () => startSeniorServices(queryClient) }] : []),
      sosAnnouncerService(queryClient),
      seniorSettingsService(queryClient),
      { name: 'careHeartbeat', start: () => startCareHeartbeat(queryClient) },
      ...(localNotificationsPort.isInstalled()
        ? [
            { name: 'medicationPlanning', start: () => startMedicationPlanning(queryClient) },
            { name: 'eventReminderPlanning', start: () => startEventReminderPlanning(queryClient) },
          ]
        : []),
    ],
  };
}

/**
 * The SOS alerts kept without a confirmed announcement are announced at
 * start, when the network comes back and while some are waiting; the alert
 * service is the app's meanwhile.
 */
function sosAnnouncerService(queryClient: QueryClient): LongLivedService {
  return {
    name: 'sosAnnouncer',
    // The service is installed before the announcer starts, so the announcer finds it in place
    // from its first run. Stopping goes the other way round, so the service is not removed under
    // an announcer still at work.
    start: () => {
      const uninstall = installSosAlertService(new SosAlertService());
      const stop = startSosAnnouncer(isOnlineWatchable(queryClient));
      return () => {
        stop();
        uninstall();
      };
    },
  };
}

/** The widget's inputs as the holders have them (cached values, read once when missing). */
async function widgetInputs(queryClient: QueryClient): Promise<WidgetInputs> {
  // The base for the early returns: all null, with the role then laid over it. A senior's phone
  // gives role 'senior' and three nulls; without a profile the role is null too.
  const none: WidgetInputs = { role: null, seniorDisplayName: null, lastSeenMs: null, digest: null };
  const userId = authNotifier().state.user?.id ?? null;
  // ensureQueryData answers the cached value when there is one and fetches otherwise. There is no
  // catch here, so a failed profile read rejects the whole call.
  const profile = await queryClient.ensureQueryData(userProfileQuery(userId));
  if (profile?.role !== 'caregiver') return { ...none, role: profile?.role ?? null };
  // A failed read counts as having no senior: the widget then gets the caregiver role with nothing
  // else.
  const seniorId = await queryClient.ensureQueryData(currentSeniorIdQuery(userId)).catch(() => null);
  if (!seniorId) return { ...none, role: profile.role };
  const client = isBackendReady() ? supabaseClient() : null;
  // Null while no circle value is held or when there is no current circle; the digest query is
  // still asked, with that null.
  const circleId = AsyncValue.held(circleState().state.currentCircle)?.value?.id ?? null;
  // None of the three needs another's result, so they are read side by side. One failure rejects
  // them all, so the inputs come complete or not at all.
  const [senior, lastSeenMs, digest] = await Promise.all([
    queryClient.ensureQueryData(followedSeniorProvider(seniorId)),
    queryClient.ensureQueryData(lastSeenQuery(client, seniorId)),
    queryClient.ensureQueryData(latestWeeklyDigestQuery(client, circleId, seniorId)),
  ]);
  return { role: profile.role, seniorDisplayName: senior.displayName, lastSeenMs, digest };
}
