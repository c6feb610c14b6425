// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act } from '@testing-library/react';
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { isBackendReady } from '#/core/data/backend';
import { configureRepository, type OrvaneRepository } from '#/core/data/repository';
import { resetRepository } from '#/core/data/repository/testing';
import { MockSeeder } from '#/core/state/demo';
import { localeProvider, setAppLocale } from '#/l10n';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { batteryPort } from '#/platform/battery';
import { TestingBattery } from '#/platform/battery/testing';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { wakeLockPort } from '#/platform/wake_lock';
import { TestingWakeLock } from '#/platform/wake_lock/testing';
import { AppOpenElsewhereError } from '#/platform/sqlite';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { bootstrap } from '#/app/app_bootstrap';
import { installToolkitErrorHook } from '#/app/error_hooks';
import { renderInto } from '#/app/render';
import { restoreStartLocale } from '#/app/start_locale';
import type { StartupDependencies } from '#/app/startup';
import { buildStateScope } from '#/app/state_scope';

/** A demo start with the real locale, demo data, state scope and views over test ports. */
function demoStart(prefs: TestingPreferences, container: Element): StartupDependencies<OrvaneRepository> {
  // One seeder instance serves both the purge and the seed step below.
  const seeder = new MockSeeder();
  const nothing = async () => undefined;
  return {
    // The start-up chain fills the ports itself through this step, so nothing may read them before
    // bootstrap runs. The preferences come from the caller, which can store a value in them
    // beforehand. Each port installed here needs its matching reset in afterEach.
    installPlatform: () => {
      preferencesPort.install(prefs);
      crashReporterPort.install(new TestingCrashReporter());
      connectivityPort.install(new TestingConnectivity());
      batteryPort.install(new TestingBattery());
      wakeLockPort.install(new TestingWakeLock());
    },
    rootContainer: () => container,
    loadRememberedRole: nothing,
    lockPortrait: nothing,
    initFirebase: nothing,
    enableCrashCollection: nothing,
    initAnalytics: nothing,
    // Each call gives a new in-memory opener, so no test hands its database to the next one.
    sqlDatabaseOpener: () => new MemorySqlDatabaseOpener(),
    // A null backend is what makes this a demo start. The socket class of ws is cast because its
    // type differs from the one the Supabase client declares.
    configureRepository: (opener) =>
      configureRepository({ opener, backend: null, realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor }),
    purgerSiCompteChange: null,
    purgeCorruptedRequests: null,
    startAccountWatch: null,
    reconcileCircleData: null,
    isBackendReady,
    purgeDemoData: () => seeder.purge(),
    seedDemoData: () => seeder.seed(),
    loadSpeechVoices: null,
    initLocalNotifications: null,
    fetchInitialNativeCall: null,
    initPush: null,
    installToolkitErrorHook,
    // The real hook adds listeners to the window and offers no way to remove them, so they would
    // outlive the test; the toolkit hook above is the real one.
    installPlatformErrorHook: () => undefined,
    restoreLocale: restoreStartLocale,
    recordFirstLaunchDate: nothing,
    buildStateScope,
    // The target is noted before rendering, so afterEach takes the tree down even when the render
    // throws. Running inside act lets React finish its effects before the chain goes on.
    render: (target, scope) => {
      rendered.add(target);
      return act(() => renderInto(target, scope));
    },
  };
}

/** Where an app was rendered: taken down before the ports it reads are removed. */
const rendered = new Set<Element>();

/**
 * The element is attached to the body, which afterEach empties.
 */
function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

// The order matters: views are unmounted while the ports and the repository they read still exist,
// then the repository is reset, then the ports. The locale is module-wide state, so without the
// return to 'en' the German case would leak into the tests that follow.
afterEach(async () => {
  for (const target of rendered) act(() => renderInto(target, null));
  rendered.clear();
  await resetRepository();
  preferencesPort.reset();
  crashReporterPort.reset();
  connectivityPort.reset();
  batteryPort.reset();
  wakeLockPort.reset();
  setAppLocale('en');
  document.body.innerHTML = '';
});

describe('app start', () => {
  // Each row holds the stored value, the language code expected and a sentence the senior home
  // must show in it. A stored 'de' is used as it is; 'xx' ends up as 'en'.
  test.each([
    ['de', 'de', 'Wie geht es Ihnen heute?'],
    ['xx', 'en', 'How are you today?'],
  ])('with "settings_locale" = %j the app starts in %s on the seeded demo data', async (stored, language, line) => {
    const prefs = new TestingPreferences();
    // Stored before bootstrap, because the chain reads the locale while it runs.
    await prefs.setString('settings_locale', stored);
    const root = container();
    // Demo mode has no account: the senior home opens straight, with the followed senior's data.
    window.history.replaceState(null, '', '/senior');
    const failure = await bootstrap(demoStart(prefs, root), { fallbackContainer: () => document.body, retry: () => undefined });
    // bootstrap catches its errors and returns them, so without this check a failed step would
    // only surface later as a timeout on the senior home.
    expect(failure).toBeNull();
    expect(localeProvider.getState().locale.languageCode).toBe(language);
    // the senior home is loaded by its route: the first case waits for its modules to be compiled
    await vi.waitFor(() => expect(root.querySelector('[data-testid="senior-home"]')?.getAttribute('data-contacts')).toBe('9'), { timeout: 15_000 });
    // The first home of the day greets the senior in the phone's language.
    await vi.waitFor(() => expect(root.textContent).toContain(line), { timeout: 5_000 });
  });

  // A plain Error must show its own message, while AppOpenElsewhereError must be turned into a
  // sentence for the user.
  test.each([
    ['its own text', new Error('OPFS refusé'), 'OPFS refusé'],
    ['the app open in another tab in words', new AppOpenElsewhereError(), 'The app is already open in another tab'],
  ])('a step that cannot fail shows %s and a retry, not a blank page', async (_case, cause, shown) => {
    const root = container();
    const retry = vi.fn();
    // Only configureRepository is replaced, so the steps before it run normally and the failure
    // carries this step's name.
    const deps = {
      ...demoStart(new TestingPreferences(), root),
      configureRepository: () => Promise.reject(cause),
    };
    // bootstrap prints the failure to the console; the mock keeps that expected output out of the
    // test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error screen is rendered by bootstrap itself and not through the render dependency, so
    // act has to wrap the whole call.
    const failure = await act(() => bootstrap(deps, { fallbackContainer: () => document.body, retry }));
    expect(failure?.step).toBe('configureRepository');
    // Looked up inside root: rootContainer answers here, so the fallback container is not used.
    const screen = root.querySelector('[data-testid="startup-error"]');
    expect(screen?.textContent).toContain(shown);
    expect(screen?.textContent).toContain('configureRepository');
    // A missing screen or button makes this click do nothing, and the retry assertion below then
    // fails.
    act(() => screen?.querySelector('button')?.click());
    expect(retry).toHaveBeenCalledOnce();
  });
});
