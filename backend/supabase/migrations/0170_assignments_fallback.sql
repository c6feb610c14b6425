-- The caller's assignments over a window of time, for the visits page and the
-- shell's "My visits" entry. The agenda's own migration makes the same table
-- and procedure; each is made here only when it does not exist yet.

do $outer$
begin
  if to_regclass('public.calendar_event_assignees') is null then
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
    alter table public.calendar_event_assignees enable row level security;
    grant select on public.calendar_event_assignees to authenticated;
    grant update (statut) on public.calendar_event_assignees to authenticated;
    grant all on public.calendar_event_assignees to service_role;
    create policy calendar_event_assignees_select on public.calendar_event_assignees
      for select to authenticated using (profile_id = (select auth.uid()));
    create policy calendar_event_assignees_update on public.calendar_event_assignees
      for update to authenticated
      using (profile_id = (select auth.uid()))
      with check (profile_id = (select auth.uid()) and statut in ('accepte', 'refuse', 'fait'));
  end if;

  if to_regprocedure('public.mes_interventions(timestamptz, timestamptz)') is null then
    execute $function$
      create function public.mes_interventions(p_debut timestamptz, p_fin timestamptz)
      returns jsonb
      language sql
      stable
      security definer
      set search_path = ''
      as $body$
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
      $body$
    $function$;
    revoke all on function public.mes_interventions(timestamptz, timestamptz) from public;
    grant execute on function public.mes_interventions(timestamptz, timestamptz) to authenticated, service_role;
  end if;
end
$outer$;
