import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog } from '#/foundation/logging';
import { subscribeAppLifecycle, type AppLifecycleState } from '#/core/state/senior_scoped_refresh';
import type { Watchable } from '#/features/circles';
import { routeExtra, type AppNavigator, type RouteExtra } from '#/router';

/** The session is checked again this often while the app runs. */
export const sessionCheckPeriodMs = 600_000;

/** A service the root view keeps running for as long as it exists. */
export interface LongLivedService {
  readonly name: string;
  /** Starts the service; answers the function that stops it. */
  start(): () => void;
}

/** The invitation codes of the app links that open the app (the first one, then later ones). */
export interface InvitationLinkSource {
  start(): void;
  subscribe(listener: (code: string) => void): () => void;
  dispose(): void;
}

/** What the root view runs while it exists; each function reports its own failures. */
export interface RootServices {
  /** The session upkeep (`refreshSessionOnResume`). */
  readonly refreshSession: () => Promise<void>;
  /** The resume routine, started without waiting each time the app is resumed. */
  readonly onAppResumed: () => Promise<void>;
  /** Checks the authentication when the app opens on a page other than the splash (whose check then never runs). */
  readonly checkAuthOnDeepLink: () => Promise<void>;
  /** The network's state and what follows the session check when it comes back (resync, replay of failed holders). */
  readonly network?: {
    readonly isOnline: Watchable<boolean | null>;
    readonly afterSessionCheck: () => Promise<void>;
  };
  readonly invitationLinks?: InvitationLinkSource;
  /** Where a signed-out phone goes with a link's code; without it, the senior set-up. */
  readonly invitationDestination?: (code: string) => Promise<{ readonly path: string; readonly extra: RouteExtra }>;
  /** Whether a sign-in session is open with a configured backend. */
  readonly hasOpenSession: () => boolean;
  readonly longLived: readonly LongLivedService[];
}

function started(run: () => Promise<void>, reason: string): void {
  run().catch((error: unknown) => reportError(error, reason));
}

/**
 * Starts what the root view keeps going: the long-lived services, the
 * session check now and every 600 s, the resume routine, the session check
 * and resync when the network comes back, and invitation links. Answers the
 * function that stops all of it.
 */
export function startRootUpkeep(
  services: RootServices,
  options: { readonly navigator: AppNavigator; readonly initialPath: string; readonly lifecycle?: (listener: (state: AppLifecycleState) => void) => () => void },
): () => void {
  const stops: (() => void)[] = [];
  for (const service of services.longLived) {
    try {
      stops.push(service.start());
    } catch (error) {
      reportError(error, `service ${service.name} : démarrage en échec`);
    }
  }

  const subscribeLifecycle = options.lifecycle ?? ((listener) => subscribeAppLifecycle(listener));
  stops.push(
    subscribeLifecycle((state) => {
      if (state === 'resumed') started(services.onAppResumed, 'reprise de l’app');
    }),
  );

  const links = services.invitationLinks;
  if (links) {
    stops.push(
      links.subscribe((code) => {
        if (services.hasOpenSession()) {
          debugLog('[liens]', 'session déjà ouverte : lien ignoré');
          return;
        }
        const destination = services.invitationDestination ?? (async (given: string) => ({ path: '/senior/setup', extra: routeExtra('text', given) }));
        started(async () => {
          const { path, extra } = await destination(code);
          options.navigator.go(path, extra);
        }, 'lien d’invitation');
      }),
    );
    links.start();
    stops.push(() => links.dispose());
  }

  started(services.refreshSession, 'refreshSession au démarrage');
  if (options.initialPath !== '/') started(services.checkAuthOnDeepLink, 'checkAuth à l’ouverture sur une page');
  const timer = setInterval(() => started(services.refreshSession, 'refreshSession périodique'), sessionCheckPeriodMs);
  stops.push(() => clearInterval(timer));

  const network = services.network;
  if (network) {
    stops.push(
      network.isOnline.subscribe((online, previous) => {
        if (previous !== false || online !== true) return;
        started(async () => {
          await services.refreshSession();
          await network.afterSessionCheck();
        }, 'retour du réseau');
      }),
    );
  }

  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
