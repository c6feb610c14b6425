-- The backend's scheduled writers on a hosted database: pg_cron runs every
-- job of the schema `jobs` each minute (the stand-in's runner does the same
-- in its own process), and the push sender's sweep takes what the database
-- could not hand over when it was queued.

-- Every job for the instant given, one after the other in name order; a
-- failing job is logged and the others still run (each in its own
-- subtransaction, as the runner gives each its own transaction).
create function private.run_jobs(p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_job text;
begin
  for v_job in
    select p.proname from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'jobs' and p.proname ~ '^[a-z_][a-z0-9_]*$'
    order by p.proname
  loop
    begin
      execute format('select jobs.%I($1)', v_job) using p_at;
    exception when others then
      raise warning 'job %: % %', v_job, sqlstate, sqlerrm;
    end;
  end loop;
end
$$;

revoke all on function private.run_jobs(timestamptz) from public, anon, authenticated;
grant execute on function private.run_jobs(timestamptz) to service_role;

-- Schedules the jobs and the push sweep with pg_cron; does nothing where the
-- extension is not installed (the stand-in, a database without it). Run
-- again after enabling the extension: scheduling under the same names
-- replaces the entries.
create function private.schedule_jobs()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if to_regnamespace('cron') is null or to_regprocedure('cron.schedule(text,text,text)') is null then
    return;
  end if;
  execute $q$select cron.schedule('orvane-jobs', '* * * * *', 'select private.run_jobs(now())')$q$;
  execute $q$select cron.schedule('orvane-push-sweep', '* * * * *',
    'select private.ask_push_sender() where exists (select 1 from private.push_queue where sent_at is null and set_aside_reason is null)')$q$;
end
$$;

revoke all on function private.schedule_jobs() from public, anon, authenticated;

select private.schedule_jobs();
