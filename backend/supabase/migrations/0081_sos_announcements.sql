-- How many people an alert was announced to: written only by the
-- announcement (the notify-event function), never by a client.
alter table public.sos_alerts add column destinataires integer;

create function private.guard_sos_alert_changes()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.destinataires is not null then
      raise exception 'destinataires is written by the announcement only' using errcode = '42501';
    end if;
    return new;
  end if;
  if new.destinataires is distinct from old.destinataires then
    raise exception 'destinataires is written by the announcement only' using errcode = '42501';
  end if;
  if new.senior_id is distinct from old.senior_id or new.triggered_at is distinct from old.triggered_at then
    raise exception 'an alert keeps its senior and its time' using errcode = '42501';
  end if;
  -- Resolving: by a holder of careEscalationsResolve for the senior, in their own name.
  if new.resolved_at is distinct from old.resolved_at or new.resolved_by is distinct from old.resolved_by then
    if not private.has_senior_permission(old.senior_id, 'careEscalationsResolve') then
      raise exception 'resolving this alert needs careEscalationsResolve' using errcode = '42501';
    end if;
    if new.resolved_by is distinct from (select auth.uid()) then
      raise exception 'resolved_by must be the caller' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger sos_alerts_guard
  before insert or update on public.sos_alerts
  for each row execute function private.guard_sos_alert_changes();

-- The people an alert goes to: the members of the circles that follow its
-- senior, the senior excepted.
create function private.sos_recipients(p_alert_id uuid)
returns table (profile_id uuid)
language sql
stable
security definer
set search_path = ''
as $$
  select distinct m.profile_id
  from public.sos_alerts a
  join public.circle_senior_links l on l.senior_id = a.senior_id
  join public.circle_members m on m.circle_id = l.circle_id
  where a.id = p_alert_id and m.profile_id <> a.senior_id
$$;

-- One receipt per alert and person; the time is the backend's.
create table public.sos_alert_receptions (
  id uuid primary key default gen_random_uuid(),
  alert_id uuid not null references public.sos_alerts (id) on delete cascade,
  profile_id uuid not null references auth.users (id) on delete cascade,
  recu_le timestamptz not null default now(),
  unique (alert_id, profile_id)
);

alter table public.sos_alert_receptions enable row level security;
grant select, insert on public.sos_alert_receptions to authenticated;
grant all on public.sos_alert_receptions to service_role;

-- A receipt is the caller's own, for an alert they are a recipient of.
create policy sos_alert_receptions_insert on public.sos_alert_receptions
  for insert to authenticated
  with check (
    profile_id = (select auth.uid())
    and exists (select 1 from private.sos_recipients(alert_id) r where r.profile_id = (select auth.uid()))
  );

create policy sos_alert_receptions_select on public.sos_alert_receptions
  for select to authenticated
  using (profile_id = (select auth.uid()));

-- Who an alert went to and who has received it: for the alert's senior and
-- the members of its circles only.
create function public.destinataires_sos(p_alert_id uuid)
returns table (prenom text, recu_le text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_senior uuid;
begin
  select a.senior_id into v_senior from public.sos_alerts a where a.id = p_alert_id;
  if v_senior is null then
    return;
  end if;
  if v_senior <> (select auth.uid()) and not exists (
    select 1 from public.circle_senior_links l
    join public.circle_members m on m.circle_id = l.circle_id
    where l.senior_id = v_senior and m.profile_id = (select auth.uid())
  ) then
    raise exception 'not allowed to read the receipts of this alert' using errcode = '42501';
  end if;
  return query
    select p.first_name::text,
      case when r.recu_le is null then null
        else to_char(r.recu_le at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') end
    from private.sos_recipients(p_alert_id) d
    join public.profiles p on p.id = d.profile_id
    left join public.sos_alert_receptions r on r.alert_id = p_alert_id and r.profile_id = d.profile_id
    order by p.first_name, d.profile_id;
end
$$;

revoke all on function private.guard_sos_alert_changes(), private.sos_recipients(uuid) from public;
grant execute on function private.sos_recipients(uuid) to authenticated, service_role;
revoke all on function public.destinataires_sos(uuid) from public, anon;
grant execute on function public.destinataires_sos(uuid) to authenticated, service_role;
