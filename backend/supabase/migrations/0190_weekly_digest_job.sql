-- The weekly digest of each followed senior: once the senior's local Sunday
-- has ended, one row per circle following the senior, with the week's
-- well-being score, its level and a short plain summary.

alter table public.weekly_digests
  add column score integer,
  add column summary text;

alter table public.weekly_digests
  add constraint weekly_digests_circle_senior_week_key unique (circle_id, senior_id, week_start);

-- The five dimensions of one senior at p_at over the seven days before, and
-- their weighted mean over those measured; the hourly reading and the weekly
-- digest share it.
create function private.mesurer_bien_etre(p_senior_id uuid, p_at timestamptz)
returns table (score integer, presence integer, interaction integer, communication integer, sante integer, securite integer, non_mesurees text[])
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_zone text;
  v_start timestamptz := p_at - interval '7 days';
  v_day_start timestamptz;
  v_last_seen timestamptz;
  v_hours double precision;
  v_count integer;
  v_due integer;
  v_taken integer;
  v_sum double precision;
  v_weights double precision := 0.8;
begin
  select coalesce(p.timezone, 'Europe/Paris') into v_zone from public.profiles p where p.id = p_senior_id;
  v_zone := coalesce(v_zone, 'Europe/Paris');
  v_day_start := (date_trunc('day', p_at at time zone v_zone)) at time zone v_zone;
  non_mesurees := '{}';
  interaction := 0;

  select count(distinct (e.created_at at time zone v_zone)::date) into v_count
  from public.senior_activity_events e where e.senior_id = p_senior_id and e.created_at >= v_start and e.created_at <= p_at;
  presence := least(100, private.arrondi(v_count / 7.0 * 100));

  select h.last_seen_at into v_last_seen from public.care_heartbeats h where h.senior_id = p_senior_id;
  if v_last_seen is null then
    non_mesurees := array_append(non_mesurees, 'interaction');
  else
    v_hours := trunc(extract(epoch from (p_at - v_last_seen)) / 3600);
    interaction := case when v_hours < 1 then 100 when v_hours < 6 then 80 when v_hours < 24 then 50 when v_hours < 48 then 25 else 0 end;
  end if;

  select count(*) into v_count from public.messages m where m.sender_id = p_senior_id and m.created_at > v_start and m.created_at <= p_at;
  communication := case when v_count >= 5 then 100 when v_count >= 3 then 75 when v_count >= 1 then 50 else 0 end;

  select count(*) into v_count from public.daily_checkins c where c.senior_id = p_senior_id and c.status = 'ok' and c.checked_in_at > v_start and c.checked_in_at <= p_at;
  -- Only the doses already due on p_at's day count.
  select count(*), count(*) filter (where l.status = 'taken') into v_due, v_taken
  from public.medication_logs l join public.medications m on m.id = l.medication_id
  where m.senior_id = p_senior_id and l.scheduled_at >= v_day_start and l.scheduled_at <= p_at;
  sante := least(50, private.arrondi(v_count / 7.0 * 50))
    + case when v_due = 0 then 50 else least(50, private.arrondi(v_taken::double precision / v_due * 50)) end;

  select count(*) into v_count from public.sos_alerts a where a.senior_id = p_senior_id and a.resolved_at is null and a.triggered_at > v_start and a.triggered_at <= p_at;
  securite := case when v_count = 0 then 100 when v_count = 1 then 50 else 0 end;

  v_sum := presence * 0.3 + communication * 0.2 + sante * 0.2 + securite * 0.1;
  if v_last_seen is not null then
    v_sum := v_sum + interaction * 0.2;
    v_weights := 1.0;
  end if;
  score := least(100, greatest(0, private.arrondi(v_sum / v_weights)));
  return next;
end
$$;

create or replace function private.calculer_bien_etre(p_senior_id uuid, p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.senior_bien_etre (senior_id, score, presence, interaction, communication, sante, securite, non_mesurees, detail, calcule_le)
  select p_senior_id, r.score, r.presence, r.interaction, r.communication, r.sante, r.securite, r.non_mesurees,
    jsonb_build_object('fenetre_debut', p_at - interval '7 days'), p_at
  from private.mesurer_bien_etre(p_senior_id, p_at) r
  on conflict (senior_id) do update set
    score = excluded.score, presence = excluded.presence, interaction = excluded.interaction,
    communication = excluded.communication, sante = excluded.sante, securite = excluded.securite,
    non_mesurees = excluded.non_mesurees, detail = excluded.detail, calcule_le = excluded.calcule_le;
end
$$;

-- "1 message", "3 messages"; French plurals of the summary.
create function private.compte_fr(p_count integer, p_one text, p_many text)
returns text
language sql
immutable
set search_path = ''
as $$
  select p_count::text || ' ' || case when p_count <= 1 then p_one else p_many end
$$;

-- The plain summary of one senior's week [p_from, p_to).
create function private.resume_semaine(p_senior_id uuid, p_from timestamptz, p_to timestamptz)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_checkins integer;
  v_taken integer;
  v_missed integer;
  v_messages integer;
  v_sos integer;
begin
  select count(*) into v_checkins from public.daily_checkins c
  where c.senior_id = p_senior_id and c.checked_in_at >= p_from and c.checked_in_at < p_to;
  select count(*) filter (where l.status = 'taken'), count(*) filter (where l.status = 'missed') into v_taken, v_missed
  from public.medication_logs l join public.medications m on m.id = l.medication_id
  where m.senior_id = p_senior_id and l.scheduled_at >= p_from and l.scheduled_at < p_to;
  select count(*) into v_messages from public.messages m where m.sender_id = p_senior_id and m.created_at >= p_from and m.created_at < p_to;
  select count(*) into v_sos from public.sos_alerts a where a.senior_id = p_senior_id and a.triggered_at >= p_from and a.triggered_at < p_to;
  return 'Cette semaine : ' || private.compte_fr(v_checkins, 'check-in', 'check-ins')
    || ', ' || private.compte_fr(v_taken, 'prise de médicament', 'prises de médicaments')
    || ', ' || private.compte_fr(v_missed, 'prise oubliée', 'prises oubliées')
    || ', ' || private.compte_fr(v_messages, 'message envoyé', 'messages envoyés')
    || ', ' || private.compte_fr(v_sos, 'alerte SOS', 'alertes SOS') || '.';
end
$$;

-- For every linked senior, the digest of the last week that has ended in the
-- senior's time zone (Monday to Sunday), once per circle and week.
create function jobs.ecrire_bilans_hebdo(p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_link record;
  v_zone text;
  v_week_start date;
  v_from timestamptz;
  v_to timestamptz;
  v_score integer;
begin
  for v_link in
    select l.circle_id, l.senior_id, coalesce(p.timezone, 'Europe/Paris') as zone
    from public.circle_senior_links l left join public.profiles p on p.id = l.senior_id
  loop
    v_zone := v_link.zone;
    -- this Monday, local; the week before it is the last one that has ended
    v_week_start := (date_trunc('week', p_at at time zone v_zone))::date - 7;
    if exists (select 1 from public.weekly_digests d where d.circle_id = v_link.circle_id and d.senior_id = v_link.senior_id and d.week_start = v_week_start) then
      continue;
    end if;
    v_from := v_week_start::timestamp at time zone v_zone;
    v_to := (v_week_start + 7)::timestamp at time zone v_zone;
    select r.score into v_score from private.mesurer_bien_etre(v_link.senior_id, v_to) r;
    insert into public.weekly_digests (circle_id, senior_id, week_start, score, level, summary)
    values (v_link.circle_id, v_link.senior_id, v_week_start, v_score,
      case when v_score >= 70 then 'good' when v_score >= 40 then 'medium' else 'low' end,
      private.resume_semaine(v_link.senior_id, v_from, v_to))
    on conflict (circle_id, senior_id, week_start) do nothing;
  end loop;
end
$$;

revoke all on function private.mesurer_bien_etre(uuid, timestamptz), private.compte_fr(integer, text, text), private.resume_semaine(uuid, timestamptz, timestamptz) from public, anon, authenticated;
revoke all on function jobs.ecrire_bilans_hebdo(timestamptz) from public, anon, authenticated;
grant execute on function jobs.ecrire_bilans_hebdo(timestamptz) to service_role;
