-- Only an invitation made for the senior links a senior. A code made for a
-- circle role (a guest's, an observer's…) joins with that role, never as
-- the circle's senior, who is granted the circle's messages, album and
-- calls outside the role table. Paths that can make only one kind of
-- member refuse the other kind of code.

alter table public.circle_invitations drop constraint circle_invitations_role_check;
alter table public.circle_invitations add constraint circle_invitations_role_check
  check (role in ('owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest', 'senior'));

-- Spends a code for the signed-in caller: as a member with the code's role,
-- or (p_as_senior) as the circle's senior, member and linked. Answers
-- {success, circle_id} or {success: false, error}.
create function private.spend_invitation(p_code text, p_as_senior boolean)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  invitation public.circle_invitations;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'not_authenticated');
  end if;
  select * into invitation
  from public.circle_invitations i
  where i.invite_code = upper(btrim(coalesce(p_code, '')))
  for update;
  if not found or invitation.used_by is not null or invitation.expires_at <= now() then
    return jsonb_build_object('success', false, 'error', 'invalid_code');
  end if;
  if p_as_senior and invitation.role <> 'senior' then
    return jsonb_build_object('success', false, 'error', 'not_senior_invitation');
  end if;
  if not p_as_senior and invitation.role = 'senior' then
    return jsonb_build_object('success', false, 'error', 'senior_invitation');
  end if;
  if private.is_member_of(invitation.circle_id, me) then
    return jsonb_build_object('success', false, 'error', 'already_member');
  end if;
  -- one hundred members at most; the count is taken under the lock of the
  -- circle row so that two redemptions cannot both take the last place
  perform 1 from public.care_circles c where c.id = invitation.circle_id for update;
  if (select count(*) from public.circle_members m where m.circle_id = invitation.circle_id) >= 100 then
    return jsonb_build_object('success', false, 'error', 'member_limit');
  end if;
  insert into public.circle_members (circle_id, profile_id, role)
  values (invitation.circle_id, me, case when p_as_senior then 'member' else invitation.role end);
  if p_as_senior then
    insert into public.circle_senior_links (circle_id, senior_id, linked_by)
    values (invitation.circle_id, me, invitation.created_by)
    on conflict (circle_id, senior_id) do nothing;
  end if;
  update public.circle_invitations set used_by = me, used_at = now() where id = invitation.id;
  return jsonb_build_object('success', true, 'circle_id', invitation.circle_id);
end
$$;

revoke all on function private.spend_invitation(text, boolean) from public, anon, authenticated;

create or replace function public.redeem_invitation(p_code text)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  select private.spend_invitation(p_code, false)
$$;

create or replace function public.senior_rejoindre_cercle(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return jsonb_build_object('success', false, 'error', 'not_authenticated');
  end if;
  if not private.is_senior_account() then
    return jsonb_build_object('success', false, 'error', 'not_senior');
  end if;
  return private.spend_invitation(p_code, true);
end
$$;

-- A senior account links itself only to a circle it joined with the
-- senior's code (or is linked to already).
create or replace function public.senior_lier_son_cercle(p_circle uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null or not private.is_senior_account() or not private.is_member_of(p_circle, me) then
    return false;
  end if;
  if exists (select 1 from public.circle_senior_links l where l.circle_id = p_circle and l.senior_id = me) then
    return true;
  end if;
  if not exists (select 1 from public.circle_invitations i where i.circle_id = p_circle and i.used_by = me and i.role = 'senior') then
    return false;
  end if;
  insert into public.circle_senior_links (circle_id, senior_id, linked_by)
  values (p_circle, me, me)
  on conflict (circle_id, senior_id) do nothing;
  return true;
end
$$;

-- The senior account of a code, for the senior-signup function: the
-- senior's invitation makes a new account (no address, no password) with
-- its profile, its senior record, the membership and the link in the code's
-- circle, and is spent; a reconnect code reopens its senior's account and is
-- spent. Answers {user_id, reconnected} or {error, refus}; a refusal spends
-- nothing.
create or replace function private.senior_signup(p_code text)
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
    if private.compte_banni(reconnect.senior_id) then
      return jsonb_build_object('error', 'Ce compte a été banni', 'refus', 'compte_banni');
    end if;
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
  -- this path makes only a senior: a code for a circle role is refused
  if invitation.role <> 'senior' then
    return jsonb_build_object('error', 'Ce code n’est pas celui du téléphone du senior', 'refus', 'pas_une_invitation_senior');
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
