-- A senior who joins her circle with her code becomes one of its members;
-- the circle's contacts of a senior are the people she can call or write to,
-- never herself. The sync skips her own membership, and the contact it made
-- of her before is removed.

create or replace function private.sync_circle_contact(p_senior uuid, p_profile uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member_role text;
  person public.profiles;
begin
  -- a senior who is a member of her own circle is not one of her contacts
  if p_profile = p_senior then
    delete from public.contacts c
    where c.senior_id = p_senior and c.linked_profile_id = p_profile and c.source = 'circle_sync';
    return;
  end if;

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

  update public.contacts c
  set linked_profile_id = p_profile
  where c.senior_id = p_senior
    and c.source <> 'circle_sync'
    and c.linked_profile_id is null
    and private.circle_member_matching(p_senior, c.phone_number, c.email_address) = p_profile;
exception when others then
  perform private.log_contact_sync_failure(p_senior, p_profile, sqlerrm);
end
$$;

revoke all on function private.sync_circle_contact(uuid, uuid) from public, anon, authenticated;

delete from public.contacts c
where c.source = 'circle_sync' and c.linked_profile_id = c.senior_id;
