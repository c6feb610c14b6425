-- The senior's phone signs up with an invitation code alone, and the
-- caregiver set-up asks whether a code's circle already has its senior.

-- The invitation a code opens, with the name of its circle so that a phone
-- can say whose circle it joins before anything is spent.
drop function public.validate_invite_code(text);
create function public.validate_invite_code(p_code text)
returns table (
  id uuid,
  circle_id uuid,
  invite_code text,
  country_code text,
  role text,
  created_by uuid,
  expires_at timestamptz,
  used_by uuid,
  used_at timestamptz,
  created_at timestamptz,
  circle_name text
)
language sql
stable
security definer
set search_path = ''
as $$
  select i.id, i.circle_id, i.invite_code, i.country_code, i.role, i.created_by,
    i.expires_at, i.used_by, i.used_at, i.created_at, c.name
  from public.circle_invitations i
  join public.care_circles c on c.id = i.circle_id
  where i.invite_code = upper(btrim(coalesce(p_code, '')))
    and i.used_by is null
    and i.expires_at > now()
  limit 1
$$;

revoke all on function public.validate_invite_code(text) from public;
grant execute on function public.validate_invite_code(text) to anon, authenticated, service_role;

-- Whether the circle of a usable code already has a senior. Unknown, used
-- and expired codes answer true as well, so the answer tells nothing about
-- codes that do not work.
create function public.cercle_a_un_aine(p_code text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select exists (select 1 from public.circle_senior_links l where l.circle_id = i.circle_id)
    from public.circle_invitations i
    where i.invite_code = upper(btrim(coalesce(p_code, '')))
      and i.used_by is null
      and i.expires_at > now()
    limit 1
  ), true)
$$;

revoke all on function public.cercle_a_un_aine(text) from public;
grant execute on function public.cercle_a_un_aine(text) to anon, authenticated, service_role;

-- The senior account of a code, for the senior-signup function: an
-- invitation makes a new account (no address, no password) with its profile,
-- its senior record, the membership and the link in the code's circle, and
-- is spent; a reconnect code reopens its senior's account and is spent.
-- Answers {user_id, reconnected} or {error}.
create function private.senior_signup(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  given text := upper(btrim(coalesce(p_code, '')));
  invitation public.circle_invitations;
  reconnect public.senior_reconnect_codes;
  senior uuid;
begin
  select * into reconnect from public.senior_reconnect_codes r
  where r.code = given and r.used_at is null and r.expires_at > now()
  for update;
  if found then
    update public.senior_reconnect_codes r set used_at = now() where r.code = reconnect.code;
    insert into public.circle_senior_links (circle_id, senior_id, linked_by)
    values (reconnect.circle_id, reconnect.senior_id, reconnect.created_by)
    on conflict (circle_id, senior_id) do nothing;
    return jsonb_build_object('user_id', reconnect.senior_id, 'reconnected', true);
  end if;

  select * into invitation from public.circle_invitations i
  where i.invite_code = given
  for update;
  if not found or invitation.used_by is not null or invitation.expires_at <= now() then
    return jsonb_build_object('error', 'Code invalide ou expiré');
  end if;
  perform 1 from public.care_circles c where c.id = invitation.circle_id for update;
  if (select count(*) from public.circle_members m where m.circle_id = invitation.circle_id) >= 100 then
    return jsonb_build_object('error', 'Ce cercle est complet');
  end if;

  insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
  values (null, null, now(), '{"provider": "invite_code", "providers": ["invite_code"]}'::jsonb, '{"first_name": "Senior"}'::jsonb)
  returning id into senior;
  insert into public.profiles (id, role, first_name, last_name) values (senior, 'senior', 'Senior', '');
  insert into public.senior_profiles (id, display_name, onboarded_by, onboarded_at)
  values (senior, 'Senior', invitation.created_by, now());
  insert into public.circle_members (circle_id, profile_id, role) values (invitation.circle_id, senior, 'member');
  insert into public.circle_senior_links (circle_id, senior_id, linked_by) values (invitation.circle_id, senior, invitation.created_by);
  update public.circle_invitations set used_by = senior, used_at = now() where id = invitation.id;
  return jsonb_build_object('user_id', senior, 'reconnected', false);
end
$$;

revoke all on function private.senior_signup(text) from public, anon, authenticated;
grant execute on function private.senior_signup(text) to service_role;
