/*
 * Checks what resume and network return do to a query cache holding one failed query and one
 * loaded journal. The recorded steps show the session check, the captured log lines show
 * reconciliation and replay in their order, and the query state shows the journal's invalidation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { configureRepository } from '#/core/data/repository';
import { resetRepository } from '#/core/data/repository/testing';
import { captureLogs } from '#/foundation/logging';
import { appNotificationsKey } from '#/core/state/app_notifications';
import { FailedProviderObserver } from '#/core/state/failed_provider_observer';
import { createAppQueryClient } from '#/core/state/query_client';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { afterNetworkReturn, onAppResumed, type ResumeDependencies } from '#/core/state/app_resume';

const opener = new MemorySqlDatabaseOpener();

afterEach(async () => {
  await resetRepository();
});

async function setUp(): Promise<ResumeDependencies & { steps: string[] }> {
  const queryClient = createAppQueryClient();
  const observer = new FailedProviderObserver(queryClient.getQueryCache());
  // prefetchQuery swallows the rejection, so set-up continues with this query left in error. The
  // observer is created first, so that it exists when the failure happens.
  await queryClient.prefetchQuery({ queryKey: ['échoué'], queryFn: () => Promise.reject(new Error('hors ligne')) });
  // Invalidation can only mark an entry that already exists. Nothing is mounted on this one, so it
  // is not fetched again and the mark remains visible to the test.
  queryClient.setQueryData(appNotificationsKey('u1'), []);
  const steps: string[] = [];
  return { queryClient, observer, steps, refreshSession: async () => void steps.push('session'), repository: () => null };
}

describe('resume and network return', () => {
  it('on resume checks the session, reconciles, re-reads the journal, then replays the failed holders', async () => {
    const deps = await setUp();
    const repository = await configureRepository({ opener, backend: null, realtimeTransport: WebSocket as unknown as typeof globalThis.WebSocket });
    await repository.initialize();
    const logs = captureLogs();
    await onAppResumed({ ...deps, repository: () => repository });
    expect(deps.steps).toEqual(['session']);
    // A reconciliation in which the models fail does not stop the routine: the replay line still
    // follows. Its count of 1 is the query rejected in setUp.
    expect(logs.lines).toEqual(['OrvaneRepository: réconciliation INOPÉRANTE — les 4 modèles ont échoué', '[rejeu] 1 provider(s) en échec relancés']);
    expect(deps.queryClient.getQueryState(appNotificationsKey('u1'))?.isInvalidated).toBe(true);
    logs.stop();
  });

  it('before start-up has made the repository, resume only checks the session; the network return still replays', async () => {
    const deps = await setUp();
    const logs = captureLogs();
    // A null repository ends resume before the replay, hence no log line; afterNetworkReturn skips
    // only the resync in that case.
    await onAppResumed(deps);
    expect(logs.lines).toEqual([]);
    await afterNetworkReturn(deps);
    expect(deps.steps).toEqual(['session']);
    expect(logs.lines).toEqual(['[rejeu] 1 provider(s) en échec relancés']);
    logs.stop();
  });
});
