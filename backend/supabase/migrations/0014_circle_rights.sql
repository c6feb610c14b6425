-- One way to ask "does this person hold this right in this circle", for the
-- policies of every table and for the functions that act for a caller.
--
-- A member holds the rights of their role (private.role_grants). A senior
-- the circle follows is not a member: they hold the rights of the senior's
-- own phone, listed in private.senior_grants, in each circle linked to them.
-- A person who is both holds the union.

create function private.senior_grants(p_permission text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_permission = any (array[
    'contactsView', 'membersView', 'messagesView', 'messagesSend', 'photosView', 'callsPlace'
  ]), false)
$$;

-- The right of any person (functions running for a caller pass its id).
create function private.right_in_circle(p_circle_id uuid, p_profile_id uuid, p_permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_circle_id is not null and p_profile_id is not null and (
    exists (
      select 1 from public.circle_members m
      where m.circle_id = p_circle_id and m.profile_id = p_profile_id
        and private.role_grants(m.role, p_permission)
    )
    or (
      private.senior_grants(p_permission)
      and exists (
        select 1 from public.circle_senior_links l
        where l.circle_id = p_circle_id and l.senior_id = p_profile_id
      )
    )
  )
$$;

-- The right of the caller of the request.
create function private.holds_right(p_circle_id uuid, p_permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.right_in_circle(p_circle_id, (select auth.uid()), p_permission)
$$;

-- A right over a senior's own records: the senior themself, or the right in
-- a circle that follows the senior.
create function private.holds_senior_right(p_senior_id uuid, p_permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_senior_id = (select auth.uid()) or private.has_senior_permission(p_senior_id, p_permission)
$$;

-- A person belongs to a circle as a member or as its linked senior.
create function private.belongs_to_circle(p_circle_id uuid, p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_members m where m.circle_id = p_circle_id and m.profile_id = p_profile_id
  ) or exists (
    select 1 from public.circle_senior_links l where l.circle_id = p_circle_id and l.senior_id = p_profile_id
  )
$$;

-- A circle both people belong to in which the actor holds the right (the
-- oldest such circle), or null: a call or a direct message between two
-- people needs one.
create function private.shared_circle_with_right(p_actor uuid, p_other uuid, p_permission text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select c.id
  from public.care_circles c
  where private.right_in_circle(c.id, p_actor, p_permission)
    and private.belongs_to_circle(c.id, p_other)
  order by c.created_at, c.id
  limit 1
$$;

revoke all on function private.senior_grants(text), private.right_in_circle(uuid, uuid, text),
  private.holds_right(uuid, text), private.holds_senior_right(uuid, text),
  private.belongs_to_circle(uuid, uuid), private.shared_circle_with_right(uuid, uuid, text) from public;
grant execute on function private.senior_grants(text), private.right_in_circle(uuid, uuid, text),
  private.holds_right(uuid, text), private.holds_senior_right(uuid, text),
  private.belongs_to_circle(uuid, uuid), private.shared_circle_with_right(uuid, uuid, text)
  to authenticated, service_role;
