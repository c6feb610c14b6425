-- Activity events of the senior's phone (app opened or closed, panels of the
-- home opened, calls), written only by log_senior_activity and read by the
-- circle's members.
create table public.senior_activity_events (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references public.profiles (id) on delete cascade,
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  event_type text not null,
  category text not null default 'presence',
  severity text not null default 'info',
  description text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index senior_activity_events_circle_idx on public.senior_activity_events (circle_id, created_at desc);

alter table public.senior_activity_events enable row level security;
grant select on public.senior_activity_events to authenticated;
grant all on public.senior_activity_events to service_role;

create policy senior_activity_events_select on public.senior_activity_events
  for select to authenticated
  using (private.can_access_circle(circle_id));

-- One event of the senior's own phone: the caller must be that senior and be
-- linked to that circle, so nobody writes a sign of life in another's name.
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
volatile
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null or p_senior_id is distinct from (select auth.uid()) then
    raise exception 'seul le senior écrit ses propres événements' using errcode = 'insufficient_privilege';
  end if;
  if not private.is_linked_senior(p_circle_id) then
    raise exception 'senior non rattaché à ce cercle' using errcode = 'insufficient_privilege';
  end if;
  insert into public.senior_activity_events (senior_id, circle_id, event_type, category, severity, description, metadata)
  values (
    p_senior_id,
    p_circle_id,
    p_event_type,
    coalesce(p_category, 'presence'),
    coalesce(p_severity, 'info'),
    p_description,
    coalesce(nullif(p_metadata, '')::jsonb, '{}'::jsonb)
  );
end
$$;

revoke all on function public.log_senior_activity(uuid, uuid, text, text, text, text, text) from public, anon;
grant execute on function public.log_senior_activity(uuid, uuid, text, text, text, text, text) to authenticated, service_role;
