-- Each person's notification journal, the phones that receive their pushes,
-- the remote settings of the app and the platform's administrators.

-- Rows are written by the backend; their addressee reads them and marks them
-- read or answered.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references auth.users (id) on delete cascade,
  circle_id uuid references public.care_circles (id) on delete set null,
  categorie text not null,
  titre text not null,
  corps text not null,
  route text,
  donnees jsonb not null default '{}'::jsonb,
  statut text,
  lu_le timestamptz,
  created_at timestamptz not null default now()
);

create index notifications_profile_id_idx on public.notifications (profile_id, created_at desc);

-- One row per person and device, upserted on (profile_id, device_id).
create table public.fcm_tokens (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  device_id text not null,
  platform text not null default 'android',
  voip_token text,
  critical_alerts boolean,
  dnd_bypass boolean not null default false,
  apns_token text,
  app_version text,
  notifications_autorisees boolean,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (profile_id, device_id)
);

create index fcm_tokens_device_id_idx on public.fcm_tokens (device_id);

create table public.app_config (
  key text primary key,
  value text,
  updated_at timestamptz not null default now()
);

-- Written by the operators only (no policy lets a request write it).
create table public.platform_admins (
  profile_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.notifications enable row level security;
alter table public.fcm_tokens enable row level security;
alter table public.app_config enable row level security;
alter table public.platform_admins enable row level security;

grant select, update on public.notifications to authenticated;
grant select, insert, update, delete on public.fcm_tokens to authenticated;
grant select on public.app_config to anon, authenticated;
grant all on public.notifications, public.fcm_tokens, public.app_config, public.platform_admins
  to service_role;

create policy notifications_select_own on public.notifications
  for select to authenticated
  using (profile_id = (select auth.uid()));

create policy notifications_update_own on public.notifications
  for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()));

create policy fcm_tokens_select_own on public.fcm_tokens
  for select to authenticated
  using (profile_id = (select auth.uid()));

create policy fcm_tokens_insert_own on public.fcm_tokens
  for insert to authenticated
  with check (profile_id = (select auth.uid()));

create policy fcm_tokens_update_own on public.fcm_tokens
  for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()));

create policy fcm_tokens_delete_own on public.fcm_tokens
  for delete to authenticated
  using (profile_id = (select auth.uid()));

create policy app_config_select on public.app_config
  for select to anon, authenticated
  using (true);
