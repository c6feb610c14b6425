-- Helpers that row-level policies call live in their own schema, which the
-- REST layer does not expose: they run as the definer and must not become
-- callable procedures.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- The rights of each circle role, the same table the app applies to its
-- buttons. Policies ask it by right name so that both sides agree.
create function private.role_grants(p_role text, p_permission text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_role = any (
    case p_permission
      when 'contactsView' then array['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest']
      when 'contactsEdit' then array['owner', 'admin', 'caregiver']
      when 'contactsDelete' then array['owner', 'admin']
      when 'contactsToggleEmergency' then array['owner', 'admin', 'caregiver']
      when 'membersView' then array['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest']
      when 'membersInvite' then array['owner', 'admin']
      when 'membersRemove' then array['owner', 'admin']
      when 'membersChangeRole' then array['owner']
      when 'medicationsView' then array['owner', 'admin', 'caregiver', 'member', 'professional', 'observer']
      when 'medicationsEdit' then array['owner', 'admin', 'caregiver']
      when 'medicationsDelete' then array['owner', 'admin']
      when 'calendarView' then array['owner', 'admin', 'caregiver', 'member', 'professional', 'observer']
      when 'calendarEdit' then array['owner', 'admin', 'caregiver']
      when 'calendarDelete' then array['owner', 'admin']
      when 'messagesView' then array['owner', 'admin', 'caregiver', 'member', 'professional', 'observer']
      when 'messagesSend' then array['owner', 'admin', 'caregiver', 'member', 'professional']
      when 'seniorSettingsEdit' then array['owner', 'admin']
      when 'dashboardActivityView' then array['owner', 'admin', 'caregiver', 'member', 'professional', 'observer']
      when 'photosView' then array['owner', 'admin', 'caregiver', 'member', 'observer']
      when 'photosUpload' then array['owner', 'admin', 'caregiver']
      when 'photosDelete' then array['owner', 'admin', 'caregiver']
      when 'careRulesView' then array['owner', 'admin', 'caregiver', 'professional', 'observer']
      when 'careRulesEdit' then array['owner', 'admin']
      when 'careRulesDelete' then array['owner', 'admin']
      when 'careEscalationsResolve' then array['owner', 'admin', 'caregiver']
      when 'circleEdit' then array['owner', 'admin']
      when 'callsPlace' then array['owner', 'admin', 'caregiver', 'member', 'professional']
    end
  ), false)
$$;

grant execute on function private.role_grants(text, text) to authenticated, service_role;

-- True when a row with this id already exists. An upsert of an existing row
-- never takes its insert path, yet its proposed row must still pass the
-- insert check; the update policy then decides.
create function private.row_exists(p_table regclass, p_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  found boolean;
begin
  if not exists (
    select 1 from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where c.oid = p_table and n.nspname = 'public'
  ) then
    return false;
  end if;
  execute format('select exists (select 1 from %s where id = $1)', p_table) into found using p_id;
  return found;
end
$$;

revoke all on function private.row_exists(regclass, uuid) from public;
grant execute on function private.row_exists(regclass, uuid) to authenticated, service_role;
