-- Care circles, their members, their invitation codes and the seniors they
-- follow, with the helpers every other table's policies build on.

create table public.care_circles (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  created_by uuid not null,
  created_at timestamptz not null default now()
);

create index care_circles_created_by_idx on public.care_circles (created_by);

-- profile_id references profiles so that a member list can embed each
-- member's profile ("*, profiles(*)").
create table public.circle_members (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'caregiver'
    check (role in ('owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest')),
  joined_at timestamptz not null default now(),
  unique (circle_id, profile_id)
);

create index circle_members_profile_id_idx on public.circle_members (profile_id);

create table public.circle_invitations (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  invite_code text not null unique,
  country_code text not null default 'BE',
  role text not null default 'caregiver'
    check (role in ('owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest')),
  created_by uuid not null,
  expires_at timestamptz not null,
  used_by uuid,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

create index circle_invitations_circle_id_idx on public.circle_invitations (circle_id);

-- A senior is an account of their own, with or without a phone, so the link
-- points at the account rather than at a profile row that may come later.
create table public.circle_senior_links (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  senior_id uuid not null references auth.users (id) on delete cascade,
  linked_at timestamptz not null default now(),
  linked_by uuid,
  unique (circle_id, senior_id)
);

create index circle_senior_links_senior_id_idx on public.circle_senior_links (senior_id);

-- Helpers. Each runs as its definer, so that a policy can look at circle
-- membership without going through the policies of circle_members again.

create function private.circle_role(p_circle_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select m.role
  from public.circle_members m
  where m.circle_id = p_circle_id and m.profile_id = (select auth.uid())
  order by m.joined_at
  limit 1
$$;

create function private.is_circle_member(p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_members m
    where m.circle_id = p_circle_id and m.profile_id = (select auth.uid())
  )
$$;

create function private.is_linked_senior(p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_senior_links l
    where l.circle_id = p_circle_id and l.senior_id = (select auth.uid())
  )
$$;

-- Members and the seniors the circle follows both belong to it.
create function private.can_access_circle(p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.is_circle_member(p_circle_id) or private.is_linked_senior(p_circle_id)
$$;

create function private.has_circle_permission(p_circle_id uuid, p_permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.role_grants(private.circle_role(p_circle_id), p_permission)
$$;

-- Records of a senior: the senior themself, and the members of every circle
-- that follows the senior.
create function private.can_access_senior(p_senior_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_senior_id = (select auth.uid())
    or exists (
      select 1
      from public.circle_senior_links l
      join public.circle_members m on m.circle_id = l.circle_id
      where l.senior_id = p_senior_id and m.profile_id = (select auth.uid())
    )
$$;

-- A right over a senior's records, held through the caller's role in any
-- circle that follows the senior.
create function private.has_senior_permission(p_senior_id uuid, p_permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.circle_senior_links l
    join public.circle_members m on m.circle_id = l.circle_id
    where l.senior_id = p_senior_id
      and m.profile_id = (select auth.uid())
      and private.role_grants(m.role, p_permission)
  )
$$;

create function private.shares_circle_with(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with mine as (
    select m.circle_id from public.circle_members m where m.profile_id = (select auth.uid())
    union
    select l.circle_id from public.circle_senior_links l where l.senior_id = (select auth.uid())
  ),
  theirs as (
    select m.circle_id from public.circle_members m where m.profile_id = p_profile_id
    union
    select l.circle_id from public.circle_senior_links l where l.senior_id = p_profile_id
  )
  select exists (select 1 from mine join theirs using (circle_id))
$$;

create function private.circle_has_members(p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.circle_members m where m.circle_id = p_circle_id)
$$;

create function private.circle_has_owner(p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_members m where m.circle_id = p_circle_id and m.role = 'owner'
  )
$$;

create function private.is_circle_creator(p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.care_circles c
    where c.id = p_circle_id and c.created_by = (select auth.uid())
  )
$$;

create function private.is_member_of(p_circle_id uuid, p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_members m
    where m.circle_id = p_circle_id and m.profile_id = p_profile_id
  )
$$;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;

-- Nobody owns more than two circles; the app recognises this refusal by its
-- text. An upsert of an existing row fires the insert trigger too, before
-- the conflict turns it into an update: such rows are let through.
create function private.enforce_owned_circle_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_id uuid;
  this_circle uuid;
begin
  if tg_op = 'INSERT' and private.row_exists(tg_relid, new.id) then
    return new;
  end if;
  if tg_table_name = 'care_circles' then
    owner_id := new.created_by;
    this_circle := new.id;
  elsif new.role <> 'owner' or (tg_op = 'UPDATE' and old.role = 'owner') then
    return new;
  else
    owner_id := new.profile_id;
    this_circle := new.circle_id;
  end if;
  if (
    select count(*) from public.circle_members m
    where m.profile_id = owner_id and m.role = 'owner' and m.circle_id <> this_circle
  ) >= 2 then
    raise exception 'owner de plus de 2 cercles' using errcode = 'check_violation';
  end if;
  return new;
end
$$;

create trigger care_circles_owned_limit
  before insert on public.care_circles
  for each row execute function private.enforce_owned_circle_limit();

create trigger circle_members_owned_limit
  before insert or update of role on public.circle_members
  for each row execute function private.enforce_owned_circle_limit();

-- A membership is one person in one circle; only its role changes.
create function private.keep_membership_identity()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.circle_id <> old.circle_id or new.profile_id <> old.profile_id then
    raise exception 'une appartenance ne change ni de cercle ni de personne'
      using errcode = 'check_violation';
  end if;
  return new;
end
$$;

create trigger circle_members_identity
  before update on public.circle_members
  for each row execute function private.keep_membership_identity();

alter table public.care_circles enable row level security;
alter table public.circle_members enable row level security;
alter table public.circle_invitations enable row level security;
alter table public.circle_senior_links enable row level security;

grant select, insert, update, delete on
  public.care_circles, public.circle_members, public.circle_invitations, public.circle_senior_links
  to authenticated;
grant all on
  public.care_circles, public.circle_members, public.circle_invitations, public.circle_senior_links
  to service_role;

-- care_circles. The creator sees the circle while it has no member yet, so
-- that the first owner membership can be written right after it.
create policy care_circles_select on public.care_circles
  for select to authenticated
  using (
    private.can_access_circle(id)
    or (created_by = (select auth.uid()) and not private.circle_has_members(id))
  );

create policy care_circles_insert on public.care_circles
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    or private.row_exists('public.care_circles', id)
  );

create policy care_circles_update on public.care_circles
  for update to authenticated
  using (private.has_circle_permission(id, 'circleEdit'))
  with check (private.has_circle_permission(id, 'circleEdit'));

-- circle_members. People join through invitation procedures; the only
-- membership written directly is the creator's own owner row of a new
-- circle.
create policy circle_members_select on public.circle_members
  for select to authenticated
  using (profile_id = (select auth.uid()) or private.can_access_circle(circle_id));

create policy circle_members_insert on public.circle_members
  for insert to authenticated
  with check (
    (
      profile_id = (select auth.uid())
      and role = 'owner'
      and private.is_circle_creator(circle_id)
      and not private.circle_has_members(circle_id)
    )
    or private.row_exists('public.circle_members', id)
  );

-- Roles are the owner's to change. A hand-over demotes the owner first; an
-- admin may then name the new owner, but only while the circle has none.
create policy circle_members_update on public.circle_members
  for update to authenticated
  using (
    private.has_circle_permission(circle_id, 'membersChangeRole')
    or (private.circle_role(circle_id) = 'admin' and not private.circle_has_owner(circle_id))
  )
  with check (
    private.has_circle_permission(circle_id, 'membersChangeRole')
    or (
      role = 'owner'
      and private.circle_role(circle_id) = 'admin'
      and not private.circle_has_owner(circle_id)
    )
  );

-- Owners and admins remove members; anyone may leave. The owner's row is
-- never removed, so that a circle keeps its owner.
create policy circle_members_delete on public.circle_members
  for delete to authenticated
  using (
    role <> 'owner'
    and (
      private.has_circle_permission(circle_id, 'membersRemove')
      or profile_id = (select auth.uid())
    )
  );

-- circle_invitations: codes are seen and made by those who may invite.
create policy circle_invitations_select on public.circle_invitations
  for select to authenticated
  using (
    private.has_circle_permission(circle_id, 'membersInvite')
    or created_by = (select auth.uid())
  );

create policy circle_invitations_insert on public.circle_invitations
  for insert to authenticated
  with check (
    (
      private.has_circle_permission(circle_id, 'membersInvite')
      and created_by = (select auth.uid())
      and (role <> 'owner' or private.circle_role(circle_id) = 'owner')
    )
    or private.row_exists('public.circle_invitations', id)
  );

create policy circle_invitations_update on public.circle_invitations
  for update to authenticated
  using (private.has_circle_permission(circle_id, 'membersInvite'))
  with check (
    private.has_circle_permission(circle_id, 'membersInvite')
    and (role <> 'owner' or private.circle_role(circle_id) = 'owner')
  );

create policy circle_invitations_delete on public.circle_invitations
  for delete to authenticated
  using (private.has_circle_permission(circle_id, 'membersInvite'));

-- circle_senior_links. A link opens the senior's records to the circle, so
-- it needs the senior's consent: the senior links themself to a circle they
-- belong to, or an inviter links a senior who already joined the circle.
create policy circle_senior_links_select on public.circle_senior_links
  for select to authenticated
  using (senior_id = (select auth.uid()) or private.can_access_circle(circle_id));

create policy circle_senior_links_insert on public.circle_senior_links
  for insert to authenticated
  with check (
    (senior_id = (select auth.uid()) and private.is_circle_member(circle_id))
    or (
      private.has_circle_permission(circle_id, 'membersInvite')
      and private.is_member_of(circle_id, senior_id)
    )
    or private.row_exists('public.circle_senior_links', id)
  );

create policy circle_senior_links_update on public.circle_senior_links
  for update to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_circle_permission(circle_id, 'membersInvite')
  )
  with check (
    (senior_id = (select auth.uid()) and private.is_circle_member(circle_id))
    or (
      private.has_circle_permission(circle_id, 'membersInvite')
      and private.is_member_of(circle_id, senior_id)
    )
  );

create policy circle_senior_links_delete on public.circle_senior_links
  for delete to authenticated
  using (
    senior_id = (select auth.uid())
    or private.has_circle_permission(circle_id, 'membersRemove')
  );

-- Profiles of the people one shares a circle with.
create policy profiles_select_circle on public.profiles
  for select to authenticated
  using (private.shares_circle_with(id));
