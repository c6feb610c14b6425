-- The weekly digest scores the doses of its week, missed ones included, and
-- keeps the week's counts, from which each phone words the summary in its
-- reader's language. The French summary is still written, for the rows and
-- readers that know only it.

alter table public.weekly_digests
  add column checkins integer,
  add column doses_taken integer,
  add column doses_missed integer,
  add column messages_sent integer,
  add column sos_alerts integer;

-- What one senior did in the week [p_from, p_to).
create function private.compter_semaine(p_senior_id uuid, p_from timestamptz, p_to timestamptz)
returns table (checkins integer, doses_taken integer, doses_missed integer, messages_sent integer, sos_alerts integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  select count(*) into checkins from public.daily_checkins c
  where c.senior_id = p_senior_id and c.checked_in_at >= p_from and c.checked_in_at < p_to;
  select count(*) filter (where l.status = 'taken'), count(*) filter (where l.status = 'missed') into doses_taken, doses_missed
  from public.medication_logs l join public.medications m on m.id = l.medication_id
  where m.senior_id = p_senior_id and l.scheduled_at >= p_from and l.scheduled_at < p_to;
  select count(*) into messages_sent from public.messages m where m.sender_id = p_senior_id and m.created_at >= p_from and m.created_at < p_to;
  select count(*) into sos_alerts from public.sos_alerts a where a.senior_id = p_senior_id and a.triggered_at >= p_from and a.triggered_at < p_to;
  return next;
end
$$;

create or replace function private.resume_semaine(p_senior_id uuid, p_from timestamptz, p_to timestamptz)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from private.compter_semaine(p_senior_id, p_from, p_to);
  return 'Cette semaine : ' || private.compte_fr(v.checkins, 'check-in', 'check-ins')
    || ', ' || private.compte_fr(v.doses_taken, 'prise de médicament', 'prises de médicaments')
    || ', ' || private.compte_fr(v.doses_missed, 'prise oubliée', 'prises oubliées')
    || ', ' || private.compte_fr(v.messages_sent, 'message envoyé', 'messages envoyés')
    || ', ' || private.compte_fr(v.sos_alerts, 'alerte SOS', 'alertes SOS') || '.';
end
$$;

-- The well-being score of the week [p_from, p_to): the hourly reading at the
-- week's end, whose dose half looks at that instant's day only (at Monday
-- 00:00, no dose at all), takes instead every dose of the week: a week of
-- missed doses does not score as a week without any.
create function private.mesurer_semaine(p_senior_id uuid, p_from timestamptz, p_to timestamptz)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v record;
  v_checkins integer;
  v_due integer;
  v_taken integer;
  v_sante integer;
  v_sum double precision;
  v_weights double precision := 0.8;
begin
  select * into v from private.mesurer_bien_etre(p_senior_id, p_to);
  select count(*) into v_checkins from public.daily_checkins c
  where c.senior_id = p_senior_id and c.status = 'ok' and c.checked_in_at > p_to - interval '7 days' and c.checked_in_at <= p_to;
  select count(*), count(*) filter (where l.status = 'taken') into v_due, v_taken
  from public.medication_logs l join public.medications m on m.id = l.medication_id
  where m.senior_id = p_senior_id and l.scheduled_at >= p_from and l.scheduled_at < p_to;
  v_sante := least(50, private.arrondi(v_checkins / 7.0 * 50))
    + case when v_due = 0 then 50 else least(50, private.arrondi(v_taken::double precision / v_due * 50)) end;
  v_sum := v.presence * 0.3 + v.communication * 0.2 + v_sante * 0.2 + v.securite * 0.1;
  if not ('interaction' = any (v.non_mesurees)) then
    v_sum := v_sum + v.interaction * 0.2;
    v_weights := 1.0;
  end if;
  return least(100, greatest(0, private.arrondi(v_sum / v_weights)));
end
$$;

create or replace function jobs.ecrire_bilans_hebdo(p_at timestamptz)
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
  v_counts record;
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
    v_score := private.mesurer_semaine(v_link.senior_id, v_from, v_to);
    select * into v_counts from private.compter_semaine(v_link.senior_id, v_from, v_to);
    insert into public.weekly_digests (circle_id, senior_id, week_start, score, level, summary,
      checkins, doses_taken, doses_missed, messages_sent, sos_alerts)
    values (v_link.circle_id, v_link.senior_id, v_week_start, v_score,
      case when v_score >= 70 then 'good' when v_score >= 40 then 'medium' else 'low' end,
      private.resume_semaine(v_link.senior_id, v_from, v_to),
      v_counts.checkins, v_counts.doses_taken, v_counts.doses_missed, v_counts.messages_sent, v_counts.sos_alerts)
    on conflict (circle_id, senior_id, week_start) do nothing;
  end loop;
end
$$;

revoke all on function private.compter_semaine(uuid, timestamptz, timestamptz), private.mesurer_semaine(uuid, timestamptz, timestamptz)
  from public, anon, authenticated;
revoke all on function private.resume_semaine(uuid, timestamptz, timestamptz) from public, anon, authenticated;
revoke all on function jobs.ecrire_bilans_hebdo(timestamptz) from public, anon, authenticated;
grant execute on function jobs.ecrire_bilans_hebdo(timestamptz) to service_role;
