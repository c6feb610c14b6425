-- Who confirmed an intake: the session's user, set when the row becomes taken.
alter table public.medication_logs add column confirmed_by uuid references auth.users (id) on delete set null;

create function private.stamp_intake_confirmation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'taken' and (tg_op = 'INSERT' or old.status is distinct from 'taken') then
    new.confirmed_by := (select auth.uid());
  elsif tg_op = 'UPDATE' then
    new.confirmed_by := old.confirmed_by;
  else
    new.confirmed_by := null;
  end if;
  return new;
end
$$;

create trigger medication_logs_confirmed_by
  before insert or update on public.medication_logs
  for each row execute function private.stamp_intake_confirmation();

-- "Now" for the backend's procedures and jobs: the stand-in's clock when it
-- gives one to the transaction, else the database's.
create function private.app_now()
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select coalesce(nullif(current_setting('app.now', true), '')::timestamptz, now())
$$;

-- Weekday names as the reminders read them: French, English and their
-- three-letter forms, ISO numbers (Monday 1).
create function private.weekday_number(p_name text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case lower(trim(p_name))
    when 'lundi' then 1 when 'monday' then 1 when 'lun' then 1 when 'mon' then 1
    when 'mardi' then 2 when 'tuesday' then 2 when 'mar' then 2 when 'tue' then 2
    when 'mercredi' then 3 when 'wednesday' then 3 when 'mer' then 3 when 'wed' then 3
    when 'jeudi' then 4 when 'thursday' then 4 when 'jeu' then 4 when 'thu' then 4
    when 'vendredi' then 5 when 'friday' then 5 when 'ven' then 5 when 'fri' then 5
    when 'samedi' then 6 when 'saturday' then 6 when 'sam' then 6 when 'sat' then 6
    when 'dimanche' then 7 when 'sunday' then 7 when 'dim' then 7 when 'sun' then 7
  end
$$;

-- The pending rows of one medication for its senior's local day at p_at
-- (profiles.timezone): one per readable time, on a planned weekday (no
-- weekday recognised means every day). Rows that exist are kept.
create function private.materialise_intakes(p_medication_id uuid, p_at timestamptz)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_med record;
  v_zone text;
  v_day date;
  v_days integer[];
  v_time text;
  v_parts text[];
  v_at timestamptz;
  v_made integer := 0;
begin
  select m.id, m.senior_id, m.schedule, m.is_active into v_med from public.medications m where m.id = p_medication_id;
  if not found or not v_med.is_active then
    return 0;
  end if;
  select coalesce(p.timezone, 'Europe/Paris') into v_zone from public.profiles p where p.id = v_med.senior_id;
  v_zone := coalesce(v_zone, 'Europe/Paris');
  v_day := (p_at at time zone v_zone)::date;
  select coalesce(array_agg(distinct private.weekday_number(d)) filter (where private.weekday_number(d) is not null), '{}')
    into v_days
    from jsonb_array_elements_text(coalesce(v_med.schedule -> 'days', '[]'::jsonb)) d;
  if cardinality(v_days) > 0 and not (extract(isodow from v_day)::integer = any (v_days)) then
    return 0;
  end if;
  for v_time in select t from jsonb_array_elements_text(coalesce(v_med.schedule -> 'times', '[]'::jsonb)) t loop
    v_parts := string_to_array(v_time, ':');
    continue when cardinality(v_parts) <> 2 or v_parts[1] !~ '^\d{1,2}$' or v_parts[2] !~ '^\d{1,2}$';
    continue when v_parts[1]::integer > 23 or v_parts[2]::integer > 59;
    v_at := (v_day + make_time(v_parts[1]::integer, v_parts[2]::integer, 0)) at time zone v_zone;
    if not exists (select 1 from public.medication_logs l where l.medication_id = v_med.id and l.scheduled_at = v_at) then
      insert into public.medication_logs (medication_id, scheduled_at, status) values (v_med.id, v_at, 'pending');
      v_made := v_made + 1;
    end if;
  end loop;
  return v_made;
end
$$;

-- Today's pending rows of a medication, asked by its senior or by a holder
-- of medicationsEdit for that senior. Asking again changes nothing.
create function public.materialiser_prises_du_jour(p_medication_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_senior uuid;
begin
  select m.senior_id into v_senior from public.medications m where m.id = p_medication_id;
  if v_senior is null then
    raise exception 'medication not found' using errcode = 'P0002';
  end if;
  if v_senior <> (select auth.uid()) and not private.has_senior_permission(v_senior, 'medicationsEdit') then
    raise exception 'not allowed to plan the intakes of this medication' using errcode = '42501';
  end if;
  perform private.materialise_intakes(p_medication_id, private.app_now());
end
$$;

revoke all on function private.stamp_intake_confirmation(), private.materialise_intakes(uuid, timestamptz) from public;
grant execute on function private.app_now(), private.weekday_number(text) to authenticated, service_role;
revoke all on function public.materialiser_prises_du_jour(uuid) from public, anon;
grant execute on function public.materialiser_prises_du_jour(uuid) to authenticated, service_role;

-- The backend's own writers, run by the host's scheduler (the stand-in's job
-- runner) with the instant they run for. Not served to clients.
create schema if not exists jobs;
revoke all on schema jobs from public;
grant usage on schema jobs to service_role;

-- After each senior's local midnight: the day's pending rows of every active medication.
create function jobs.materialiser_prises(p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  for v_id in select m.id from public.medications m where m.is_active loop
    perform private.materialise_intakes(v_id, p_at);
  end loop;
end
$$;

-- Past the 3 h confirmation window a pending intake is missed, and the
-- members who may view the senior's medications are told once.
create function jobs.marquer_prises_manquees(p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_log record;
begin
  for v_log in
    update public.medication_logs l set status = 'missed'
    where l.status = 'pending' and l.scheduled_at < p_at - interval '3 hours'
    returning l.id, l.medication_id, l.scheduled_at
  loop
    insert into public.notifications (profile_id, circle_id, categorie, titre, corps, route, donnees)
    select distinct on (cm.profile_id) cm.profile_id, cm.circle_id, 'medication_missed', m.label,
      'Prise non confirmée', '/admin/medications',
      jsonb_build_object('medication_id', m.id, 'medication_log_id', v_log.id, 'scheduled_at', v_log.scheduled_at, 'senior_id', m.senior_id)
    from public.medications m
    join public.circle_senior_links csl on csl.senior_id = m.senior_id
    join public.circle_members cm on cm.circle_id = csl.circle_id
    where m.id = v_log.medication_id and private.role_grants(cm.role, 'medicationsView');
  end loop;
end
$$;
