-- The backend's evaluation of the care rules, run every minute by the job
-- runner: a rule whose condition holds, with no alert still open and past its
-- cooldown, raises an alert and tells its addressees; an alert nobody took in
-- charge climbs its escalation levels, and every open alert expires after its
-- escalation's maximum duration. Times of day are the senior's own.

create function private.senior_zone(p_senior_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.timezone from public.profiles p where p.id = p_senior_id), 'Europe/Paris')
$$;

-- One cron field ("*", a number or a comma list) against a value.
create function private.cron_field_matches(p_field text, p_value integer)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_field = '*' or p_value::text = any (string_to_array(replace(p_field, ' ', ''), ','))
$$;

-- Minute, hour and day of the week (0 is Sunday) of a five-field schedule, at a local time.
create function private.cron_matches(p_expression text, p_local timestamp)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_parts text[] := regexp_split_to_array(trim(coalesce(p_expression, '')), '\s+');
begin
  if array_length(v_parts, 1) is distinct from 5 then
    return false;
  end if;
  return private.cron_field_matches(v_parts[1], extract(minute from p_local)::integer)
    and private.cron_field_matches(v_parts[2], extract(hour from p_local)::integer)
    and private.cron_field_matches(v_parts[3], extract(day from p_local)::integer)
    and private.cron_field_matches(v_parts[4], extract(month from p_local)::integer)
    and private.cron_field_matches(v_parts[5], extract(dow from p_local)::integer);
end
$$;

-- The share of the four signs of a changed routine that the app's anomaly detection looks for.
create function private.anomaly_share(p_senior_id uuid, p_at timestamptz)
returns double precision
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_zone text := private.senior_zone(p_senior_id);
  v_signs integer := 0;
  v_last timestamptz;
  v_count integer;
  v_recent integer;
begin
  select max(c.checked_in_at) into v_last from public.daily_checkins c where c.senior_id = p_senior_id and c.checked_in_at > p_at - interval '30 days';
  if v_last is not null and p_at - v_last >= interval '3 days' then v_signs := v_signs + 1; end if;
  select count(distinct (l.scheduled_at at time zone v_zone)::date) into v_count
  from public.medication_logs l join public.medications m on m.id = l.medication_id
  where m.senior_id = p_senior_id and l.status = 'missed' and l.scheduled_at >= p_at - interval '3 days';
  if v_count >= 2 then v_signs := v_signs + 1; end if;
  select count(*), count(*) filter (where e.created_at > p_at - interval '7 days') into v_count, v_recent
  from public.senior_activity_events e where e.senior_id = p_senior_id and e.event_type = 'app_opened' and e.created_at >= p_at - interval '30 days';
  if v_count >= 7 and (v_count - v_recent) / 3.0 > 0 and (v_count - v_recent) / 3.0 * 0.4 > v_recent then v_signs := v_signs + 1; end if;
  select max(e.created_at) into v_last from public.senior_activity_events e where e.senior_id = p_senior_id and e.event_type = 'call_started';
  if v_last is not null and p_at - v_last >= interval '5 days' then v_signs := v_signs + 1; end if;
  return v_signs / 4.0;
end
$$;

-- The measure of a threshold rule at p_at; null when there is nothing to measure.
create function private.rule_measure(p_rule public.care_rules, p_at timestamptz)
returns double precision
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_zone text := private.senior_zone(p_rule.senior_id);
  v_local timestamp := p_at at time zone v_zone;
  v_seen timestamptz;
  v_count integer;
begin
  case coalesce(p_rule.trigger_config ->> 'metric_name', 'generic')
    when 'last_heartbeat_minutes', 'generic' then
      select h.last_seen_at into v_seen from public.care_heartbeats h where h.senior_id = p_rule.senior_id;
      return case when v_seen is null then null else extract(epoch from (p_at - v_seen)) / 60 end;
    when 'daily_checkin_today' then
      -- Looked at once a day, at noon of the senior's day.
      if extract(hour from v_local) <> 12 or extract(minute from v_local) <> 0 then
        return null;
      end if;
      select count(*) into v_count from public.daily_checkins c
      where c.senior_id = p_rule.senior_id and (c.checked_in_at at time zone v_zone)::date = v_local::date;
      return v_count;
    when 'anomaly_score' then
      return private.anomaly_share(p_rule.senior_id, p_at);
    else
      return null;
  end case;
end
$$;

-- Whether a rule's condition holds at p_at, with what it saw.
create function private.rule_fires(p_rule public.care_rules, p_at timestamptz, out o_fires boolean, out o_data jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_value double precision;
  v_threshold double precision := (p_rule.trigger_config ->> 'threshold_value')::double precision;
  v_since timestamptz := coalesce(p_rule.last_triggered_at, p_rule.created_at);
  v_log uuid;
begin
  o_fires := false;
  o_data := '{}'::jsonb;
  if p_rule.trigger_type = 'threshold' then
    v_value := private.rule_measure(p_rule, p_at);
    if v_value is null or v_threshold is null then return; end if;
    o_fires := case coalesce(p_rule.trigger_config ->> 'operator', '>')
      when '>' then v_value > v_threshold
      when '<' then v_value < v_threshold
      when '=' then v_value = v_threshold
      else false end;
    o_data := jsonb_build_object('metric', coalesce(p_rule.trigger_config ->> 'metric_name', 'generic'), 'value', v_value, 'threshold', v_threshold);
  elsif p_rule.trigger_type = 'event' then
    if p_rule.trigger_config ->> 'event_name' = 'medication_missed' then
      select l.id into v_log from public.medication_logs l join public.medications m on m.id = l.medication_id
      where m.senior_id = p_rule.senior_id and l.status = 'missed' and l.scheduled_at > v_since
      order by l.scheduled_at desc limit 1;
      o_fires := v_log is not null;
      o_data := jsonb_build_object('event', 'medication_missed', 'medication_log_id', v_log);
    end if;
  elsif p_rule.trigger_type = 'cron' then
    o_fires := private.cron_matches(p_rule.trigger_config ->> 'cron_expression', p_at at time zone private.senior_zone(p_rule.senior_id));
    o_data := jsonb_build_object('cron', p_rule.trigger_config ->> 'cron_expression');
  end if;
end
$$;

-- The people a target names in the rule's circle.
create function private.rule_addressees(p_rule public.care_rules, p_target text)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p_rule.senior_id where p_target = 'senior'
  union
  select m.profile_id from public.circle_members m
  where m.circle_id = p_rule.circle_id and (
    (p_target = 'caregiver' and m.role = 'owner')
    or (p_target = 'all_caregivers' and private.role_grants(m.role, 'careRulesView'))
    or p_target = 'emergency')
  union
  select p_rule.senior_id where p_target = 'emergency'
$$;

create function private.notify_rule(p_rule public.care_rules, p_execution uuid, p_target text, p_text text, p_step integer)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (profile_id, circle_id, categorie, titre, corps, route, donnees)
  select a, p_rule.circle_id, 'care_rule', p_rule.name, p_text, '/admin/care/rules',
    jsonb_build_object('execution_id', p_execution, 'rule_id', p_rule.id, 'senior_id', p_rule.senior_id, 'step', p_step)
  from private.rule_addressees(p_rule, p_target) a
$$;

create function private.level_delay(p_rule public.care_rules, p_index integer)
returns integer
language sql
immutable
set search_path = ''
as $$
  select coalesce((p_rule.escalation_config -> 'levels' -> p_index ->> 'delay_minutes')::integer, 0)
  where jsonb_typeof(p_rule.escalation_config -> 'levels' -> p_index) = 'object'
$$;

create function jobs.evaluer_regles_soin(p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rule public.care_rules;
  v_exec public.care_rule_executions;
  v_fires boolean;
  v_data jsonb;
  v_id uuid;
  v_target text;
  v_text text;
  v_next integer;
begin
  -- Alerts past their escalation's maximum duration expire.
  update public.care_rule_executions e set status = 'expired', next_escalation_at = null
  from public.care_rules r
  where r.id = e.rule_id and e.status in ('pending', 'notified', 'escalated')
    and (r.escalation_config ->> 'max_duration_minutes') is not null
    and p_at >= e.scheduled_at + make_interval(mins => (r.escalation_config ->> 'max_duration_minutes')::integer);

  -- Alerts nobody took in charge climb to their next level.
  for v_exec in
    select e.* from public.care_rule_executions e
    where e.status in ('notified', 'escalated') and e.acknowledged_at is null and e.next_escalation_at is not null and e.next_escalation_at <= p_at
  loop
    select * into v_rule from public.care_rules where id = v_exec.rule_id;
    v_target := coalesce(v_rule.escalation_config -> 'levels' -> v_exec.current_step ->> 'target', 'all_caregivers');
    v_next := private.level_delay(v_rule, v_exec.current_step + 1);
    update public.care_rule_executions set
      current_step = v_exec.current_step + 1,
      status = 'escalated',
      action_target = v_target,
      next_escalation_at = case when v_next is null then null else v_exec.scheduled_at + make_interval(mins => v_next) end
    where id = v_exec.id;
    perform private.notify_rule(v_rule, v_exec.id, v_target, coalesce(v_exec.notification_text, v_rule.name), v_exec.current_step + 1);
  end loop;

  -- Rules whose condition holds raise an alert.
  for v_rule in select * from public.care_rules r where r.is_enabled loop
    continue when exists (select 1 from public.care_rule_executions e where e.rule_id = v_rule.id and e.status in ('pending', 'notified', 'escalated'));
    continue when v_rule.last_triggered_at is not null and p_at < v_rule.last_triggered_at + make_interval(mins => v_rule.cooldown_minutes);
    select o_fires, o_data into v_fires, v_data from private.rule_fires(v_rule, p_at);
    continue when not v_fires;
    v_target := coalesce(v_rule.action_config ->> 'target', 'all_caregivers');
    v_text := coalesce(nullif(concat_ws(' — ', v_rule.action_config ->> 'title_template', v_rule.action_config ->> 'body_template'), ''), v_rule.name);
    v_next := private.level_delay(v_rule, 0);
    insert into public.care_rule_executions (rule_id, status, current_step, scheduled_at, notified_at, next_escalation_at, notification_text, trigger_data, action_taken, action_target)
    values (v_rule.id, 'notified', 0, p_at, p_at, case when v_next is null then null else p_at + make_interval(mins => v_next) end,
      v_text, v_data, coalesce(v_rule.action_config ->> 'action_type', 'notify'), v_target)
    returning id into v_id;
    update public.care_rules set last_triggered_at = p_at where id = v_rule.id;
    perform private.notify_rule(v_rule, v_id, v_target, v_text, 0);
  end loop;
end
$$;

revoke all on function private.senior_zone(uuid), private.anomaly_share(uuid, timestamptz),
  private.rule_measure(public.care_rules, timestamptz), private.rule_fires(public.care_rules, timestamptz),
  private.rule_addressees(public.care_rules, text), private.notify_rule(public.care_rules, uuid, text, text, integer)
  from public, anon, authenticated;
revoke all on function jobs.evaluer_regles_soin(timestamptz) from public, anon, authenticated;
grant execute on function jobs.evaluer_regles_soin(timestamptz) to service_role;
