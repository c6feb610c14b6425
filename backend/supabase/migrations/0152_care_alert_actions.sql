-- What a caregiver does with a care-rule alert: take it in charge (which
-- stops its escalation) and resolve it. Both are checked here against the
-- caller's right in the rule's circle, and both only act on an alert still
-- open, so that a stale phone never reopens or rewrites a finished one.

create or replace function public.prendre_en_charge_alerte(p_execution_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rule uuid;
  v_status text;
begin
  select e.rule_id, e.status into v_rule, v_status from public.care_rule_executions e where e.id = p_execution_id;
  if v_rule is null or not private.has_circle_permission(private.rule_circle(v_rule), 'careEscalationsResolve') then
    raise exception 'this alert cannot be taken in charge by the caller' using errcode = '42501';
  end if;
  if v_status not in ('pending', 'notified', 'escalated') then
    raise exception 'Exécution déjà terminée (statut: %)', v_status using errcode = '22023';
  end if;
  update public.care_rule_executions
  set acknowledged_at = coalesce(acknowledged_at, private.app_now()), next_escalation_at = null
  where id = p_execution_id;
end
$$;

-- Resolves an open alert in the caller's name; answers the stored row.
create function public.resoudre_alerte(p_execution_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rule uuid;
  v_status text;
  v_row public.care_rule_executions;
begin
  select e.rule_id, e.status into v_rule, v_status from public.care_rule_executions e where e.id = p_execution_id;
  if v_rule is null or not private.has_circle_permission(private.rule_circle(v_rule), 'careEscalationsResolve') then
    raise exception 'this alert cannot be resolved by the caller' using errcode = '42501';
  end if;
  update public.care_rule_executions
  set status = 'resolved', resolved_by = (select auth.uid()), resolved_at = private.app_now(), resolution_note = null, next_escalation_at = null
  where id = p_execution_id and status in ('pending', 'notified', 'escalated')
  returning * into v_row;
  if v_row.id is null then
    raise exception 'Exécution déjà terminée (statut: %)', v_status using errcode = '22023';
  end if;
  return to_jsonb(v_row);
end
$$;

revoke all on function public.prendre_en_charge_alerte(uuid), public.resoudre_alerte(uuid) from public, anon;
grant execute on function public.prendre_en_charge_alerte(uuid), public.resoudre_alerte(uuid) to authenticated, service_role;
