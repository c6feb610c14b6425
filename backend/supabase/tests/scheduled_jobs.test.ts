// The scheduled writers on a hosted database: the migration schedules them
// with pg_cron where the extension is installed and leaves a database
// without it as it is; what the schedule runs writes what the stand-in's
// runner writes.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { StandInDatabase } from '../../server/database';
import { JobRunner } from '../../server/job_runner';
import { seedCircles } from './support/circle_fixture';
import { openDatabase, type TestDatabase } from './support/database';

let viaRunner: TestDatabase;
let viaSchedule: TestDatabase;

beforeAll(async () => {
  [viaRunner, viaSchedule] = await Promise.all([openDatabase(), openDatabase()]);
  await Promise.all([seedCircles(viaRunner), seedCircles(viaSchedule)]);
});
afterAll(async () => {
  await Promise.all([viaRunner?.close(), viaSchedule?.close()]);
});

// The instant the jobs run for: past the seeded intake's confirmation window.
const at = () => new Date(Date.now() + 4 * 3_600_000);

/** What the jobs may have written: the rows of every table of the served schema, and the intakes' statuses. */
async function written(db: TestDatabase): Promise<Record<string, unknown>> {
  const tables = (await db.query<{ name: string }>(`select tablename as name from pg_tables where schemaname = 'public' order by tablename`)).rows;
  const counts: Record<string, unknown> = {};
  for (const { name } of tables) counts[name] = (await db.query<{ n: number }>(`select count(*)::int as n from public.${name}`)).rows[0]?.n;
  // By medication and status: the seeded intakes' times are each database's own "now".
  counts['intakes'] = (await db.query(`select medication_id, status, count(*)::int as n from public.medication_logs group by 1, 2 order by 1, 2`)).rows;
  return counts;
}

test('without pg_cron the schedule changes nothing; with it, one entry runs every job each minute and one sweeps the push queue', async () => {
  expect((await viaSchedule.query(`select to_regnamespace('cron') as cron`)).rows).toEqual([{ cron: null }]);
  await viaSchedule.query('select private.schedule_jobs()');
  expect((await viaSchedule.query(`select to_regnamespace('cron') as cron`)).rows).toEqual([{ cron: null }]);

  // The extension's interface, as far as the migration uses it.
  await viaSchedule.transaction(async (tx) => {
    await tx.exec(`
      create schema cron;
      create table cron.job (jobname text primary key, schedule text not null, command text not null);
      create function cron.schedule(p_name text, p_schedule text, p_command text) returns bigint language sql as $$
        insert into cron.job values (p_name, p_schedule, p_command)
        on conflict (jobname) do update set schedule = excluded.schedule, command = excluded.command
        returning 1::bigint
      $$;`);
    await tx.query('select private.schedule_jobs()');
    await tx.query('select private.schedule_jobs()');
    const { rows } = await tx.query<{ jobname: string; schedule: string; command: string }>('select jobname, schedule, command from cron.job order by jobname');
    expect(rows.map((row) => [row.jobname, row.schedule])).toEqual([
      ['orvane-jobs', '* * * * *'],
      ['orvane-push-sweep', '* * * * *'],
    ]);
    expect(rows[0]?.command).toBe('select private.run_jobs(now())');
    // Without pg_net the sweep has nobody to call and says nothing.
    await tx.exec(rows[1]?.command ?? '');
    await tx.rollback();
  });
});

test("the scheduled entry's jobs write what the stand-in's runner writes", async () => {
  const before = await written(viaRunner);
  expect(await written(viaSchedule)).toEqual(before);
  const instant = at();
  await new JobRunner(new StandInDatabase(viaRunner), () => instant).runAll(instant);
  await viaSchedule.query('select private.run_jobs($1::timestamptz)', [instant.toISOString()]);
  const after = await written(viaRunner);
  expect(after).not.toEqual(before);
  expect(await written(viaSchedule)).toEqual(after);
});
