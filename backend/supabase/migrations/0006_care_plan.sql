-- The senior's agenda, medications with their intakes, and the care rules of
-- a circle with the alerts they raise.

create table public.calendar_events (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  description text,
  starts_at timestamptz not null,
  ends_at timestamptz,
  location text,
  event_type text not null default 'other',
  created_by uuid not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index calendar_events_senior_id_idx on public.calendar_events (senior_id, starts_at);

create table public.medications (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  label text not null,
  instructions text,
  schedule jsonb not null default '{"times": [], "days": []}'::jsonb,
  is_active boolean not null default true,
  created_by uuid not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index medications_senior_id_idx on public.medications (senior_id);

create table public.medication_logs (
  id uuid primary key default gen_random_uuid(),
  medication_id uuid not null references public.medications (id) on delete cascade,
  scheduled_at timestamptz not null,
  status text not null default 'pending',
  confirmed_at timestamptz,
  notified_caregiver boolean not null default false
);

create index medication_logs_medication_id_idx on public.medication_logs (medication_id, scheduled_at);

-- Built-in templates, keyed by the rule kind ("medication_reminder").
create table public.care_rule_templates (
  id text primary key,
  category text not null check (category in ('medication', 'safety', 'wellness', 'communication')),
  name_key text not null,
  description_key text not null,
  icon_name text not null,
  trigger_type text not null check (trigger_type in ('cron', 'event', 'threshold')),
  default_config jsonb not null default '{}'::jsonb,
  sort_order integer not null default 0,
  is_active boolean not null default true
);

create table public.care_rules (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  senior_id uuid not null references auth.users (id) on delete cascade,
  template_id text,
  name text not null,
  description text,
  is_enabled boolean not null default true,
  trigger_type text not null check (trigger_type in ('cron', 'event', 'threshold')),
  trigger_config jsonb not null default '{}'::jsonb,
  action_config jsonb not null default '{}'::jsonb,
  escalation_config jsonb,
  use_llm boolean not null default false,
  priority text not null default 'normal' check (priority in ('low', 'normal', 'high', 'critical')),
  cooldown_minutes integer not null default 0,
  last_triggered_at timestamptz,
  created_by uuid not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index care_rules_circle_id_idx on public.care_rules (circle_id);
create index care_rules_senior_id_idx on public.care_rules (senior_id);

-- Alerts are raised and escalated by the backend; the app takes charge of
-- them and resolves them.
create table public.care_rule_executions (
  id uuid primary key default gen_random_uuid(),
  rule_id uuid not null references public.care_rules (id) on delete cascade,
  status text not null default 'pending'
    check (status in ('pending', 'notified', 'escalated', 'resolved', 'expired')),
  current_step integer not null default 0,
  scheduled_at timestamptz not null default now(),
  notified_at timestamptz,
  next_escalation_at timestamptz,
  acknowledged_at timestamptz,
  resolved_by uuid,
  resolved_at timestamptz,
  resolution_note text,
  notification_text text,
  llm_used boolean not null default false,
  llm_prompt text,
  llm_response text,
  llm_tokens_used integer,
  trigger_data jsonb not null default '{}'::jsonb,
  action_taken text,
  action_target text,
  action_result text,
  error_message text,
  created_at timestamptz not null default now()
);

create index care_rule_executions_rule_id_idx on public.care_rule_executions (rule_id);

create function private.medication_senior(p_medication_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.senior_id from public.medications m where m.id = p_medication_id
$$;

create function private.rule_circle(p_rule_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select r.circle_id from public.care_rules r where r.id = p_rule_id
$$;

create function private.is_linked_to(p_circle_id uuid, p_senior_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_senior_links l
    where l.circle_id = p_circle_id and l.senior_id = p_senior_id
  )
$$;

revoke all on function private.medication_senior(uuid), private.rule_circle(uuid),
  private.is_linked_to(uuid, uuid) from public;
grant execute on function private.medication_senior(uuid), private.rule_circle(uuid),
  private.is_linked_to(uuid, uuid) to authenticated, service_role;

alter table public.calendar_events enable row level security;
alter table public.medications enable row level security;
alter table public.medication_logs enable row level security;
alter table public.care_rule_templates enable row level security;
alter table public.care_rules enable row level security;
alter table public.care_rule_executions enable row level security;

grant select, insert, update, delete on
  public.calendar_events, public.medications, public.medication_logs,
  public.care_rules, public.care_rule_executions
  to authenticated;
grant select on public.care_rule_templates to authenticated;
grant all on
  public.calendar_events, public.medications, public.medication_logs,
  public.care_rule_templates, public.care_rules, public.care_rule_executions
  to service_role;

-- calendar_events: the agenda rights of the circles that follow the senior.
create policy calendar_events_select on public.calendar_events
  for select to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'calendarView')
  );

create policy calendar_events_insert on public.calendar_events
  for insert to authenticated
  with check (
    (
      private.has_senior_permission(senior_id, 'calendarEdit')
      and created_by = (select auth.uid())
    )
    or private.row_exists('public.calendar_events', id)
  );

create policy calendar_events_update on public.calendar_events
  for update to authenticated
  using (private.has_senior_permission(senior_id, 'calendarEdit'))
  with check (private.has_senior_permission(senior_id, 'calendarEdit'));

create policy calendar_events_delete on public.calendar_events
  for delete to authenticated
  using (private.has_senior_permission(senior_id, 'calendarDelete'));

-- medications: the medication rights.
create policy medications_select on public.medications
  for select to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'medicationsView')
  );

create policy medications_insert on public.medications
  for insert to authenticated
  with check (
    (
      private.has_senior_permission(senior_id, 'medicationsEdit')
      and created_by = (select auth.uid())
    )
    or private.row_exists('public.medications', id)
  );

create policy medications_update on public.medications
  for update to authenticated
  using (private.has_senior_permission(senior_id, 'medicationsEdit'))
  with check (private.has_senior_permission(senior_id, 'medicationsEdit'));

create policy medications_delete on public.medications
  for delete to authenticated
  using (private.has_senior_permission(senior_id, 'medicationsDelete'));

-- medication_logs: the senior records their intakes; the circle as for the
-- medication itself.
create policy medication_logs_select on public.medication_logs
  for select to authenticated
  using (
    private.medication_senior(medication_id) = (select auth.uid())
    or private.has_senior_permission(private.medication_senior(medication_id), 'medicationsView')
  );

create policy medication_logs_insert on public.medication_logs
  for insert to authenticated
  with check (
    private.medication_senior(medication_id) = (select auth.uid())
    or private.has_senior_permission(private.medication_senior(medication_id), 'medicationsEdit')
  );

create policy medication_logs_update on public.medication_logs
  for update to authenticated
  using (
    private.medication_senior(medication_id) = (select auth.uid())
    or private.has_senior_permission(private.medication_senior(medication_id), 'medicationsEdit')
  )
  with check (
    private.medication_senior(medication_id) = (select auth.uid())
    or private.has_senior_permission(private.medication_senior(medication_id), 'medicationsEdit')
  );

create policy medication_logs_delete on public.medication_logs
  for delete to authenticated
  using (private.has_senior_permission(private.medication_senior(medication_id), 'medicationsDelete'));

create policy care_rule_templates_select on public.care_rule_templates
  for select to authenticated
  using (true);

-- care_rules: the care-rule rights of the rule's circle, for a senior that
-- circle follows.
create policy care_rules_select on public.care_rules
  for select to authenticated
  using (private.has_circle_permission(circle_id, 'careRulesView'));

create policy care_rules_insert on public.care_rules
  for insert to authenticated
  with check (
    (
      private.has_circle_permission(circle_id, 'careRulesEdit')
      and private.is_linked_to(circle_id, senior_id)
      and created_by = (select auth.uid())
    )
    or private.row_exists('public.care_rules', id)
  );

create policy care_rules_update on public.care_rules
  for update to authenticated
  using (private.has_circle_permission(circle_id, 'careRulesEdit'))
  with check (
    private.has_circle_permission(circle_id, 'careRulesEdit')
    and private.is_linked_to(circle_id, senior_id)
  );

create policy care_rules_delete on public.care_rules
  for delete to authenticated
  using (private.has_circle_permission(circle_id, 'careRulesDelete'));

-- care_rule_executions: seen with the rules, resolved by those who may
-- resolve escalations; only the backend creates them.
create policy care_rule_executions_select on public.care_rule_executions
  for select to authenticated
  using (private.has_circle_permission(private.rule_circle(rule_id), 'careRulesView'));

create policy care_rule_executions_insert on public.care_rule_executions
  for insert to authenticated
  with check (private.row_exists('public.care_rule_executions', id));

create policy care_rule_executions_update on public.care_rule_executions
  for update to authenticated
  using (private.has_circle_permission(private.rule_circle(rule_id), 'careEscalationsResolve'))
  with check (private.has_circle_permission(private.rule_circle(rule_id), 'careEscalationsResolve'));
