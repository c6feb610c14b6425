-- Records that belong to one senior: readable by the senior and by the
-- members of every circle that follows them; written as the circle roles
-- allow.

create table public.senior_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  family_id text,
  display_name text not null,
  needs_level text not null default 'autonomous'
    check (needs_level in ('autonomous', 'assisted', 'dependent')),
  onboarded_by uuid,
  onboarded_at timestamptz
);

-- Every column has the default of a senior who was never configured, so an
-- upsert that names only some columns (senior_id and mode_suivi, say)
-- creates a complete row. A missing PIN stays null: the phone then uses the
-- PIN of its own build settings.
create table public.senior_settings (
  senior_id uuid primary key references auth.users (id) on delete cascade,
  voice_autoplay boolean not null default true,
  message_display text not null default 'gentle_pulse',
  default_volume double precision not null default 0.7,
  alert_intensity text not null default 'moderate',
  quiet_hours_start text,
  quiet_hours_end text,
  quiet_hours_mode text not null default 'gentle',
  interaction_mode text not null default 'standard',
  contact_sort text not null default 'manual',
  max_visible_contacts integer,
  inactivity_threshold_minutes integer not null default 240,
  screen_timeout_seconds integer not null default 180,
  daily_checkin_mode text not null default 'auto',
  sos_hold_duration_ms integer not null default 2000,
  preset text,
  pin_code text,
  ai_assistant_enabled boolean not null default true,
  local_ai_mode boolean not null default false,
  local_model_type text not null default 'qwen1_5',
  vocal_notif_medication boolean not null default true,
  vocal_notif_calendar boolean not null default true,
  vocal_notif_calls boolean not null default true,
  vocal_notif_photos boolean not null default true,
  locale text,
  photo_frame_mode text not null default 'charging_only',
  photo_frame_delay_seconds integer not null default 120,
  ravo_checkin_enabled boolean not null default false,
  ravo_checkin_time text not null default '10:00',
  mode_suivi text not null default 'telephone'
);

create table public.contacts (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  display_name text,
  photo_url text,
  phone_number text,
  relationship text not null,
  is_emergency boolean not null default false,
  sort_order integer not null default 0,
  linked_profile_id uuid,
  created_at timestamptz not null default now(),
  email_address text,
  preferred_channel text not null default 'magic_link',
  notes text,
  last_contacted_at timestamptz,
  contact_category text not null default 'family'
    check (contact_category in ('family', 'friend', 'healthcare', 'service', 'emergency', 'other')),
  has_whatsapp boolean not null default false,
  whatsapp_verified_at timestamptz,
  circle_role text
    check (circle_role in ('owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest')),
  source text not null default 'manual'
);

create index contacts_senior_id_idx on public.contacts (senior_id);
create index contacts_linked_profile_id_idx on public.contacts (linked_profile_id);

create table public.help_requests (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  type text not null default 'other',
  message text,
  created_at timestamptz not null default now(),
  resolved boolean not null default false
);

create index help_requests_senior_id_idx on public.help_requests (senior_id);

create table public.sos_alerts (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  triggered_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid
);

create index sos_alerts_senior_id_idx on public.sos_alerts (senior_id);

create table public.daily_checkins (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  checked_in_at timestamptz not null default now(),
  status text not null default 'ok'
);

create index daily_checkins_senior_id_idx on public.daily_checkins (senior_id, checked_in_at);

create table public.broadcast_messages (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null references auth.users (id) on delete cascade,
  type text not null default 'text',
  text_content text,
  voice_url text,
  voice_duration_ms integer,
  created_at timestamptz not null default now(),
  recipient_count integer not null default 0
);

create index broadcast_messages_senior_id_idx on public.broadcast_messages (senior_id);

alter table public.senior_profiles enable row level security;
alter table public.senior_settings enable row level security;
alter table public.contacts enable row level security;
alter table public.help_requests enable row level security;
alter table public.sos_alerts enable row level security;
alter table public.daily_checkins enable row level security;
alter table public.broadcast_messages enable row level security;

grant select, insert, update, delete on
  public.senior_profiles, public.senior_settings, public.contacts, public.help_requests,
  public.sos_alerts, public.daily_checkins, public.broadcast_messages
  to authenticated;
grant all on
  public.senior_profiles, public.senior_settings, public.contacts, public.help_requests,
  public.sos_alerts, public.daily_checkins, public.broadcast_messages
  to service_role;

-- senior_profiles: the senior's own record; caregivers rename through a
-- procedure.
create policy senior_profiles_select on public.senior_profiles
  for select to authenticated
  using (private.can_access_senior(id));

create policy senior_profiles_insert on public.senior_profiles
  for insert to authenticated
  with check (id = (select auth.uid()));

create policy senior_profiles_update on public.senior_profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- senior_settings: edited by those with the right to edit the senior's
-- settings.
create policy senior_settings_select on public.senior_settings
  for select to authenticated
  using (private.can_access_senior(senior_id));

create policy senior_settings_insert on public.senior_settings
  for insert to authenticated
  with check (private.has_senior_permission(senior_id, 'seniorSettingsEdit'));

create policy senior_settings_update on public.senior_settings
  for update to authenticated
  using (private.has_senior_permission(senior_id, 'seniorSettingsEdit'))
  with check (private.has_senior_permission(senior_id, 'seniorSettingsEdit'));

-- contacts: the senior manages their own list; in the circles, editing and
-- deleting follow the contact rights.
create policy contacts_select on public.contacts
  for select to authenticated
  using (private.can_access_senior(senior_id));

create policy contacts_insert on public.contacts
  for insert to authenticated
  with check (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'contactsEdit')
  );

create policy contacts_update on public.contacts
  for update to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'contactsEdit')
  )
  with check (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'contactsEdit')
  );

create policy contacts_delete on public.contacts
  for delete to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'contactsDelete')
  );

-- help_requests and sos_alerts: raised by the senior, dealt with by those
-- who may resolve escalations.
create policy help_requests_select on public.help_requests
  for select to authenticated
  using (private.can_access_senior(senior_id));

create policy help_requests_insert on public.help_requests
  for insert to authenticated
  with check (
    senior_id = (select auth.uid())
    or private.row_exists('public.help_requests', id)
  );

create policy help_requests_update on public.help_requests
  for update to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'careEscalationsResolve')
  )
  with check (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'careEscalationsResolve')
  );

create policy sos_alerts_select on public.sos_alerts
  for select to authenticated
  using (private.can_access_senior(senior_id));

create policy sos_alerts_insert on public.sos_alerts
  for insert to authenticated
  with check (
    senior_id = (select auth.uid())
    or private.row_exists('public.sos_alerts', id)
  );

create policy sos_alerts_update on public.sos_alerts
  for update to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'careEscalationsResolve')
  )
  with check (
    senior_id = (select auth.uid())
    or private.has_senior_permission(senior_id, 'careEscalationsResolve')
  );

-- daily_checkins and broadcast_messages: the senior's own words.
create policy daily_checkins_select on public.daily_checkins
  for select to authenticated
  using (private.can_access_senior(senior_id));

create policy daily_checkins_insert on public.daily_checkins
  for insert to authenticated
  with check (senior_id = (select auth.uid()));

create policy daily_checkins_update on public.daily_checkins
  for update to authenticated
  using (senior_id = (select auth.uid()))
  with check (senior_id = (select auth.uid()));

create policy broadcast_messages_select on public.broadcast_messages
  for select to authenticated
  using (private.can_access_senior(senior_id));

create policy broadcast_messages_insert on public.broadcast_messages
  for insert to authenticated
  with check (senior_id = (select auth.uid()));

create policy broadcast_messages_update on public.broadcast_messages
  for update to authenticated
  using (senior_id = (select auth.uid()))
  with check (senior_id = (select auth.uid()));

create policy broadcast_messages_delete on public.broadcast_messages
  for delete to authenticated
  using (senior_id = (select auth.uid()));
