-- A link as senior grants the circle's messages and album outside the role
-- table, so only a senior account may link itself; other members are linked
-- by an inviter, as before.
create function private.is_senior_account()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = (select auth.uid()) and p.role = 'senior'
  )
$$;

revoke all on function private.is_senior_account() from public;
grant execute on function private.is_senior_account() to authenticated, service_role;

alter policy circle_senior_links_insert on public.circle_senior_links
  with check (
    (
      senior_id = (select auth.uid())
      and private.is_circle_member(circle_id)
      and private.is_senior_account()
    )
    or (
      private.has_circle_permission(circle_id, 'membersInvite')
      and private.is_member_of(circle_id, senior_id)
    )
    or private.row_exists('public.circle_senior_links', id)
  );

alter policy circle_senior_links_update on public.circle_senior_links
  with check (
    (
      senior_id = (select auth.uid())
      and private.is_circle_member(circle_id)
      and private.is_senior_account()
    )
    or (
      private.has_circle_permission(circle_id, 'membersInvite')
      and private.is_member_of(circle_id, senior_id)
    )
  );

-- An album photo row opens its media object to the album's readers and
-- deleters, so it may only name a picture of the album folder of its own
-- uploader ("{user}/photos/…"), and neither the path nor the uploader
-- changes afterwards.
create function private.is_album_path(p_path text, p_uploader uuid)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select split_part(p_path, '/', 1) = p_uploader::text
    and split_part(p_path, '/', 2) = 'photos'
    and split_part(p_path, '/', 3) <> ''
$$;

create function private.photo_keeps_media(p_id uuid, p_uploader uuid, p_path text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.circle_photos p
    where p.id = p_id and p.uploaded_by = p_uploader and p.storage_path = p_path
  )
$$;

revoke all on function private.is_album_path(text, uuid), private.photo_keeps_media(uuid, uuid, text) from public;
grant execute on function private.is_album_path(text, uuid), private.photo_keeps_media(uuid, uuid, text)
  to authenticated, service_role;

alter policy circle_photos_insert on public.circle_photos
  with check (
    (
      private.has_circle_permission(circle_id, 'photosUpload')
      and uploaded_by = (select auth.uid())
      and private.is_album_path(storage_path, uploaded_by)
    )
    or private.row_exists('public.circle_photos', id)
  );

alter policy circle_photos_update on public.circle_photos
  with check (
    private.has_circle_permission(circle_id, 'photosUpload')
    and private.photo_keeps_media(id, uploaded_by, storage_path)
  );

-- Rows written before these checks may still name a foreign object: only a
-- row whose path lies in its uploader's album folder speaks for the object.
create or replace function private.can_read_media(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  folder text := split_part(p_name, '/', 1);
begin
  if me is null then
    return false;
  end if;
  if folder = me::text then
    return true;
  end if;
  if folder = 'feedback' then
    return split_part(p_name, '/', 2) = me::text;
  end if;
  if exists (
    select 1 from public.circle_photos p
    where p.storage_path = p_name and private.is_album_path(p.storage_path, p.uploaded_by)
  ) then
    return exists (
      select 1 from public.circle_photos p
      where p.storage_path = p_name
        and private.is_album_path(p.storage_path, p.uploaded_by)
        and (private.has_circle_permission(p.circle_id, 'photosView') or private.is_linked_senior(p.circle_id))
    );
  end if;
  if folder ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return private.shares_circle_with(folder::uuid);
  end if;
  return false;
end
$$;

create or replace function private.can_delete_media(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.can_write_media(p_name)
    or exists (
      select 1 from public.circle_photos p
      where p.storage_path = p_name
        and private.is_album_path(p.storage_path, p.uploaded_by)
        and private.has_circle_permission(p.circle_id, 'photosDelete')
    )
$$;
