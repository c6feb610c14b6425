import { debugLog } from '#/foundation/logging';
import { claimDuePushes, sendClaimedPushes, type SenderEnvironment } from '../supabase/functions/send-pushes/sender';
import type { ServiceDatabase } from '../supabase/functions/types';
import { isPgError, logPgError, type StandInDatabase } from './database';

// Due: waiting, not set aside, and not held by a pass (or held past its time).
const DUE = `select exists (
  select 1 from private.push_queue
  where sent_at is null and set_aside_reason is null and (claimed_until is null or claimed_until < now())) as due`;

/**
 * The local push services the setting WEB_PUSH_PLAIN_HTTP_ORIGINS names (a
 * test's or a developer's own) join the accepted ones, so that browsers
 * subscribed to them may register; the browsers' own services are accepted
 * by the migrations.
 */
export async function acceptLocalPushServices(db: StandInDatabase, setting: (name: string) => string | undefined): Promise<void> {
  const hosts = (setting('WEB_PUSH_PLAIN_HTTP_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
    .map((origin) => new URL(origin).host);
  if (hosts.length === 0) return;
  try {
    await db.engine.query(`insert into private.web_push_services (host) select unnest($1::text[]) on conflict do nothing`, [hosts]);
  } catch (error) {
    // A database of other migrations has no such list, and no push queue either.
    if (!(isPgError(error) && error.code === '42P01')) throw error;
  }
}

/** The sender's limits a test may shorten: retries and the time limit of a try. */
export type PushSenderTuning = Pick<SenderEnvironment, 'retryDelaysMs' | 'requestTimeLimitMs'>;

/**
 * The stand-in's push sender: the hosted database calls the send-pushes
 * function when a push is queued; here every committed transaction is
 * followed by a look at the queue, and a pass starts when a push is due. The
 * look reads outside any request, so a pass's own writes find nothing due
 * and end there. One look at a time (a commit during a look asks for
 * another), each claiming the pushes it sends; passes run side by side, as
 * the hosted function's calls do, so that a push held by a slow push service
 * keeps no later push waiting.
 */
export class PushSenderJob {
  private looking: Promise<void> | null = null;
  private readonly passes = new Set<Promise<void>>();
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: StandInDatabase,
    private readonly service: ServiceDatabase,
    private readonly setting: (name: string) => string | undefined,
    private readonly tuning: PushSenderTuning = {},
  ) {}

  committed(): void {
    if (this.stopped) return;
    if (this.looking) {
      this.again = true;
      return;
    }
    this.looking = this.look().finally(() => {
      this.looking = null;
    });
  }

  private async look(): Promise<void> {
    do {
      this.again = false;
      try {
        const [row] = (await this.db.engine.query<{ due: boolean }>(DUE)).rows;
        if (!row?.due) continue;
        const claimed = await claimDuePushes(this.service);
        if (claimed.length === 0) continue;
        const env: SenderEnvironment = { db: this.service, setting: this.setting, log: (line) => debugLog('[Push]', line), ...this.tuning };
        const pass: Promise<void> = sendClaimedPushes(env, claimed)
          .then(() => undefined)
          .catch((error: unknown) => logPgError('push sender', error))
          .finally(() => this.passes.delete(pass));
        this.passes.add(pass);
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

  /** Waits for the look and the passes under way, if any. */
  async settled(): Promise<void> {
    while (this.looking || this.passes.size > 0) await Promise.all([this.looking, ...this.passes]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.settled();
  }
}
