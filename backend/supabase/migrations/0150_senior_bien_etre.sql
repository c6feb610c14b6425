-- The backend's own well-being reading of each senior, computed once an hour
-- by the app's rules over the last seven days; read by the members who may
-- view the senior's activity.

create table public.senior_bien_etre (
  senior_id uuid primary key references auth.users (id) on delete cascade,
  score integer not null,
  presence integer not null,
  interaction integer not null,
  communication integer not null,
  sante integer not null,
  securite integer not null,
  non_mesurees text[] not null default '{}',
  detail jsonb,
  calcule_le timestamptz
);

alter table public.senior_bien_etre enable row level security;
grant select on public.senior_bien_etre to authenticated;
grant all on public.senior_bien_etre to service_role;

create policy senior_bien_etre_select on public.senior_bien_etre
  for select to authenticated
  using (private.holds_senior_right(senior_id, 'dashboardActivityView'));

-- Halves away from zero, as the app rounds.
create function private.arrondi(p_value double precision)
returns integer
language sql
immutable
set search_path = ''
as $$
  select (sign(p_value) * floor(abs(p_value) + 0.5))::integer
$$;

-- The five dimensions of one senior at p_at, and the weighted mean of those measured.
create function private.calculer_bien_etre(p_senior_id uuid, p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_zone text;
  v_start timestamptz := p_at - interval '7 days';
  v_day_start timestamptz;
  v_presence integer;
  v_interaction integer := 0;
  v_communication integer;
  v_sante integer;
  v_securite integer;
  v_last_seen timestamptz;
  v_hours double precision;
  v_count integer;
  v_due integer;
  v_taken integer;
  v_unmeasured text[] := '{}';
  v_sum double precision := 0;
  v_weights double precision := 0;
begin
  select coalesce(p.timezone, 'Europe/Paris') into v_zone from public.profiles p where p.id = p_senior_id;
  v_day_start := (date_trunc('day', p_at at time zone v_zone)) at time zone v_zone;

  select count(distinct (e.created_at at time zone v_zone)::date) into v_count
  from public.senior_activity_events e where e.senior_id = p_senior_id and e.created_at >= v_start;
  v_presence := least(100, private.arrondi(v_count / 7.0 * 100));

  select h.last_seen_at into v_last_seen from public.care_heartbeats h where h.senior_id = p_senior_id;
  if v_last_seen is null then
    v_unmeasured := array_append(v_unmeasured, 'interaction');
  else
    v_hours := trunc(extract(epoch from (p_at - v_last_seen)) / 3600);
    v_interaction := case when v_hours < 1 then 100 when v_hours < 6 then 80 when v_hours < 24 then 50 when v_hours < 48 then 25 else 0 end;
  end if;

  select count(*) into v_count from public.messages m where m.sender_id = p_senior_id and m.created_at > v_start;
  v_communication := case when v_count >= 5 then 100 when v_count >= 3 then 75 when v_count >= 1 then 50 else 0 end;

  select count(*) into v_count from public.daily_checkins c where c.senior_id = p_senior_id and c.status = 'ok' and c.checked_in_at > v_start;
  -- Only the doses already due today count.
  select count(*), count(*) filter (where l.status = 'taken') into v_due, v_taken
  from public.medication_logs l join public.medications m on m.id = l.medication_id
  where m.senior_id = p_senior_id and l.scheduled_at >= v_day_start and l.scheduled_at <= p_at;
  v_sante := least(50, private.arrondi(v_count / 7.0 * 50))
    + case when v_due = 0 then 50 else least(50, private.arrondi(v_taken::double precision / v_due * 50)) end;

  select count(*) into v_count from public.sos_alerts a where a.senior_id = p_senior_id and a.resolved_at is null and a.triggered_at > v_start;
  v_securite := case when v_count = 0 then 100 when v_count = 1 then 50 else 0 end;

  v_sum := v_presence * 0.3 + v_communication * 0.2 + v_sante * 0.2 + v_securite * 0.1;
  v_weights := 0.8;
  if v_last_seen is not null then
    v_sum := v_sum + v_interaction * 0.2;
    v_weights := 1.0;
  end if;

  insert into public.senior_bien_etre (senior_id, score, presence, interaction, communication, sante, securite, non_mesurees, detail, calcule_le)
  values (p_senior_id, least(100, greatest(0, private.arrondi(v_sum / v_weights))), v_presence, v_interaction, v_communication, v_sante, v_securite,
    v_unmeasured, jsonb_build_object('fenetre_debut', v_start), p_at)
  on conflict (senior_id) do update set
    score = excluded.score, presence = excluded.presence, interaction = excluded.interaction,
    communication = excluded.communication, sante = excluded.sante, securite = excluded.securite,
    non_mesurees = excluded.non_mesurees, detail = excluded.detail, calcule_le = excluded.calcule_le;
end
$$;

-- Every senior whose reading is an hour old or missing.
create function jobs.calculer_bien_etre(p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  for v_id in
    select p.id from public.profiles p
    left join public.senior_bien_etre b on b.senior_id = p.id
    where p.role = 'senior' and (b.calcule_le is null or b.calcule_le <= p_at - interval '1 hour')
  loop
    perform private.calculer_bien_etre(v_id, p_at);
  end loop;
end
$$;

revoke all on function private.arrondi(double precision), private.calculer_bien_etre(uuid, timestamptz) from public, anon, authenticated;
revoke all on function jobs.calculer_bien_etre(timestamptz) from public, anon, authenticated;
grant execute on function jobs.calculer_bien_etre(timestamptz) to service_role;
