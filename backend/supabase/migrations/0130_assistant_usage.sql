-- Daily use of the assistant's paid services, one row per subject (a user
-- or a senior), service and day. Only the edge functions (service role)
-- read and write it.
create table if not exists private.assistant_usage (
  subject_id uuid not null,
  service text not null,
  day date not null,
  uses integer not null default 0,
  primary key (subject_id, service, day)
);

revoke all on private.assistant_usage from public;
grant select, insert, update on private.assistant_usage to service_role;

-- Counts one use and answers the day's total, the new use included.
create or replace function private.count_assistant_use(p_subject uuid, p_service text)
returns integer
language sql
as $$
  insert into private.assistant_usage (subject_id, service, day, uses)
  values (p_subject, p_service, (now() at time zone 'utc')::date, 1)
  on conflict (subject_id, service, day) do update set uses = private.assistant_usage.uses + 1
  returning uses;
$$;

revoke all on function private.count_assistant_use(uuid, text) from public;
grant execute on function private.count_assistant_use(uuid, text) to service_role;
