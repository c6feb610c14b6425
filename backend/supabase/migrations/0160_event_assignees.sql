-- The people an agenda event is given to, each with the status they move it
-- along, and the caller's own assignments over a window of time.

create table public.calendar_event_assignees (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.calendar_events (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  assigned_by uuid not null,
  statut text not null default 'propose' check (statut in ('propose', 'accepte', 'refuse', 'fait')),
  created_at timestamptz not null default now(),
  unique (event_id, profile_id)
);

create index calendar_event_assignees_profile_id_idx on public.calendar_event_assignees (profile_id);

-- The senior of an event, read past the policies of calendar_events.
create function private.event_senior(p_event_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select e.senior_id from public.calendar_events e where e.id = p_event_id
$$;

-- Whether the caller is owner or admin of a circle that follows the senior.
create function private.leads_circle_of(p_senior_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.circle_senior_links l
    join public.circle_members m on m.circle_id = l.circle_id
    where l.senior_id = p_senior_id
      and m.profile_id = (select auth.uid())
      and m.role in ('owner', 'admin')
  )
$$;

revoke all on function private.event_senior(uuid), private.leads_circle_of(uuid) from public;
grant execute on function private.event_senior(uuid), private.leads_circle_of(uuid) to authenticated, service_role;

alter table public.calendar_event_assignees enable row level security;

grant select, insert, delete on public.calendar_event_assignees to authenticated;
-- A person moves only the status of an assignment; nothing else changes after it is made.
grant update (statut) on public.calendar_event_assignees to authenticated;
grant all on public.calendar_event_assignees to service_role;

create policy calendar_event_assignees_select on public.calendar_event_assignees
  for select to authenticated
  using (
    profile_id = (select auth.uid())
    or private.leads_circle_of(private.event_senior(event_id))
  );

create policy calendar_event_assignees_insert on public.calendar_event_assignees
  for insert to authenticated
  with check (
    assigned_by = (select auth.uid())
    and private.has_senior_permission(private.event_senior(event_id), 'calendarEdit')
  );

create policy calendar_event_assignees_delete on public.calendar_event_assignees
  for delete to authenticated
  using (private.has_senior_permission(private.event_senior(event_id), 'calendarEdit'));

create policy calendar_event_assignees_update on public.calendar_event_assignees
  for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()) and statut in ('accepte', 'refuse', 'fait'));

-- The caller's assignments whose event starts in [p_debut, p_fin), earliest
-- first, with the senior's name and a circle of the caller that follows the
-- senior.
create function public.mes_interventions(p_debut timestamptz, p_fin timestamptz)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(row_to_json(r)::jsonb order by r.starts_at, r.event_id), '[]'::jsonb)
  from (
    select
      e.id as event_id,
      e.senior_id,
      e.starts_at,
      e.ends_at,
      e.title as titre,
      e.location as lieu,
      e.event_type as type_evenement,
      a.statut,
      coalesce(nullif(trim(concat_ws(' ', p.first_name, nullif(p.last_name, ''))), ''), '') as senior_nom,
      c.id as circle_id,
      c.name as circle_nom
    from public.calendar_event_assignees a
    join public.calendar_events e on e.id = a.event_id
    left join public.profiles p on p.id = e.senior_id
    left join lateral (
      select cc.id, cc.name
      from public.circle_senior_links l
      join public.care_circles cc on cc.id = l.circle_id
      join public.circle_members m on m.circle_id = l.circle_id and m.profile_id = a.profile_id
      where l.senior_id = e.senior_id
      order by cc.created_at, cc.id
      limit 1
    ) c on true
    where a.profile_id = (select auth.uid())
      and e.starts_at >= p_debut
      and e.starts_at < p_fin
  ) r
$$;

revoke all on function public.mes_interventions(timestamptz, timestamptz) from public;
grant execute on function public.mes_interventions(timestamptz, timestamptz) to authenticated, service_role;
