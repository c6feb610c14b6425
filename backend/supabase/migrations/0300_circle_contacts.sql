-- The members of every circle a senior is linked to are contacts of that
-- senior (source circle_sync), kept in step by the database itself so that
-- they reach the senior's phone with her other contacts, whatever client
-- changed the circle: joins, departures, removals, role changes and renames.
-- A hand-made contact whose phone number or address is a member's is linked
-- to that member.

-- One circle contact per senior and person.
create unique index contacts_circle_sync_person_idx
  on public.contacts (senior_id, linked_profile_id)
  where source = 'circle_sync';

-- Syncs that could not be carried out; the change that caused them stands.
create table private.contact_sync_failures (
  id bigint generated always as identity primary key,
  occurred_at timestamptz not null default now(),
  senior_id uuid not null,
  profile_id uuid not null,
  reason text not null
);

create function private.log_contact_sync_failure(p_senior uuid, p_profile uuid, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.contact_sync_failures (senior_id, profile_id, reason)
  values (p_senior, p_profile, p_reason);
  raise warning 'contact sync failed for senior % and person %: %', p_senior, p_profile, p_reason;
end
$$;

-- The name a circle contact shows: a senior's display name when one was
-- chosen, else the profile's first and last name.
create function private.circle_contact_name(p_profile uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    nullif(btrim(sp.display_name), ''),
    nullif(btrim(p.first_name || ' ' || p.last_name), ''),
    p.first_name
  )
  from public.profiles p
  left join public.senior_profiles sp on sp.id = p.id
  where p.id = p_profile
$$;

-- Phone numbers compare by their digits (and a leading plus).
create function private.phone_key(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(regexp_replace(coalesce(p_phone, ''), '[^0-9+]', '', 'g'), '')
$$;

-- The member of one of the senior's circles that a hand-made contact with
-- this phone number or address stands for, if any.
create function private.circle_member_matching(p_senior uuid, p_phone text, p_email text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.profile_id
  from public.circle_senior_links l
  join public.circle_members m on m.circle_id = l.circle_id
  join public.profiles p on p.id = m.profile_id
  join auth.users u on u.id = m.profile_id
  where l.senior_id = p_senior
    and m.profile_id <> p_senior
    and (
      (private.phone_key(p_phone) is not null and private.phone_key(p.phone_number) = private.phone_key(p_phone))
      or (nullif(btrim(p_email), '') is not null and lower(u.email) = lower(btrim(p_email)))
    )
  order by m.joined_at, m.id
  limit 1
$$;

-- Brings the circle contact of one person for one senior in line with the
-- circles: made when the person is a member of a circle the senior is linked
-- to, its circle role following the earliest such membership, removed when
-- there is none. A failure is logged and touches no other contact.
create function private.sync_circle_contact(p_senior uuid, p_profile uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_role text;
  person public.profiles;
begin
  select m.role into member_role
  from public.circle_senior_links l
  join public.circle_members m on m.circle_id = l.circle_id
  where l.senior_id = p_senior and m.profile_id = p_profile
  order by m.joined_at, m.id
  limit 1;

  if member_role is null then
    delete from public.contacts c
    where c.senior_id = p_senior and c.linked_profile_id = p_profile and c.source = 'circle_sync';
    return;
  end if;

  select * into person from public.profiles p where p.id = p_profile;
  if not found then
    perform private.log_contact_sync_failure(p_senior, p_profile, 'member without a profile');
    return;
  end if;

  insert into public.contacts (
    senior_id, name, photo_url, phone_number, relationship, circle_role, linked_profile_id,
    source, preferred_channel, contact_category, sort_order
  )
  values (
    p_senior,
    private.circle_contact_name(p_profile),
    person.avatar_url,
    person.phone_number,
    case when person.role = 'senior' then 'senior' else 'caregiver' end,
    member_role,
    p_profile,
    'circle_sync',
    'orvane',
    'family',
    -- circle contacts come first, in the order they joined
    coalesce(
      (select max(c.sort_order) from public.contacts c where c.senior_id = p_senior and c.source = 'circle_sync'),
      -1001
    ) + 1
  )
  on conflict (senior_id, linked_profile_id) where source = 'circle_sync'
  do update set circle_role = excluded.circle_role
  where public.contacts.circle_role is distinct from excluded.circle_role;

  if p_profile <> p_senior then
    update public.contacts c
    set linked_profile_id = p_profile
    where c.senior_id = p_senior
      and c.source <> 'circle_sync'
      and c.linked_profile_id is null
      and private.circle_member_matching(p_senior, c.phone_number, c.email_address) = p_profile;
  end if;
exception when others then
  perform private.log_contact_sync_failure(p_senior, p_profile, sqlerrm);
end
$$;

create function private.sync_circle_contacts_of_member()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  senior uuid;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    for senior in select l.senior_id from public.circle_senior_links l where l.circle_id = old.circle_id loop
      perform private.sync_circle_contact(senior, old.profile_id);
    end loop;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    for senior in select l.senior_id from public.circle_senior_links l where l.circle_id = new.circle_id loop
      perform private.sync_circle_contact(senior, new.profile_id);
    end loop;
  end if;
  return null;
end
$$;

create trigger circle_members_sync_contacts
  after insert or delete or update of role, circle_id, profile_id on public.circle_members
  for each row execute function private.sync_circle_contacts_of_member();

create function private.sync_circle_contacts_of_link()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  person uuid;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    for person in select m.profile_id from public.circle_members m where m.circle_id = old.circle_id loop
      perform private.sync_circle_contact(old.senior_id, person);
    end loop;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    for person in select m.profile_id from public.circle_members m where m.circle_id = new.circle_id loop
      perform private.sync_circle_contact(new.senior_id, person);
    end loop;
  end if;
  return null;
end
$$;

create trigger circle_senior_links_sync_contacts
  after insert or delete or update of circle_id, senior_id on public.circle_senior_links
  for each row execute function private.sync_circle_contacts_of_link();

-- A rename, a new portrait or phone number reaches the person's circle
-- contacts; the other fields stay as the circle last edited them.
create function private.sync_circle_contact_details()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.contacts c
  set name = private.circle_contact_name(new.id)
  where c.linked_profile_id = new.id and c.source = 'circle_sync'
    and c.name is distinct from private.circle_contact_name(new.id);
  if tg_table_name = 'profiles' then
    if new.avatar_url is distinct from old.avatar_url then
      update public.contacts c set photo_url = new.avatar_url
      where c.linked_profile_id = new.id and c.source = 'circle_sync';
    end if;
    if new.phone_number is distinct from old.phone_number then
      update public.contacts c set phone_number = new.phone_number
      where c.linked_profile_id = new.id and c.source = 'circle_sync';
    end if;
  end if;
  return null;
end
$$;

create trigger profiles_sync_circle_contacts
  after update of first_name, last_name, avatar_url, phone_number on public.profiles
  for each row execute function private.sync_circle_contact_details();

create trigger senior_profiles_sync_circle_contacts
  after insert or update of display_name on public.senior_profiles
  for each row execute function private.sync_circle_contact_details();

-- A hand-made contact entered with a member's number or address stands for
-- that member.
create function private.link_contact_to_member()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.source <> 'circle_sync' and new.linked_profile_id is null then
    new.linked_profile_id := private.circle_member_matching(new.senior_id, new.phone_number, new.email_address);
  end if;
  return new;
end
$$;

create trigger contacts_link_to_member
  before insert or update of phone_number, email_address on public.contacts
  for each row execute function private.link_contact_to_member();

revoke all on function
  private.log_contact_sync_failure(uuid, uuid, text),
  private.circle_contact_name(uuid),
  private.phone_key(text),
  private.circle_member_matching(uuid, text, text),
  private.sync_circle_contact(uuid, uuid),
  private.sync_circle_contacts_of_member(),
  private.sync_circle_contacts_of_link(),
  private.sync_circle_contact_details(),
  private.link_contact_to_member()
from public, anon, authenticated;

-- Circles that exist already get their contacts now.
select private.sync_circle_contact(l.senior_id, m.profile_id)
from public.circle_senior_links l
join public.circle_members m on m.circle_id = l.circle_id;
