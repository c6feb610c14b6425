-- Remote procedures the app calls directly. Each checks the caller's right
-- itself, since it runs as its definer to read what the caller cannot.

-- Whether someone of the circle can be reached right now: the members who
-- can act for the senior (every role that may place calls), other than the
-- circle's seniors, with a phone registered for pushes that has not been
-- refused notifications.
create function public.joignabilite_du_cercle(p_circle_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  total integer;
  joignables integer;
begin
  if not private.can_access_circle(p_circle_id) then
    raise exception 'cercle inaccessible' using errcode = 'insufficient_privilege';
  end if;
  select
    count(*),
    count(*) filter (where exists (
      select 1 from public.fcm_tokens t
      where t.profile_id = m.profile_id
        and t.token <> ''
        and t.notifications_autorisees is distinct from false
    ))
  into total, joignables
  from public.circle_members m
  where m.circle_id = p_circle_id
    and private.role_grants(m.role, 'callsPlace')
    and not exists (
      select 1 from public.circle_senior_links l
      where l.circle_id = p_circle_id and l.senior_id = m.profile_id
    );
  return jsonb_build_object(
    'joignable', joignables > 0,
    'aidants_total', total,
    'aidants_joignables', joignables
  );
end
$$;

create function public.is_platform_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.platform_admins a where a.profile_id = (select auth.uid())
  )
$$;

-- The app version last reported by one of the senior's phones.
create function public.version_installee_du_senior(p_senior_id uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not private.can_access_senior(p_senior_id) then
    raise exception 'senior inaccessible' using errcode = 'insufficient_privilege';
  end if;
  return (
    select t.app_version
    from public.fcm_tokens t
    where t.profile_id = p_senior_id and t.app_version is not null
    order by t.updated_at desc
    limit 1
  );
end
$$;

revoke all on function public.joignabilite_du_cercle(uuid), public.is_platform_admin(),
  public.version_installee_du_senior(uuid) from public, anon;
grant execute on function public.joignabilite_du_cercle(uuid), public.is_platform_admin(),
  public.version_installee_du_senior(uuid) to authenticated, service_role;
