-- The check the avatars' read policy calls belongs to the project, not to
-- the platform's storage schema, where a hosted project may create nothing.
-- A database made before this kept it in `storage`: the policy is pointed at
-- the project's copy and the old function dropped where the role may drop
-- it (a leftover that nothing calls is harmless where it may not).
create schema if not exists storage_access;
revoke all on schema storage_access from public;
grant usage on schema storage_access to anon, authenticated, service_role;

-- A member's portrait is read by its owner and by the people who share a
-- circle, an introduction or a relation with them; other avatars stay public.
create or replace function storage_access.peut_lire_avatar(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  folder text := split_part(p_name, '/', 1);
  owner uuid;
begin
  if folder !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return true;
  end if;
  owner := folder::uuid;
  if not exists (select 1 from private.identites_verifiees v where v.profile_id = owner) then
    return true;
  end if;
  if me is null then
    return false;
  end if;
  return me = owner or private.shares_circle_with(owner) or private.v2_rencontres(me, owner);
end
$$;

revoke all on function storage_access.peut_lire_avatar(text) from public;
grant execute on function storage_access.peut_lire_avatar(text) to anon, authenticated, service_role;

drop policy if exists avatars_select on storage.objects;
create policy avatars_select on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'avatars' and storage_access.peut_lire_avatar(name));

do $$
begin
  if to_regprocedure('storage.peut_lire_avatar(text)') is not null then
    begin
      execute 'drop function storage.peut_lire_avatar(text)';
    exception when insufficient_privilege then
      null;
    end;
  end if;
end
$$;
