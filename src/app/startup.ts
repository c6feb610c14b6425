import type { ReactNode } from 'react';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import type { AppLocale } from '#/l10n/locale';
import type { SqlDatabaseOpener } from '#/platform/sqlite';

/**
 * The app's start-up: one fixed chain of named steps run once per process.
 * An awaited step completes before the next starts; a started step is
 * launched and the chain goes on at once. A step that catches its own
 * failures has an `absorb`: a failure that still reaches the chain is handled
 * there and start-up goes on. Any other failure ends the chain as a
 * `StartupFailure` naming the step, and nothing later runs.
 */
export interface StartupStep {
  readonly name: string;
  readonly mode: 'awaited' | 'started';
  readonly run: () => unknown;
  readonly absorb?: (error: unknown) => void;
}

export class StartupFailure extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`Démarrage interrompu à l'étape ${step} : ${errorText(cause)}`);
    this.name = 'StartupFailure';
  }
}

/** Prefix of the chain's spans on the page's performance timeline. */
export const startupMeasurePrefix = 'startup:';

/** A step's span on the page's timeline, so that a profile or a benchmark shows what the first frame waits for. */
function measureStep(name: string, start: number): void {
  try {
    performance.measure(`${startupMeasurePrefix}${name}`, { start, end: performance.now() });
  } catch {
    // a timeline that refuses the span costs the chain nothing
  }
}

export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    const absorb = step.absorb ?? (step.mode === 'started' ? startedStepFailed(step.name) : null);
    const start = performance.now();
    try {
      const running = step.run();
      if (step.mode === 'started') {
        Promise.resolve(running).catch((error: unknown) => absorb?.(error));
      } else {
        await running;
      }
    } catch (error) {
      if (!absorb) throw new StartupFailure(step.name, error);
      absorb(error);
    } finally {
      measureStep(step.name, start);
    }
  }
}

function startedStepFailed(name: string): (error: unknown) => void {
  return (error) => reportError(error, `démarrage : ${name} en échec`);
}

/** What the start-up steps need of the repository. */
export interface StartupRepository {
  initialize(): Promise<void>;
}

/**
 * Every port and service the chain calls, so that tests can pass doubles.
 * A step whose owner is not built yet takes `null`: it logs that it is not
 * available and start-up goes on.
 */
export interface StartupDependencies<R extends StartupRepository = StartupRepository> {
  /** Installs the platform's implementation of every device facility. */
  readonly installPlatform: () => void;
  /** Where the views are drawn; fails when the page has no root element. */
  readonly rootContainer: () => Element;
  readonly loadRememberedRole: () => Promise<void>;
  readonly lockPortrait: () => Promise<void>;
  readonly initFirebase: () => Promise<void>;
  readonly enableCrashCollection: () => Promise<void>;
  readonly initAnalytics: () => Promise<void>;
  readonly sqlDatabaseOpener: () => SqlDatabaseOpener;
  readonly configureRepository: (opener: SqlDatabaseOpener) => Promise<R>;
  readonly purgerSiCompteChange: ((repository: R) => Promise<unknown>) | null;
  readonly purgeCorruptedRequests: ((repository: R) => Promise<unknown>) | null;
  readonly startAccountWatch: ((repository: R) => unknown) | null;
  readonly reconcileCircleData: ((repository: R) => Promise<unknown>) | null;
  readonly isBackendReady: () => boolean;
  readonly purgeDemoData: () => Promise<void>;
  readonly seedDemoData: () => Promise<void>;
  readonly loadSpeechVoices: (() => Promise<void>) | null;
  readonly initLocalNotifications: (() => Promise<void>) | null;
  readonly fetchInitialNativeCall: (() => Promise<void>) | null;
  readonly initPush: (() => Promise<void>) | null;
  readonly installToolkitErrorHook: () => void;
  readonly installPlatformErrorHook: () => void;
  /** The start locale: the saved language when it has a catalogue, else the device default. */
  readonly restoreLocale: () => Promise<AppLocale>;
  readonly recordFirstLaunchDate: () => Promise<void>;
  /** The state scope around the root view, its locale holder starting from `locale` (once the code it needs is fetched). */
  readonly buildStateScope: (locale: AppLocale) => ReactNode | Promise<ReactNode>;
  readonly render: (container: Element, scope: ReactNode) => void;
}

/** The twenty-three steps, in their order. */
export function startupSteps<R extends StartupRepository>(deps: StartupDependencies<R>): StartupStep[] {
  let container: Element | null = null;
  let opener: SqlDatabaseOpener | null = null;
  let repository: R | null = null;
  let locale: AppLocale | null = null;
  let scope: ReactNode = null;

  const configured = (): R => {
    if (!repository) throw new Error('dépôt non configuré');
    return repository;
  };
  const notBuilt = (name: string) => () => debugLog('[Démarrage]', `${name} : pas encore disponible dans cette version`);
  const optional = <A extends unknown[]>(name: string, run: ((...args: A) => unknown) | null, ...args: A) =>
    run ? () => run(...args) : notBuilt(name);

  return [
    {
      name: 'initBindings',
      mode: 'awaited',
      run: () => {
        deps.installPlatform();
        container = deps.rootContainer();
      },
    },
    {
      name: 'loadRememberedRole',
      mode: 'awaited',
      run: deps.loadRememberedRole,
      absorb: (error) => debugLog('DernierRoleConnu:', `lecture impossible (${errorText(error)})`),
    },
    { name: 'lockPortrait', mode: 'awaited', run: deps.lockPortrait },
    { name: 'initFirebase', mode: 'awaited', run: deps.initFirebase },
    { name: 'enableCrashCollection', mode: 'awaited', run: deps.enableCrashCollection },
    {
      name: 'initAnalytics',
      mode: 'awaited',
      run: deps.initAnalytics,
      absorb: (error) => debugLog('[Analytics]', `init failed: ${errorText(error)}`),
    },
    {
      name: 'obtainSqlDatabaseOpener',
      mode: 'awaited',
      run: () => {
        opener = deps.sqlDatabaseOpener();
      },
    },
    {
      name: 'configureRepository',
      mode: 'awaited',
      run: async () => {
        if (!opener) throw new Error('aucune base SQLite sur cette plateforme');
        repository = await deps.configureRepository(opener);
      },
    },
    {
      name: 'purgerSiCompteChange',
      mode: 'awaited',
      run: () => optional('purgerSiCompteChange', deps.purgerSiCompteChange, configured())(),
      absorb: (error) => reportError(error, 'purge au changement de compte'),
    },
    { name: 'initializeRepository', mode: 'awaited', run: () => configured().initialize() },
    {
      name: 'purgeCorruptedRequests',
      mode: 'awaited',
      run: () => optional('purgeCorruptedRequests', deps.purgeCorruptedRequests, configured())(),
      absorb: (error) => reportError(error, 'purge des requêtes corrompues'),
    },
    {
      name: 'startAccountWatch',
      mode: 'started',
      run: () => optional('startAccountWatch', deps.startAccountWatch, configured())(),
    },
    {
      name: 'reconcileCircleData',
      mode: 'started',
      run: () => optional('reconcileCircleData', deps.reconcileCircleData, configured())(),
    },
    {
      name: 'seedOrPurgeDemoData',
      mode: 'awaited',
      run: () => (deps.isBackendReady() ? deps.purgeDemoData() : deps.seedDemoData()),
    },
    {
      name: 'loadSpeechVoices',
      mode: 'started',
      run: optional('loadSpeechVoices', deps.loadSpeechVoices),
      absorb: (error) => debugLog('[TtsModelManager]', `Erreur fetch config : ${errorText(error)}`),
    },
    { name: 'initLocalNotifications', mode: 'awaited', run: optional('initLocalNotifications', deps.initLocalNotifications) },
    {
      name: 'fetchInitialNativeCall',
      mode: 'awaited',
      run: optional('fetchInitialNativeCall', deps.fetchInitialNativeCall),
      absorb: (error) => reportError(error, 'native call: reading the initial payload'),
    },
    { name: 'initPush', mode: 'awaited', run: optional('initPush', deps.initPush) },
    {
      name: 'installErrorHooks',
      mode: 'awaited',
      run: () => {
        deps.installToolkitErrorHook();
        deps.installPlatformErrorHook();
      },
    },
    {
      name: 'restoreLocale',
      mode: 'awaited',
      run: async () => {
        locale = await deps.restoreLocale();
      },
    },
    {
      name: 'recordFirstLaunchDate',
      mode: 'awaited',
      run: deps.recordFirstLaunchDate,
      absorb: (error) => debugLog('[Avis]', `first launch not recorded: ${errorText(error)}`),
    },
    {
      name: 'buildStateScope',
      mode: 'awaited',
      run: async () => {
        if (!locale) throw new Error('langue de départ inconnue');
        scope = await deps.buildStateScope(locale);
      },
    },
    {
      name: 'render',
      mode: 'awaited',
      run: () => {
        if (!container) throw new Error('aucun élément racine');
        deps.render(container, scope);
      },
    },
  ];
}
