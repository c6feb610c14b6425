-- A caregiver takes charge of an open care-rule alert ("I'm on it"): the
-- time is kept once set, and only those who may resolve escalations in the
-- rule's circle may do it.
create function public.prendre_en_charge_alerte(p_execution_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_circle uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'authentification requise' using errcode = 'insufficient_privilege';
  end if;
  select private.rule_circle(e.rule_id) into v_circle
    from public.care_rule_executions e where e.id = p_execution_id;
  if v_circle is null or not private.has_circle_permission(v_circle, 'careEscalationsResolve') then
    raise exception 'droit insuffisant pour prendre en charge cette alerte' using errcode = 'insufficient_privilege';
  end if;
  update public.care_rule_executions
    set acknowledged_at = coalesce(acknowledged_at, now())
    where id = p_execution_id;
end;
$$;

revoke all on function public.prendre_en_charge_alerte(uuid) from public, anon;
grant execute on function public.prendre_en_charge_alerte(uuid) to authenticated;
