-- An SOS alert is announced by the backend when it is stored, whatever road
-- the row took: posted by the home, inserted by the SOS screen, or replayed
-- by the senior's offline queue after any time without network. A replay of
-- a row already stored inserts nothing and so announces nothing again.
--
-- Announcing claims the alert by writing its count of recipients (the
-- members of the circles following the senior, the senior excepted; see
-- 0081), then queues one push each. An alert whose count is written is never
-- announced again, so the notify-event call the phone still makes answers
-- that it was already announced.
create function private.announce_sos_alert(p_alert_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_senior uuid;
  v_count integer;
  v_name text;
begin
  select count(*)::integer into v_count from private.sos_recipients(p_alert_id);
  update public.sos_alerts set destinataires = v_count
    where id = p_alert_id and destinataires is null
    returning senior_id into v_senior;
  if v_senior is null then
    return null;
  end if;
  select trim(concat_ws(' ', p.first_name, nullif(p.last_name, ''))) into v_name
    from public.profiles p where p.id = v_senior;
  -- The senior's name (empty when she has none) lets each phone word the alert in its reader's language.
  insert into private.push_queue (recipient_id, payload)
  select r.profile_id, jsonb_build_object('category', 'sos', 'id', p_alert_id::text, 'title', 'SOS',
    'body', coalesce(nullif(v_name, ''), 'Votre proche') || ' a déclenché une alerte SOS', 'senior_name', coalesce(v_name, ''))
  from private.sos_recipients(p_alert_id) r;
  return v_count;
end
$$;

create function private.sos_alert_stored()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.announce_sos_alert(new.id);
  return null;
end
$$;

revoke all on function private.announce_sos_alert(uuid), private.sos_alert_stored() from public;
grant execute on function private.announce_sos_alert(uuid) to service_role;

create trigger sos_alerts_announced
  after insert on public.sos_alerts
  for each row execute function private.sos_alert_stored();

-- A ringing call's journal row (written by notify-event once the ring is
-- allowed) queues the callee's call push with it: the title and body are
-- what the phone shows, and may speak, when no screen of the app is open.
create function private.announce_call()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.categorie <> 'call' or new.statut is distinct from 'sonne' then
    return null;
  end if;
  insert into private.push_queue (recipient_id, payload)
  values (new.profile_id, jsonb_build_object(
    'category', 'call',
    'title', new.titre,
    'body', new.corps,
    'caller_id', new.donnees ->> 'caller_id',
    'caller_name', new.donnees ->> 'caller_name',
    'room_id', new.donnees ->> 'room_id',
    'video', case when (new.donnees ->> 'video')::boolean then '1' else '0' end,
    'actions', 'decrocher,refuser'));
  return null;
end
$$;

revoke all on function private.announce_call() from public;

create trigger notifications_call_announced
  after insert on public.notifications
  for each row execute function private.announce_call();
