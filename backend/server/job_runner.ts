import { logPgError, type StandInDatabase } from './database';

/** How often the host's scheduler runs the backend's writers. */
export const JOB_PERIOD_MS = 60_000;

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * The backend's scheduled writers: every SQL function of the schema `jobs`
 * (outside the served schema) takes the instant it runs for. They run one
 * at a time, in name order, under the service role, with the stand-in's
 * clock as the transaction's "now".
 */
export class JobRunner {
  private chain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: StandInDatabase,
    private readonly clock: () => Date,
  ) {}

  /** Runs every job for `at`; answers once they have all run (failures are logged). */
  runAll(at: Date = this.clock()): Promise<void> {
    this.chain = this.chain.then(() => this.runOnce(at));
    return this.chain;
  }

  private async runOnce(at: Date): Promise<void> {
    const jobs = await this.db.runPrivileged(async (tx) => {
      const { rows } = await tx.query<{ name: string }>(
        `select p.proname as name from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'jobs' order by p.proname`,
      );
      return rows.map((row) => row.name).filter((name) => IDENTIFIER.test(name));
    });
    for (const name of jobs) {
      try {
        await this.db.runPrivileged(async (tx) => {
          await tx.query(`select set_config('app.now', $1, true)`, [at.toISOString()]);
          await tx.query(`set local role service_role`);
          await tx.query(`select jobs."${name}"($1::timestamptz)`, [at.toISOString()]);
        });
      } catch (error) {
        logPgError(`tâche ${name}`, error);
      }
    }
  }

  start(): void {
    this.timer ??= setInterval(() => void this.runAll(), JOB_PERIOD_MS);
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.chain;
  }
}
