-- Flips the "resolved" flag of one help request (a system message of the
-- circle) in a single write, so that two caregivers toggling at once each
-- apply their change in turn. Only members who may resolve alerts in the
-- message's circle may do it, and nothing else of the row changes: the
-- content keeps its exact text form, the other keys and their order.
-- Others' messages still change only by their read time, except the content
-- of a help request while the procedure below flips it.
create or replace function private.only_read_time_changes()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  if new.sender_id is distinct from old.sender_id
    or new.circle_id is distinct from old.circle_id then
    raise exception 'un message garde son expéditeur et son cercle'
      using errcode = 'insufficient_privilege';
  end if;
  if old.sender_id is not distinct from (select auth.uid()) then
    return new;
  end if;
  if current_setting('orvane.bascule_demande_aide', true) = 'on'
    and (to_jsonb(new) - 'content') is not distinct from (to_jsonb(old) - 'content') then
    return new;
  end if;
  if (to_jsonb(new) - 'read_at') is distinct from (to_jsonb(old) - 'read_at') then
    raise exception 'seul l''expéditeur modifie son message' using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;

create function public.basculer_demande_aide(p_message_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_circle uuid;
  v_resolved boolean;
begin
  if (select auth.uid()) is null then
    raise exception 'authentification requise' using errcode = 'insufficient_privilege';
  end if;
  select m.circle_id into v_circle
    from public.messages m
    where m.id = p_message_id and m.message_type = 'system' and m.content like '%"help_request":true%';
  if v_circle is null or not private.has_circle_permission(v_circle, 'careEscalationsResolve') then
    raise exception 'droit insuffisant pour cette demande d''aide' using errcode = 'insufficient_privilege';
  end if;
  perform set_config('orvane.bascule_demande_aide', 'on', true);
  update public.messages m
    set content = case
      when m.content ~ '"resolved":true' then regexp_replace(m.content, '"resolved":true', '"resolved":false')
      when m.content ~ '"resolved":(false|null)' then regexp_replace(m.content, '"resolved":(false|null)', '"resolved":true')
      else regexp_replace(m.content, '}\s*$', ',"resolved":true}')
    end
    where m.id = p_message_id
    returning m.content ~ '"resolved":true' into v_resolved;
  perform set_config('orvane.bascule_demande_aide', 'off', true);
  return v_resolved;
end;
$$;

revoke all on function public.basculer_demande_aide(uuid) from public, anon;
grant execute on function public.basculer_demande_aide(uuid) to authenticated;
