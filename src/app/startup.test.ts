/*
 * Runs the start-up chain on doubles that record their names when called, and compares that record
 * with one reference order: in full, cut off at the failing dependency, or by its last entry. Two
 * tables sort dependencies by what their failure does, either absorbed or ending the chain. The
 * crash reporter and preferences ports are module state shared by the tests, so both are reset
 * after each one. The last two groups check the first launch date and the window error hook
 * without the chain.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { localeOf } from '#/l10n';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import type { SqlDatabaseOpener } from '#/platform/sqlite';
import { installPlatformErrorHook } from '#/app/error_hooks';
import { firstLaunchKey, recordFirstLaunchDate } from '#/core/services/device_marks/first_launch';
import { runStartup, StartupFailure, startupSteps, type StartupDependencies } from '#/app/startup';

/**
 * Tying the tables below to the dependency keys makes the type checker reject an entry whose
 * dependency was renamed or removed.
 */
type Name = keyof StartupDependencies;

/** Doubles of every dependency; each records its name when called. */
function recordingDependencies(overrides: Partial<Record<Name, unknown>> = {}) {
  // An override replaces the double together with its recording, so an overridden dependency
  // leaves no name here unless the override pushes one itself.
  const calls: string[] = [];
  // `initialize` is a method of the repository rather than a dependency, so it records itself.
  // `void` drops the number that `push` returns, to fit `Promise<void>`.
  const repository = { initialize: async () => void calls.push('initialize') };
  // An empty object is enough: the chain only checks that an opener exists and passes it to
  // `configureRepository`, whose double ignores it.
  const opener = {} as SqlDatabaseOpener;
  // The answer is evaluated once, when the double is made, while the name is recorded
  // synchronously at each call. The record therefore shows when a step was launched, not when its
  // promise settled.
  const double = <T>(name: string, answer: T) => () => {
    calls.push(name);
    return answer;
  };
  // The three started steps answer with promises that never settle, so a chain that awaited one of
  // them would hang and its test would time out. The overrides are spread last so that they win
  // over the doubles.
  const deps: StartupDependencies<typeof repository> = {
    installPlatform: double('installPlatform', undefined),
    rootContainer: double('rootContainer', {} as Element),
    loadRememberedRole: double('loadRememberedRole', Promise.resolve()),
    lockPortrait: double('lockPortrait', Promise.resolve()),
    initFirebase: double('initFirebase', Promise.resolve()),
    enableCrashCollection: double('enableCrashCollection', Promise.resolve()),
    initAnalytics: double('initAnalytics', Promise.resolve()),
    sqlDatabaseOpener: double('sqlDatabaseOpener', opener),
    configureRepository: double('configureRepository', Promise.resolve(repository)),
    purgerSiCompteChange: double('purgerSiCompteChange', Promise.resolve()),
    purgeCorruptedRequests: double('purgeCorruptedRequests', Promise.resolve()),
    startAccountWatch: double('startAccountWatch', new Promise(() => undefined)),
    reconcileCircleData: double('reconcileCircleData', new Promise(() => undefined)),
    isBackendReady: double('isBackendReady', false),
    purgeDemoData: double('purgeDemoData', Promise.resolve()),
    seedDemoData: double('seedDemoData', Promise.resolve()),
    loadSpeechVoices: double('loadSpeechVoices', new Promise(() => undefined)),
    initLocalNotifications: double('initLocalNotifications', Promise.resolve()),
    fetchInitialNativeCall: double('fetchInitialNativeCall', Promise.resolve()),
    initPush: double('initPush', Promise.resolve()),
    installToolkitErrorHook: double('installToolkitErrorHook', undefined),
    installPlatformErrorHook: double('installPlatformErrorHook', undefined),
    restoreLocale: double('restoreLocale', Promise.resolve(localeOf('fr'))),
    recordFirstLaunchDate: double('recordFirstLaunchDate', Promise.resolve()),
    buildStateScope: double('buildStateScope', null),
    render: double('render', undefined),
    ...(overrides as object),
  };
  return { deps, calls };
}

/**
 * These are names of doubles, not of steps. The 23 steps give 26 names because `initBindings`,
 * `seedOrPurgeDemoData` and `installErrorHooks` each call two. `purgeDemoData` is missing because
 * the `isBackendReady` double answers false.
 */
const fullOrder = [
  'installPlatform',
  'rootContainer',
  'loadRememberedRole',
  'lockPortrait',
  'initFirebase',
  'enableCrashCollection',
  'initAnalytics',
  'sqlDatabaseOpener',
  'configureRepository',
  'purgerSiCompteChange',
  'initialize',
  'purgeCorruptedRequests',
  'startAccountWatch',
  'reconcileCircleData',
  'isBackendReady',
  'seedDemoData',
  'loadSpeechVoices',
  'initLocalNotifications',
  'fetchInitialNativeCall',
  'initPush',
  'installToolkitErrorHook',
  'installPlatformErrorHook',
  'restoreLocale',
  'recordFirstLaunchDate',
  'buildStateScope',
  'render',
];

afterEach(() => {
  crashReporterPort.reset();
  preferencesPort.reset();
});

describe('start-up chain', () => {
  test('runs every step in order, without waiting for the three started ones', async () => {
    const { deps, calls } = recordingDependencies();
    await runStartup(startupSteps(deps));
    expect(calls).toEqual(fullOrder);
  });

  test('with a backend the demo records are purged instead of seeded', async () => {
    const { deps, calls } = recordingDependencies({
      isBackendReady: () => true,
    });
    await runStartup(startupSteps(deps));
    expect(calls).toContain('purgeDemoData');
    expect(calls).not.toContain('seedDemoData');
  });

  // Seven of these steps carry their own `absorb`. `startAccountWatch` and `reconcileCircleData`
  // have none and rely on the fallback that `runStartup` gives to started steps.
  const swallowing: Name[] = [
    'loadRememberedRole',
    'initAnalytics',
    'purgerSiCompteChange',
    'purgeCorruptedRequests',
    'startAccountWatch',
    'reconcileCircleData',
    'loadSpeechVoices',
    'fetchInitialNativeCall',
    'recordFirstLaunchDate',
  ];
  // Each pair is a dependency and the step its failure must be reported under. They differ where a
  // step wraps the call: `installPlatform` and `rootContainer` both surface as `initBindings`.
  const stopping: [Name, string][] = [
    ['installPlatform', 'initBindings'],
    ['rootContainer', 'initBindings'],
    ['lockPortrait', 'lockPortrait'],
    ['initFirebase', 'initFirebase'],
    ['enableCrashCollection', 'enableCrashCollection'],
    ['sqlDatabaseOpener', 'obtainSqlDatabaseOpener'],
    ['configureRepository', 'configureRepository'],
    ['seedDemoData', 'seedOrPurgeDemoData'],
    ['initLocalNotifications', 'initLocalNotifications'],
    ['initPush', 'initPush'],
    ['restoreLocale', 'restoreLocale'],
    ['buildStateScope', 'buildStateScope'],
    ['render', 'render'],
  ];

  // Both ways of failing are tried because they take different paths: a throw lands in the `catch`
  // around `step.run()`, while a started step's rejection is seen only by the handler attached to
  // its promise. Nine names give 18 cases.
  test.each(swallowing.flatMap((name) => [[name, 'throws'] as const, [name, 'rejects'] as const]))(
    'a failure of %s (%s) is absorbed and start-up goes on',
    async (name, how) => {
      const failure = new Error(`${name} en panne`);
      const { deps, calls } = recordingDependencies({
        [name]: () => {
          if (how === 'throws') throw failure;
          return Promise.reject(failure);
        },
      });
      crashReporterPort.install(new TestingCrashReporter());
      await runStartup(startupSteps(deps));
      expect(calls.at(-1)).toBe('render');
    },
  );

  // These get the throwing case only. `installPlatform`, for instance, is called without its
  // result being awaited, so a rejected promise from it would not stop the chain. The 13 pairs
  // give 13 + 8 = 21 cases.
  const synchronous: Name[] = ['installPlatform', 'rootContainer', 'sqlDatabaseOpener', 'buildStateScope', 'render'];
  test.each(
    stopping.flatMap(([name, step]): [Name, string, string][] => [
      [name, step, 'throws'],
      ...(synchronous.includes(name) ? [] : [[name, step, 'rejects'] as [Name, string, string]]),
    ]),
  )(
    'a failure of %s stops start-up at step %s (%s) and nothing later runs',
    async (name, step, how) => {
    const cause = new Error(`${name} en panne`);
    const { deps, calls } = recordingDependencies({
      [name]: () => {
        if (how === 'rejects') return Promise.reject(cause);
        throw cause;
      },
    });
    // Success is turned into null, so a chain that wrongly completes fails the next expectation
    // instead of passing unnoticed.
    const failure = await runStartup(startupSteps(deps)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupFailure);
    expect(failure).toMatchObject({ step, cause });
    expect(calls).not.toContain('render');
    // The failing name is excluded because its override does not record. For `initFirebase`, at
    // index 4, exactly the four names before it must remain.
    expect(calls).toEqual(fullOrder.slice(0, fullOrder.indexOf(name)));
    },
  );

  test('a failure of the repository initialisation stops start-up', async () => {
    const { deps, calls } = recordingDependencies({
      // The failure comes from the repository's own method, which no dependency name covers, so it
      // needs a test outside the table.
      configureRepository: async () => ({ initialize: () => Promise.reject(new Error('migration 3 en échec')) }),
    });
    await expect(runStartup(startupSteps(deps))).rejects.toMatchObject({ step: 'initializeRepository' });
    expect(calls.at(-1)).toBe('purgerSiCompteChange');
  });

  test('the absorbed failures are logged or reported with their own texts', async () => {
    const crash = new TestingCrashReporter();
    crashReporterPort.install(crash);
    const boom = () => Promise.reject(new Error('panne'));
    const { deps } = recordingDependencies({
      loadRememberedRole: boom,
      loadSpeechVoices: boom,
      fetchInitialNativeCall: boom,
      recordFirstLaunchDate: boom,
      startAccountWatch: boom,
    });
    const logs = captureLogs();
    await runStartup(startupSteps(deps));
    // A started step's rejection is handled in a microtask that the chain does not wait for. A
    // zero timer lets queued microtasks finish before the log capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.stop();
    expect(logs.lines).toEqual([
      'DernierRoleConnu: lecture impossible (Error: panne)',
      '[TtsModelManager] Erreur fetch config : Error: panne',
      '[Avis] first launch not recorded: Error: panne',
    ]);
    // Polling and sorting keep the test independent of when the two reports arrive and in which
    // order.
    await vi.waitFor(() =>
      expect(crash.reasons().sort()).toEqual(['démarrage : startAccountWatch en échec', 'native call: reading the initial payload']),
    );
  });

  test('a step whose owner is not built yet says so and start-up goes on', async () => {
    // With null, `optional` gives the step a function that only logs. The lines follow step order,
    // so `loadSpeechVoices` comes before `initPush` whatever the order of the overrides.
    const { deps, calls } = recordingDependencies({ initPush: null, loadSpeechVoices: null });
    const logs = captureLogs();
    await runStartup(startupSteps(deps));
    logs.stop();
    expect(calls.at(-1)).toBe('render');
    expect(logs.lines).toEqual([
      '[Démarrage] loadSpeechVoices : pas encore disponible dans cette version',
      '[Démarrage] initPush : pas encore disponible dans cette version',
    ]);
  });
});

describe('first launch date', () => {
  test('is written once and left unchanged at the next launch', async () => {
    // Only `Date` is faked, so real timers and promises keep working.
    vi.useFakeTimers({ now: new Date('2026-04-02T08:15:30.250Z'), toFake: ['Date'] });
    const prefs = new TestingPreferences();
    await recordFirstLaunchDate(() => prefs);
    const first = await prefs.getString(firstLaunchKey);
    // The stored text is local time without a zone, so the day and hour depend on the machine:
    // nine hours behind UTC it reads 23:15 on the 1st. Seconds and milliseconds stay the same in
    // either case.
    expect(first).toMatch(/^2026-04-0[12]T\d{2}:\d{2}:30\.250$/);
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    await recordFirstLaunchDate(() => prefs);
    expect(await prefs.getString(firstLaunchKey)).toBe(first);
    vi.useRealTimers();
  });

  test('an unreadable store is logged, never thrown', async () => {
    const prefs = new TestingPreferences();
    prefs.failing = new Error('stockage plein');
    const logs = captureLogs();
    await expect(recordFirstLaunchDate(() => prefs)).resolves.toBeUndefined();
    logs.stop();
    // The recorder writes this line itself and still resolves. The chain's `absorb` has the same
    // wording for a failure that escapes it.
    expect(logs.lines).toEqual(['[Avis] first launch not recorded: Error: stockage plein']);
  });
});

describe('platform error hook', () => {
  test('records uncaught errors and rejections as fatal and marks them handled', async () => {
    const crash = new TestingCrashReporter();
    crashReporterPort.install(crash);
    // A bare event target replaces the window, so the dispatched errors do not reach the test
    // runner's own listeners.
    const target = new EventTarget();
    installPlatformErrorHook(target as unknown as Window);
    // The events must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const thrown = Object.assign(new Event('error', { cancelable: true }), { error: new Error('clic cassé') });
    const rejected = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('promesse oubliée') });
    target.dispatchEvent(thrown);
    target.dispatchEvent(rejected);
    // Dispatch is synchronous, so the hook must have cancelled both events by now. The records are
    // polled because they may arrive later.
    expect([thrown.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
    await vi.waitFor(() => expect(crash.records).toHaveLength(2));
    expect(crash.records.map((r) => [r.fatal, (r.error as Error).message])).toEqual([
      [true, 'clic cassé'],
      [true, 'promesse oubliée'],
    ]);
  });
});
