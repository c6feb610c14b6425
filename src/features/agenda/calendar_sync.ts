import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuid, RecordQuery, type OrvaneRepository } from '#/core/data/repository';
import { debugLog, errorText } from '#/foundation/logging';
import { hasQueuedWrite } from '#/core/data/repository';

export const CalendarSync = {
  /**
   * Deletes from the phone only the senior's events the backend no longer
   * holds ("ghosts"), sparing those whose write still waits in the offline
   * queue. Never fails: a failure is logged, deletions made so far stay.
   */
  async purgeGhostEvents(client: SupabaseClient | null, repository: OrvaneRepository, seniorId: string): Promise<void> {
    if (!client || !isUuid(seniorId)) return;
    try {
      const { data, error } = await client.from('calendar_events').select('id').eq('senior_id', seniorId);
      if (error) throw error;
      const onServer = new Set(((data ?? []) as { id: string }[]).map((row) => row.id));
      let purged = 0;
      for (const event of await repository.get('CalendarEventModel', RecordQuery.where('seniorId', seniorId), 'localOnly')) {
        if (onServer.has(event.id) || (await hasQueuedWrite(repository, 'calendar_events', event.id))) continue;
        await repository.deleteLocal('CalendarEventModel', event);
        purged += 1;
        debugLog('[CalendarSync]', `Événement fantôme purgé : ${event.title}`);
      }
      if (purged > 0) {
        await repository.notifyLiveLists('CalendarEventModel');
        debugLog('[CalendarSync]', `${purged} fantôme(s) purgé(s), écrans prévenus`);
      }
    } catch (error) {
      debugLog('[CalendarSync]', `Purge impossible (non bloquant) : ${errorText(error)}`);
    }
  },
};
