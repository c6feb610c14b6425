-- One well-being reading of each senior, the same for every member who
-- follows her: the backend measures it, a phone only shows it. Each of the
-- senior's own doings (a sign of life, a message, a call, a check-in, a dose
-- confirmed, an SOS) measures her again into senior_bien_etre, whose change
-- reaches the followers' phones live; a phone's read measures at the moment
-- it asks, so an ageing heartbeat counts as it stands.

alter table public.senior_bien_etre
  add column derniere_activite timestamptz,
  add column arrivee_le timestamptz;

-- Measured at each of her doings now: her messages are found by sender.
create index messages_sender_id_idx on public.messages (sender_id, created_at);

-- The senior's newest doing of her own, whatever it was.
create function private.derniere_activite(p_senior_id uuid)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select max(at) from (
    select h.last_seen_at as at from public.care_heartbeats h where h.senior_id = p_senior_id
    union all select max(e.created_at) from public.senior_activity_events e where e.senior_id = p_senior_id
    union all select max(m.created_at) from public.messages m where m.sender_id = p_senior_id
    union all select max(c.created_at) from public.call_events c where c.profile_id = p_senior_id
    union all select max(c.checked_in_at) from public.daily_checkins c where c.senior_id = p_senior_id
    union all select max(a.triggered_at) from public.sos_alerts a where a.senior_id = p_senior_id
    union all select max(l.confirmed_at) from public.medication_logs l join public.medications m on m.id = l.medication_id
      where m.senior_id = p_senior_id and l.confirmed_by = p_senior_id
  ) s
$$;

-- The stored reading, by the measure the weekly digest shares, with the
-- senior's newest doing and the time she joined.
create or replace function private.calculer_bien_etre(p_senior_id uuid, p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.senior_bien_etre (senior_id, score, presence, interaction, communication, sante, securite, non_mesurees, detail, calcule_le, derniere_activite, arrivee_le)
  select p_senior_id, r.score, r.presence, r.interaction, r.communication, r.sante, r.securite, r.non_mesurees,
    jsonb_build_object('fenetre_debut', p_at - interval '7 days'), p_at, private.derniere_activite(p_senior_id),
    (select p.created_at from public.profiles p where p.id = p_senior_id)
  from private.mesurer_bien_etre(p_senior_id, p_at) r
  on conflict (senior_id) do update set
    score = excluded.score, presence = excluded.presence, interaction = excluded.interaction,
    communication = excluded.communication, sante = excluded.sante, securite = excluded.securite,
    non_mesurees = excluded.non_mesurees, detail = excluded.detail, calcule_le = excluded.calcule_le,
    derniere_activite = excluded.derniere_activite, arrivee_le = excluded.arrivee_le;
end
$$;

-- The senior's reading as it stands now, for a member who may view her
-- activity: measured when asked, written nowhere.
create function public.bien_etre_du_senior(p_senior_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_now timestamptz := private.app_now();
begin
  perform private.check_sees_senior(p_senior_id);
  return (
    select to_jsonb(r) || jsonb_build_object(
      'calcule_le', v_now,
      'derniere_activite', private.derniere_activite(p_senior_id),
      'arrivee_le', (select p.created_at from public.profiles p where p.id = p_senior_id))
    from private.mesurer_bien_etre(p_senior_id, v_now) r
  );
end
$$;

-- After one of the senior's doings: her reading again. A failed reading is
-- only logged, never the loss of what she did.
create function private.bien_etre_apres_activite()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row jsonb := to_jsonb(new);
  v_senior uuid;
begin
  if tg_table_name = 'medication_logs' then
    select m.senior_id into v_senior from public.medications m where m.id = new.medication_id;
  elsif tg_table_name = 'messages' then
    v_senior := new.sender_id;
  elsif tg_table_name = 'call_events' then
    v_senior := new.profile_id;
  else
    v_senior := (v_row ->> 'senior_id')::uuid;
  end if;
  if v_senior is null or not exists (select 1 from public.profiles p where p.id = v_senior and p.role = 'senior') then
    return null;
  end if;
  begin
    perform private.calculer_bien_etre(v_senior, private.app_now());
  exception when others then
    raise warning 'bien-être de % non recalculé : %', v_senior, sqlerrm;
  end;
  return null;
end
$$;

create trigger bien_etre_apres_activite after insert on public.senior_activity_events
  for each row execute function private.bien_etre_apres_activite();
create trigger bien_etre_apres_activite after insert or update of last_seen_at on public.care_heartbeats
  for each row execute function private.bien_etre_apres_activite();
create trigger bien_etre_apres_activite after insert on public.messages
  for each row execute function private.bien_etre_apres_activite();
create trigger bien_etre_apres_activite after insert on public.call_events
  for each row execute function private.bien_etre_apres_activite();
create trigger bien_etre_apres_activite after insert or update on public.daily_checkins
  for each row execute function private.bien_etre_apres_activite();
create trigger bien_etre_apres_activite after insert or update of resolved_at on public.sos_alerts
  for each row execute function private.bien_etre_apres_activite();
create trigger bien_etre_apres_activite after insert or update of status on public.medication_logs
  for each row execute function private.bien_etre_apres_activite();

revoke all on function private.derniere_activite(uuid), private.bien_etre_apres_activite() from public, anon, authenticated;
revoke all on function public.bien_etre_du_senior(uuid) from public, anon;
grant execute on function public.bien_etre_du_senior(uuid) to authenticated, service_role;

-- The followers' phones hear each new reading.
alter publication supabase_realtime add table public.senior_bien_etre;
