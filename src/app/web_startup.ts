import { isBackendReady } from '#/core/data/backend';
import { configureRepository, type OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { fetchInitialNativeCall, initLocalNotifications, initPush } from '#/core/services/notification_service';
import { DernierRoleConnu } from '#/features/auth';
import { loadCallEngine } from '#/features/calls';
import { crashReporterPort } from '#/platform/crash_reporting';
import { orientation } from '#/platform/orientation';
import { onFirstUse } from '#/platform/port';
import { sqlDatabaseOpener } from '#/platform/sqlite';
import { installPlatformErrorHook, installToolkitErrorHook } from '#/app/error_hooks';
import { renderInto } from '#/app/render';
import { restoreStartLocale } from '#/app/start_locale';
import type { StartupDependencies } from '#/app/startup';
import { buildStateScope } from '#/app/state_scope';
import { installWebPlatform, installWebRtcPlatform } from '#/app/web_platform';

/**
 * The chain's dependencies in the browser: the real services wherever they
 * exist. The code of the steps that only the chain runs (the account watch,
 * the demo seed, the first-launch mark, the wiring of the authentication,
 * circle and social services) is not in the first download: it is fetched
 * while the store starts, and each step waits for its own.
 */
export function webStartupDependencies(): StartupDependencies<OrvaneRepository> {
  const accountWatch = onFirstUse(() => import('#/core/data/account_watch/account_watch'));
  const seeder = onFirstUse(() => import('#/core/state/demo/mock_seeder').then((module) => new module.MockSeeder()));
  const firstLaunch = onFirstUse(() => import('#/core/services/device_marks/first_launch'));
  const servicesWiring = onFirstUse(() => import('#/app/app_services'));
  // the demo's seed also purges the demo's rows once there is a backend; a step whose fetch failed here fetches it again
  for (const load of [accountWatch, seeder, firstLaunch, servicesWiring]) load().catch(() => undefined);
  return {
    installPlatform: installWebPlatform,
    rootContainer: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('Élément racine #root introuvable');
      return container;
    },
    loadRememberedRole: () => DernierRoleConnu.load(),
    // A browser tab is always refused the lock (only installed or full-screen pages get it): not waited for.
    lockPortrait: async () => void orientation().lockPortraitUp(),
    // The web build has no Firebase app to start: crash collection and
    // analytics are ports of their own, started by the next two steps.
    initFirebase: async () => undefined,
    enableCrashCollection: () => crashReporterPort.get().setCollectionEnabled(true),
    initAnalytics: () => AnalyticsService.instance.init(),
    sqlDatabaseOpener,
    // With a backend, calls go through the peer-to-peer engine: its code and the browser's media come with the store, before the first screen reads it.
    configureRepository: async (opener) => {
      const repository = await configureRepository({ opener, place: () => window.location.pathname });
      if (isBackendReady()) await Promise.all([loadCallEngine(), installWebRtcPlatform()]);
      return repository;
    },
    purgerSiCompteChange: async (repository) => (await accountWatch()).purgerSiCompteChange(repository),
    purgeCorruptedRequests: async (repository) => (await accountWatch()).purgeCorruptedRequests(repository),
    startAccountWatch: async (repository) => (await accountWatch()).startAccountWatch(repository),
    reconcileCircleData: async (repository) => (await accountWatch()).reconcileCircleData(repository),
    isBackendReady,
    purgeDemoData: async () => (await seeder()).purge(),
    // the samples follow the app's language, which the chain restores after the seed
    seedDemoData: async () => {
      const demo = await seeder();
      await demo.seed();
      demo.followAppLanguage();
    },
    // Loaded apart: the voice code is not part of the first download. The list
    // comes from the backend: without one there is nothing to read, nor to fetch.
    loadSpeechVoices: async () => {
      if (!isBackendReady()) return;
      await import('#/features/assistant/tts_model_manager').then((voices) => voices.TtsModelManager.loadRemoteConfig());
    },
    initLocalNotifications,
    fetchInitialNativeCall: () => fetchInitialNativeCall(),
    initPush,
    installToolkitErrorHook,
    installPlatformErrorHook: () => installPlatformErrorHook(),
    restoreLocale: restoreStartLocale,
    recordFirstLaunchDate: async () => (await firstLaunch()).recordFirstLaunchDate(),
    buildStateScope: (locale) => buildStateScope(locale, servicesWiring),
    render: renderInto,
  };
}
