import { debugLog } from '#/core/services/logging';
import { sendQueuedPushes } from '../supabase/functions/send-pushes/sender';
import type { ServiceDatabase } from '../supabase/functions/types';
import { isPgError, logPgError, type StandInDatabase } from './database';

// Due: waiting, not set aside, and not held by a pass (or held past its time).
const DUE = `select exists (
  select 1 from private.push_queue
  where sent_at is null and set_aside_reason is null and (claimed_until is null or claimed_until < now())) as due`;

/**
 * The stand-in's push sender: the hosted database calls the send-pushes
 * function when a push is queued; here every committed transaction is
 * followed by a look at the queue, and a pass runs when a push is due. The
 * look reads outside any request, so a pass's own writes find nothing due
 * and end there. One pass at a time; a commit during a pass asks for another.
 */
export class PushSenderJob {
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: StandInDatabase,
    private readonly service: ServiceDatabase,
    private readonly setting: (name: string) => string | undefined,
  ) {}

  committed(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
    });
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      try {
        const [row] = (await this.db.engine.query<{ due: boolean }>(DUE)).rows;
        if (!row?.due) continue;
        await sendQueuedPushes({ db: this.service, setting: this.setting, log: (line) => debugLog('[Push]', line) });
      } catch (error) {
        // A database of other migrations has no push queue: nothing to send, ever.
        if (isPgError(error) && error.code === '42P01') {
          this.stopped = true;
          debugLog('[Push]', 'no push queue in this database: the push sender stays idle');
          return;
        }
        logPgError('push sender', error);
      }
    } while (this.again && !this.stopped);
  }

  /** Waits for the pass under way, if any. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.settled();
  }
}
