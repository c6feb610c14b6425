-- The circle's photo album: rows point at pictures in the media bucket.
create table public.circle_photos (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.care_circles (id) on delete cascade,
  uploaded_by uuid not null,
  storage_path text not null,
  caption text,
  file_size_bytes bigint not null,
  mime_type text not null,
  created_at timestamptz not null default now()
);

create index circle_photos_circle_id_idx on public.circle_photos (circle_id, created_at);
create index circle_photos_storage_path_idx on public.circle_photos (storage_path);

alter table public.circle_photos enable row level security;

grant select, insert, update, delete on public.circle_photos to authenticated;
grant all on public.circle_photos to service_role;

-- The album rights of the circle; the seniors it follows see it too.
create policy circle_photos_select on public.circle_photos
  for select to authenticated
  using (
    private.has_circle_permission(circle_id, 'photosView')
    or private.is_linked_senior(circle_id)
  );

create policy circle_photos_insert on public.circle_photos
  for insert to authenticated
  with check (
    (
      private.has_circle_permission(circle_id, 'photosUpload')
      and uploaded_by = (select auth.uid())
    )
    or private.row_exists('public.circle_photos', id)
  );

create policy circle_photos_update on public.circle_photos
  for update to authenticated
  using (private.has_circle_permission(circle_id, 'photosUpload'))
  with check (private.has_circle_permission(circle_id, 'photosUpload'));

create policy circle_photos_delete on public.circle_photos
  for delete to authenticated
  using (private.has_circle_permission(circle_id, 'photosDelete'));
