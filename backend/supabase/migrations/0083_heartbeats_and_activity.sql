-- The senior phone's signs of life: one heartbeat row per senior, and the
-- activity events written through log_senior_activity.

-- The heartbeat rows (their table and reading come with the dashboard): the
-- app state of the last sign, and their writing.
alter table public.care_heartbeats add column app_state text not null default 'foreground'
  check (app_state in ('foreground', 'inactive', 'background'));
grant insert, update on public.care_heartbeats to authenticated;

-- Only the senior's own phone writes its row.
create policy care_heartbeats_insert on public.care_heartbeats
  for insert to authenticated
  with check (senior_id = (select auth.uid()) and private.is_senior_account());

create policy care_heartbeats_update on public.care_heartbeats
  for update to authenticated
  using (senior_id = (select auth.uid()))
  with check (senior_id = (select auth.uid()) and private.is_senior_account());

create table public.senior_activity_events (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  circle_id uuid references public.care_circles (id) on delete set null,
  event_type text not null,
  category text not null default 'presence',
  severity text not null default 'info',
  description text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create index senior_activity_events_senior_idx on public.senior_activity_events (senior_id, created_at desc);

-- Written only by the procedures; read like the heartbeat.
alter table public.senior_activity_events enable row level security;
grant select on public.senior_activity_events to authenticated;
grant all on public.senior_activity_events to service_role;

create policy senior_activity_events_select on public.senior_activity_events
  for select to authenticated
  using (senior_id = (select auth.uid()) or private.has_senior_permission(senior_id, 'dashboardActivityView'));

-- One activity event of the caller's own, in a circle that follows them.
create function public.log_senior_activity(
  p_senior_id uuid,
  p_circle_id uuid,
  p_event_type text,
  p_category text,
  p_severity text,
  p_description text,
  p_metadata text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_senior_id is distinct from (select auth.uid()) then
    raise exception 'an activity event is written by its senior only' using errcode = '42501';
  end if;
  if not exists (select 1 from public.circle_senior_links l where l.circle_id = p_circle_id and l.senior_id = p_senior_id) then
    raise exception 'the circle does not follow this senior' using errcode = '42501';
  end if;
  if p_event_type is null or length(p_event_type) = 0 or length(p_event_type) > 64 then
    raise exception 'p_event_type must be a short text' using errcode = '22023';
  end if;
  insert into public.senior_activity_events (senior_id, circle_id, event_type, category, severity, description, metadata, created_at)
  values (p_senior_id, p_circle_id, p_event_type, coalesce(p_category, 'presence'), coalesce(p_severity, 'info'), p_description,
    coalesce(nullif(p_metadata, '')::jsonb, '{}'::jsonb), private.app_now());
end
$$;

revoke all on function public.log_senior_activity(uuid, uuid, text, text, text, text, text) from public, anon;
grant execute on function public.log_senior_activity(uuid, uuid, text, text, text, text, text) to authenticated, service_role;
