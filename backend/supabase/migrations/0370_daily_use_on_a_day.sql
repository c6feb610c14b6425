-- Counts one use on the day the calling function names (its own clock,
-- in UTC) and answers that day's total, the new use included.
create or replace function private.count_daily_use(p_subject uuid, p_service text, p_day date)
returns integer
language sql
as $$
  insert into private.assistant_usage (subject_id, service, day, uses)
  values (p_subject, p_service, p_day, 1)
  on conflict (subject_id, service, day) do update set uses = private.assistant_usage.uses + 1
  returning uses;
$$;

revoke all on function private.count_daily_use(uuid, text, date) from public;
grant execute on function private.count_daily_use(uuid, text, date) to service_role;

-- The count on the database's own day is replaced by the one above.
drop function if exists private.count_assistant_use(uuid, text);
