import { debugLog, errorText } from '#/foundation/logging';
import type { HttpJobStore } from '#/core/data/offline_queue/http_jobs';

/** Deletes every queued job, one after the other; answers how many there were (0 on an error, which is logged). */
export async function viderFileAttente(store: HttpJobStore): Promise<number> {
  try {
    const jobs = await store.listAll();
    for (const job of jobs) await store.deleteById(Number(job.id));
    if (jobs.length > 0) debugLog('OrvaneRepository:', `${jobs.length} requête(s) en attente supprimée(s) à la déconnexion`);
    return jobs.length;
  } catch (error) {
    debugLog('OrvaneRepository:', `viderFileAttente error: ${errorText(error)}`);
    return 0;
  }
}
