-- Which group of a circle (a role, or the senior) is notified of which kind
-- of event. Read by the circle's people; set by those who may change roles.
create table public.circle_notification_prefs (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  role text not null
    check (role in ('senior', 'owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest')),
  event_type text not null,
  enabled boolean not null,
  -- the device's local time of the change, as the app sends it
  updated_at text,
  updated_by uuid,
  unique (circle_id, role, event_type)
);

alter table public.circle_notification_prefs enable row level security;
grant select, insert, update, delete on public.circle_notification_prefs to authenticated;
grant all on public.circle_notification_prefs to service_role;

create policy circle_notification_prefs_select on public.circle_notification_prefs
  for select to authenticated
  using (private.can_access_circle(circle_id));

create policy circle_notification_prefs_insert on public.circle_notification_prefs
  for insert to authenticated
  with check (private.has_circle_permission(circle_id, 'membersChangeRole'));

create policy circle_notification_prefs_update on public.circle_notification_prefs
  for update to authenticated
  using (private.has_circle_permission(circle_id, 'membersChangeRole'))
  with check (private.has_circle_permission(circle_id, 'membersChangeRole'));

create policy circle_notification_prefs_delete on public.circle_notification_prefs
  for delete to authenticated
  using (private.has_circle_permission(circle_id, 'membersChangeRole'));

-- The author of a change is the session's user, whatever the row says.
create function private.stamp_notification_pref_author()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.updated_by := (select auth.uid());
  return new;
end
$$;

revoke all on function private.stamp_notification_pref_author() from public;

create trigger circle_notification_prefs_author
  before insert or update on public.circle_notification_prefs
  for each row execute function private.stamp_notification_pref_author();
