-- A member who leaves records their own departure after the membership is
-- gone: the audit accepts that one entry, naming the caller as its target.
create or replace function public.log_circle_action(
  p_circle_id uuid,
  p_actor_id uuid,
  p_action text,
  p_target_id uuid default null,
  p_metadata text default '{}'
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  details jsonb;
begin
  if me is null then
    raise exception 'authentification requise' using errcode = 'insufficient_privilege';
  end if;
  -- someone who has just left the circle still records their own departure
  if not private.can_access_circle(p_circle_id)
    and not (p_action = 'member_removed' and p_target_id = me and exists (select 1 from public.care_circles c where c.id = p_circle_id))
  then
    raise exception 'cercle inaccessible' using errcode = 'insufficient_privilege';
  end if;
  if p_action is null or p_action !~ '^[a-z_]{1,40}$' then
    raise exception 'action inconnue' using errcode = 'invalid_parameter_value';
  end if;
  begin
    details := coalesce(nullif(p_metadata, ''), '{}')::jsonb;
  exception when others then
    raise exception 'métadonnées illisibles' using errcode = 'invalid_parameter_value';
  end;
  if jsonb_typeof(details) <> 'object' then
    raise exception 'métadonnées illisibles' using errcode = 'invalid_parameter_value';
  end if;
  insert into public.circle_audit_log (circle_id, actor_id, action, target_id, metadata)
  values (p_circle_id, me, p_action, p_target_id, details);
end
$$;
