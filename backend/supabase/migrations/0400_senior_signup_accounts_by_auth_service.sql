-- Sessions and accounts belong to the authentication service: the
-- senior-signup and recovery functions now ask its interface for them, so
-- the database no longer writes sessions itself, and the senior's new
-- account is made by that service before this procedure attaches it.
drop function if exists private.remettre_session(uuid, text);
drop function if exists private.senior_signup(text);

-- The senior account of a code, for the senior-signup function. A reconnect
-- code reopens its senior's account and is spent: {user_id, reconnected}.
-- The senior's invitation, checked, answers {needs_account: true} while no
-- account is given and spends nothing; given the account the service just
-- made, it adds the profile, the senior record, the membership and the
-- link in the code's circle, and is spent. Refusals are {error} or
-- {error, refus} and spend nothing.
create function private.senior_signup(p_code text, p_account uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  given text := upper(btrim(coalesce(p_code, '')));
  invitation public.circle_invitations;
  reconnect public.senior_reconnect_codes;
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
  if p_account is null then
    return jsonb_build_object('needs_account', true);
  end if;

  insert into public.profiles (id, role, first_name, last_name) values (p_account, 'senior', 'Senior', '');
  insert into public.senior_profiles (id, display_name, onboarded_by, onboarded_at)
  values (p_account, 'Senior', invitation.created_by, now());
  insert into public.circle_members (circle_id, profile_id, role) values (invitation.circle_id, p_account, 'member');
  insert into public.circle_senior_links (circle_id, senior_id, linked_by) values (invitation.circle_id, p_account, invitation.created_by);
  update public.circle_invitations set used_by = p_account, used_at = now() where id = invitation.id;
  return jsonb_build_object('user_id', p_account, 'reconnected', false);
end
$$;

revoke all on function private.senior_signup(text, uuid) from public, anon, authenticated;
grant execute on function private.senior_signup(text, uuid) to service_role;

-- A code spent by a sign-up whose session could then not be opened is
-- usable again: the reconnect code of that senior, or the invitation that
-- account spent (whose account the function then removes).
create function private.senior_signup_rendre(p_code text, p_account uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.senior_reconnect_codes set used_at = null
  where code = upper(btrim(coalesce(p_code, ''))) and senior_id = p_account;
  update public.circle_invitations set used_by = null, used_at = null
  where invite_code = upper(btrim(coalesce(p_code, ''))) and used_by = p_account;
$$;

revoke all on function private.senior_signup_rendre(text, uuid) from public, anon, authenticated;
grant execute on function private.senior_signup_rendre(text, uuid) to service_role;
