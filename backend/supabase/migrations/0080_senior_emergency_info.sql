-- The senior's emergency card: one row per senior. `donnees` holds the card's
-- JSON (without the senior id); `updated_at` is the card's own local-time
-- stamp as text, written by the app.
create table public.senior_emergency_info (
  id uuid primary key default gen_random_uuid(),
  senior_id uuid not null unique references auth.users (id) on delete cascade,
  donnees jsonb,
  updated_at text
);

alter table public.senior_emergency_info enable row level security;
grant select, insert, update on public.senior_emergency_info to authenticated;
grant all on public.senior_emergency_info to service_role;

-- Medical details: the senior, and the members who may see the senior's
-- care records (a guest may not).
create policy senior_emergency_info_select on public.senior_emergency_info
  for select to authenticated
  using (private.holds_senior_right(senior_id, 'medicationsView'));

-- Written only by those who may edit the senior's settings, whatever the app shows.
create policy senior_emergency_info_insert on public.senior_emergency_info
  for insert to authenticated
  with check (private.has_senior_permission(senior_id, 'seniorSettingsEdit'));

create policy senior_emergency_info_update on public.senior_emergency_info
  for update to authenticated
  using (private.has_senior_permission(senior_id, 'seniorSettingsEdit'))
  with check (private.has_senior_permission(senior_id, 'seniorSettingsEdit'));
