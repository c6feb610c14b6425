-- Storage: "media" (message media, feedback notes, album photos) is private;
-- "avatars" (profile and contact photos) is public to read.
insert into storage.buckets (id, name, public)
values ('media', 'media', false), ('avatars', 'avatars', true)
on conflict (id) do nothing;

-- Media objects live under their uploader's id ("{user}/…", album photos
-- "{user}/photos/…") or under "feedback/{user}/…". An album photo is read
-- with the album's rights; other media by the people who share a circle with
-- the uploader.
create function private.can_read_media(p_name text)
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
  if exists (select 1 from public.circle_photos p where p.storage_path = p_name) then
    return exists (
      select 1 from public.circle_photos p
      where p.storage_path = p_name
        and (private.has_circle_permission(p.circle_id, 'photosView') or private.is_linked_senior(p.circle_id))
    );
  end if;
  if folder ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return private.shares_circle_with(folder::uuid);
  end if;
  return false;
end
$$;

create function private.can_write_media(p_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select (select auth.uid()) is not null
    and (
      split_part(p_name, '/', 1) = (select auth.uid())::text
      or (split_part(p_name, '/', 1) = 'feedback' and split_part(p_name, '/', 2) = (select auth.uid())::text)
    )
$$;

-- An album photo is removed from storage before its row, by whoever may
-- delete album photos, not only by its uploader.
create function private.can_delete_media(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.can_write_media(p_name)
    or exists (
      select 1 from public.circle_photos p
      where p.storage_path = p_name and private.has_circle_permission(p.circle_id, 'photosDelete')
    )
$$;

revoke all on function private.can_read_media(text), private.can_write_media(text),
  private.can_delete_media(text) from public;
grant execute on function private.can_read_media(text), private.can_write_media(text),
  private.can_delete_media(text) to authenticated, service_role;

create policy media_select on storage.objects
  for select to authenticated
  using (bucket_id = 'media' and private.can_read_media(name));

create policy media_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'media' and private.can_write_media(name));

create policy media_update on storage.objects
  for update to authenticated
  using (bucket_id = 'media' and private.can_write_media(name))
  with check (bucket_id = 'media' and private.can_write_media(name));

create policy media_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'media' and private.can_delete_media(name));

create policy avatars_select on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'avatars');

create policy avatars_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and split_part(name, '/', 1) = (select auth.uid())::text);

create policy avatars_update on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and split_part(name, '/', 1) = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and split_part(name, '/', 1) = (select auth.uid())::text);

create policy avatars_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and split_part(name, '/', 1) = (select auth.uid())::text);
