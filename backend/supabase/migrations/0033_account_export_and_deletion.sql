-- What the account edge functions do with the service key: gather a
-- person's own data, and delete an account with every row that hangs on it.

-- An owner whose circle still has other members must hand it over first;
-- otherwise the account goes, and with it (by cascade) the profile, the
-- memberships, the senior's records and the circles nobody else is in.
create function private.delete_account(p_user uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.circle_members m
    where m.profile_id = p_user and m.role = 'owner'
      and exists (select 1 from public.circle_members o where o.circle_id = m.circle_id and o.profile_id <> p_user)
  ) then
    return 'owner_with_members';
  end if;
  delete from public.care_circles c
  where c.created_by = p_user
    and not exists (select 1 from public.circle_members o where o.circle_id = c.id and o.profile_id <> p_user);
  delete from auth.users u where u.id = p_user;
  return null;
end
$$;

create function private.export_account(p_user uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'exported_at', now(),
    'profile', (select to_jsonb(p) from public.profiles p where p.id = p_user),
    'memberships', coalesce((select jsonb_agg(to_jsonb(m)) from public.circle_members m where m.profile_id = p_user), '[]'::jsonb),
    'senior_profile', (select to_jsonb(s) from public.senior_profiles s where s.id = p_user),
    'senior_settings', (select to_jsonb(s) from public.senior_settings s where s.senior_id = p_user),
    'contacts', coalesce((select jsonb_agg(to_jsonb(c)) from public.contacts c where c.senior_id = p_user), '[]'::jsonb),
    'messages_sent', coalesce((select jsonb_agg(to_jsonb(x)) from public.messages x where x.sender_id = p_user), '[]'::jsonb)
  )
$$;

revoke all on function private.delete_account(uuid), private.export_account(uuid) from public, anon, authenticated;
grant execute on function private.delete_account(uuid), private.export_account(uuid) to service_role;
