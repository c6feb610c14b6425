import type { QueryClient } from '@tanstack/react-query';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
import { afterNetworkReturn, onAppResumed } from '#/core/state/app_resume';
import { isOnlineWatchable } from '#/core/state/is_online';
import { appFailedProviderObserver } from '#/core/state/query_client';
import { realtimeFeedServices, selectFromStore } from '#/core/state/realtime_feeds';
import { NotificationService } from '#/core/services/notification_service';
import { callSignalingProvider } from '#/features/calls';
import { authBackend, authNotifier, refreshSessionOnResume } from '#/features/auth';
import { startMedicationPlanning } from '#/features/care_plan';
import { circleState } from '#/features/circles';
import { startCareHeartbeat } from '#/features/journal';
import { appSosAlertService, installSosAlertService, startSosAnnouncer } from '#/features/sos';
import { connectivityPort } from '#/platform/connectivity';
import { localNotificationsPort } from '#/platform/local_notifications';
import type { LongLivedService, RootServices } from '#/app/root_upkeep';

/**
 * The root view's services as far as they exist: the session upkeep, the
 * resume routine, the network return (once the platform's connectivity is
 * installed), the realtime feeds and call signalling. Push registration, the
 * heartbeat, the widget sync, the assistant services and the invitation
 * links are added here as they are built.
 */
export function appRootServices(queryClient: QueryClient): RootServices {
  const refreshSession = () => refreshSessionOnResume(authNotifier(), authBackend(), isBackendReady());
  const observer = appFailedProviderObserver();
  const repository = () => OrvaneRepository.instanceOrNull;
  return {
    refreshSession,
    onAppResumed: () => onAppResumed({ queryClient, observer, refreshSession, repository }),
    // Demo mode has no session to learn: its pages open as they are.
    checkAuthOnDeepLink: async () => {
      if (isBackendReady()) await authNotifier().checkAuth();
    },
    ...(connectivityPort.isInstalled()
      ? {
          network: {
            isOnline: isOnlineWatchable(queryClient),
            afterSessionCheck: () => afterNetworkReturn({ queryClient, observer, repository }),
          },
        }
      : {}),
    hasOpenSession: () => isBackendReady() && currentAuthUser() !== null,
    longLived: [
      ...realtimeFeedServices({
        client: isBackendReady() ? supabaseClient() : null,
        queryClient,
        auth: authNotifier().store,
        circles: circleState(),
      }),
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
      sosAnnouncerService(queryClient),
      { name: 'careHeartbeat', start: () => startCareHeartbeat(queryClient) },
      ...(localNotificationsPort.isInstalled() ? [{ name: 'medicationPlanning', start: () => startMedicationPlanning(queryClient) }] : []),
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
    start: () => {
      const uninstall = installSosAlertService(appSosAlertService(queryClient));
      const stop = startSosAnnouncer(isOnlineWatchable(queryClient));
      return () => {
        stop();
        uninstall();
      };
    },
  };
}
