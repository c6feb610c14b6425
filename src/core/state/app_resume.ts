import type { QueryClient } from '@tanstack/react-query';
import { reconcileCircleData, resyncAll } from '#/core/data/account_watch';
import type { OrvaneRepository } from '#/core/data/repository';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { invalidateAppNotifications } from '#/core/state/app_notifications';
import { replayFailedProviders, type FailedProviderObserver } from '#/core/state/failed_provider_observer';

/** What the resume and network-return routines use. */
export interface ResumeDependencies {
  readonly queryClient: QueryClient;
  readonly observer: FailedProviderObserver;
  /** The session upkeep of resume (`refreshSessionOnResume`); never fails. */
  readonly refreshSession: () => Promise<void>;
  /** The repository, or null before start-up has made it. */
  readonly repository: () => OrvaneRepository | null;
}

/**
 * `onAppResumed`: back in the foreground, the session is checked, the circle
 * data reconciled, the feeds and the journal read again, and the failed
 * holders run again. Never fails.
 */
export async function onAppResumed(deps: ResumeDependencies): Promise<void> {
  try {
    await deps.refreshSession();
    const repository = deps.repository();
    if (!repository) return;
    await reconcileCircleData(repository);
    await resyncAll(repository);
    await invalidateAppNotifications(deps.queryClient);
    await replayFailedProviders(deps.observer, deps.queryClient);
  } catch (error) {
    reportError(error, "reprise de l'app au premier plan");
  }
}

/**
 * What follows the session check when the network comes back: the feeds are
 * read again and the failed holders run again. Never fails.
 */
export async function afterNetworkReturn(deps: Omit<ResumeDependencies, 'refreshSession'>): Promise<void> {
  try {
    const repository = deps.repository();
    if (repository) await resyncAll(repository);
    await replayFailedProviders(deps.observer, deps.queryClient);
  } catch (error) {
    reportError(error, 'retour du réseau');
  }
}
