-- The columns that say who did something are the backend's word, not the
-- client's: a client writes a row under its own name only, and never moves
-- a record's authorship to someone else. Procedures (which run as their
-- owner) and the service are not concerned.

-- Who made the row: the caller when left empty; no other person; never changed.
create function private.authorship_creator()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  col text := tg_argv[0];
  given uuid;
  before uuid;
begin
  if current_user <> 'authenticated' then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  given := (to_jsonb(new) ->> col)::uuid;
  if tg_op = 'INSERT' and tg_when = 'BEFORE' then
    if given is null then
      new := jsonb_populate_record(new, jsonb_build_object(col, (select auth.uid())));
    end if;
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- After the insert, so that an upsert over an existing row is judged as the update it is.
    if given is distinct from (select auth.uid()) then
      raise exception '% is set by the backend: it names the caller only', col using errcode = '42501';
    end if;
    return new;
  end if;
  before := (to_jsonb(old) ->> col)::uuid;
  if given is distinct from before then
    raise exception '% is set by the backend and cannot be changed', col using errcode = '42501';
  end if;
  return new;
end
$$;

-- Who did an action on the row (resolved, confirmed, set): empty, or the caller
-- when written. An alert's resolver has its own guard.
create function private.authorship_actor()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  col text := tg_argv[0];
  given uuid;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  given := (to_jsonb(new) ->> col)::uuid;
  if given is null or given = (select auth.uid()) then
    return new;
  end if;
  if tg_op = 'UPDATE' and given is not distinct from (to_jsonb(old) ->> col)::uuid then
    return new;
  end if;
  raise exception '% is set by the backend: it names the caller only', col using errcode = '42501';
end
$$;

-- Who used an invitation: written by the redemption alone.
create function private.authorship_backend()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  col text := tg_argv[0];
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if (tg_op = 'INSERT' and (to_jsonb(new) ->> col) is not null)
    or (tg_op = 'UPDATE' and (to_jsonb(new) ->> col) is distinct from (to_jsonb(old) ->> col)) then
    raise exception '% is set by the backend', col using errcode = '42501';
  end if;
  return new;
end
$$;

do $$
declare
  target record;
begin
  for target in
    select * from (values
      ('care_circles', 'created_by'), ('circle_invitations', 'created_by'), ('circle_senior_links', 'linked_by'),
      ('calendar_events', 'created_by'), ('medications', 'created_by'), ('care_rules', 'created_by'),
      ('circle_photos', 'uploaded_by'), ('messages', 'sender_id'), ('direct_messages', 'sender_id'),
      ('calendar_event_assignees', 'assigned_by')
    ) as t (tab, col)
  loop
    execute format('create trigger %I before insert on public.%I for each row execute function private.authorship_creator(%L)',
      target.tab || '_' || target.col || '_stamped', target.tab, target.col);
    execute format('create trigger %I after insert on public.%I for each row execute function private.authorship_creator(%L)',
      target.tab || '_' || target.col || '_caller', target.tab, target.col);
    execute format('create trigger %I before update on public.%I for each row execute function private.authorship_creator(%L)',
      target.tab || '_' || target.col || '_kept', target.tab, target.col);
  end loop;
  for target in
    select * from (values
      ('care_rule_executions', 'resolved_by'), ('medication_logs', 'confirmed_by'),
      ('circle_notification_prefs', 'updated_by'), ('senior_veille', 'reglee_par'), ('senior_profiles', 'onboarded_by')
    ) as t (tab, col)
  loop
    execute format('create trigger %I before insert or update on public.%I for each row execute function private.authorship_actor(%L)',
      target.tab || '_' || target.col || '_caller', target.tab, target.col);
  end loop;
  execute 'create trigger circle_invitations_used_by_backend before insert or update on public.circle_invitations
    for each row execute function private.authorship_backend(''used_by'')';
end
$$;
