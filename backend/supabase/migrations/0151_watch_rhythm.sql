-- The watch over each senior's signs of life: the family's answer to how
-- often they see the senior, the senior's usual rhythm learnt from the signs
-- of the last 30 days, and the contacts a caregiver notes for a senior
-- without a phone. Every procedure first checks that the caller may see the
-- senior. No silence alert is raised here: the care rules' inactivity alerts
-- do that.

create table public.senior_veille (
  senior_id uuid primary key references auth.users (id) on delete cascade,
  reponse text not null check (reponse in ('autonome', 'regulier', 'fragile')),
  suspendue boolean not null default false,
  suspendue_jusqu_a timestamptz,
  reglee_par uuid references auth.users (id) on delete set null,
  reglee_le timestamptz not null
);

-- Reached only through the procedures below.
alter table public.senior_veille enable row level security;
grant all on public.senior_veille to service_role;

-- care_heartbeats keeps only the last sign: its times are kept here.
create table private.heartbeat_history (
  senior_id uuid not null references auth.users (id) on delete cascade,
  seen_at timestamptz not null,
  primary key (senior_id, seen_at)
);

create function private.keep_heartbeat_time()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.heartbeat_history (senior_id, seen_at) values (new.senior_id, new.last_seen_at) on conflict do nothing;
  delete from private.heartbeat_history where senior_id = new.senior_id and seen_at < new.last_seen_at - interval '30 days';
  return new;
end
$$;

create trigger care_heartbeats_keep_time
  after insert or update of last_seen_at on public.care_heartbeats
  for each row execute function private.keep_heartbeat_time();

create function private.check_sees_senior(p_senior_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_senior_id is null or not private.holds_senior_right(p_senior_id, 'dashboardActivityView') then
    raise exception 'this senior is not followed by the caller' using errcode = '42501';
  end if;
end
$$;

-- The silences over an hour between the senior's signs of the last 30 days,
-- the usual longest one once five are known, and the current one.
create function public.veille_rythme(p_senior_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_now timestamptz := private.app_now();
  v_last timestamptz;
  v_count integer;
  v_usual integer;
  v_current integer;
begin
  perform private.check_sees_senior(p_senior_id);
  with signs as (
    select e.created_at as at from public.senior_activity_events e where e.senior_id = p_senior_id and e.created_at >= v_now - interval '30 days'
    union
    select h.seen_at from private.heartbeat_history h where h.senior_id = p_senior_id and h.seen_at >= v_now - interval '30 days'
  ),
  gaps as (
    select extract(epoch from (at - lag(at) over (order by at))) / 60 as minutes from signs
  ),
  silences as (select minutes from gaps where minutes > 60)
  select count(*), case when count(*) >= 5 then percentile_disc(0.8) within group (order by minutes)::integer end
  into v_count, v_usual from silences;
  select max(at) into v_last from (
    select e.created_at as at from public.senior_activity_events e where e.senior_id = p_senior_id
    union all
    select h.seen_at from private.heartbeat_history h where h.senior_id = p_senior_id
  ) s;
  v_current := case when v_last is null then null else greatest(0, trunc(extract(epoch from (v_now - v_last)) / 60))::integer end;
  return jsonb_build_object(
    'silences_observes', v_count,
    'habituel_minutes', v_usual,
    'silence_courant_minutes', v_current,
    'sort_de_l_ordinaire', case when v_usual is null or v_current is null then null else v_current > v_usual end
  );
end
$$;

-- The delay in force: from the family's answer, else the default.
create function public.veille_effective(p_senior_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_row public.senior_veille;
begin
  perform private.check_sees_senior(p_senior_id);
  select * into v_row from public.senior_veille where senior_id = p_senior_id;
  if v_row.senior_id is null then
    return jsonb_build_array(jsonb_build_object('delai_minutes', 1440, 'plancher_minutes', 4320, 'source', 'defaut',
      'reponse', null, 'suspendue', false, 'suspendue_jusqu_a', null, 'reglee', false));
  end if;
  return jsonb_build_array(jsonb_build_object(
    'delai_minutes', case v_row.reponse when 'autonome' then 4320 when 'fragile' then 480 else 1440 end,
    'cercle_minutes', case v_row.reponse when 'fragile' then 1080 end,
    'plancher_minutes', 4320,
    'source', 'reponse',
    'reponse', v_row.reponse,
    'suspendue', v_row.suspendue,
    'suspendue_jusqu_a', v_row.suspendue_jusqu_a,
    'reglee', true
  ));
end
$$;

-- The senior's newest activity event.
create function public.veille_dernier_geste(p_senior_id uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_at timestamptz;
begin
  perform private.check_sees_senior(p_senior_id);
  select max(e.created_at) into v_at from public.senior_activity_events e where e.senior_id = p_senior_id;
  return case when v_at is null then null else to_json(v_at) #>> '{}' end;
end
$$;

-- The family's answer: only a member allowed to edit the senior's settings gives it.
create function public.regler_veille(p_senior_id uuid, p_reponse text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.check_sees_senior(p_senior_id);
  if not private.has_senior_permission(p_senior_id, 'seniorSettingsEdit') then
    raise exception 'seniorSettingsEdit is needed to set the watch' using errcode = '42501';
  end if;
  if p_reponse is null or p_reponse not in ('autonome', 'regulier', 'fragile') then
    raise exception 'p_reponse must be autonome, regulier or fragile' using errcode = '22023';
  end if;
  insert into public.senior_veille (senior_id, reponse, reglee_par, reglee_le)
  values (p_senior_id, p_reponse, (select auth.uid()), private.app_now())
  on conflict (senior_id) do update set reponse = excluded.reponse, reglee_par = excluded.reglee_par, reglee_le = excluded.reglee_le;
end
$$;

-- A call or a visit a caregiver notes for the senior; answers its time.
create function public.noter_contact_aidant(p_senior_id uuid, p_type text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_at timestamptz := private.app_now();
begin
  perform private.check_sees_senior(p_senior_id);
  if p_senior_id = (select auth.uid()) then
    raise exception 'a contact is noted by a member of the circle' using errcode = '42501';
  end if;
  if p_type is null or p_type not in ('appel', 'visite') then
    raise exception 'p_type must be appel or visite' using errcode = '22023';
  end if;
  insert into public.senior_activity_events (senior_id, event_type, category, description, metadata, created_at)
  values (p_senior_id, 'contact_aidant', 'communication', p_type, jsonb_build_object('type', p_type, 'par', (select auth.uid())), v_at);
  return to_json(v_at) #>> '{}';
end
$$;

revoke all on function private.keep_heartbeat_time(), private.check_sees_senior(uuid) from public, anon, authenticated;
revoke all on function public.veille_rythme(uuid), public.veille_effective(uuid), public.veille_dernier_geste(uuid),
  public.regler_veille(uuid, text), public.noter_contact_aidant(uuid, text) from public, anon;
grant execute on function public.veille_rythme(uuid), public.veille_effective(uuid), public.veille_dernier_geste(uuid),
  public.regler_veille(uuid, text), public.noter_contact_aidant(uuid, text) to authenticated, service_role;
