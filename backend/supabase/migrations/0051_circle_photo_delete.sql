-- Deleting an album photo is one step: the row, then its object, with the
-- caller's photosDelete right checked on the photo's circle. Removing the
-- object first would leave, when the row's deletion then failed, a row that
-- names a removed object (and the media policy lets a member other than the
-- uploader remove the object only while its row exists).
create function public.supprimer_photo_cercle(p_photo_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  photo public.circle_photos%rowtype;
begin
  select * into photo from public.circle_photos where id = p_photo_id for update;
  if not found then
    return;
  end if;
  if not private.has_circle_permission(photo.circle_id, 'photosDelete') then
    raise exception 'droit photosDelete requis' using errcode = 'insufficient_privilege';
  end if;
  delete from public.circle_photos where id = p_photo_id;
  delete from storage.objects where bucket_id = 'media' and name = photo.storage_path;
end
$$;

revoke all on function public.supprimer_photo_cercle(uuid) from public, anon;
grant execute on function public.supprimer_photo_cercle(uuid) to authenticated, service_role;
